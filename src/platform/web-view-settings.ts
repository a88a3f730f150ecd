import type { Rect } from './rect';

/**
 * What the web view is opened with. Rows that the Android engine cannot
 * express with another value are typed as the one value it can: the
 * application cache has no switch left in the engine, certificate errors
 * are always refused, and no script bridge is ever exposed to the page.
 */
export interface WebViewSettings {
  readonly url: string;
  readonly javaScript: boolean;
  readonly clearCache: false;
  readonly clearCookies: false;
  readonly hidden: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Hand addresses of other schemes (tel:, mailto:, ...) to the apps that handle them. */
  readonly appUrlSchemesHandled: boolean;
  readonly userAgent: string | null;
  readonly zoom: boolean;
  readonly zoomControls: boolean;
  readonly domStorage: boolean;
  readonly localFile: false;
  readonly localFileScope: null;
  readonly scrollBars: boolean;
  readonly multipleWindows: boolean;
  readonly applicationCache: false;
  readonly fileUrls: boolean;
  readonly wideViewport: boolean;
  readonly invalidUrlPattern: null;
  readonly geolocation: boolean;
  readonly overviewMode: boolean;
  readonly webContentDebugging: boolean;
  readonly ignoreTlsErrors: false;
  readonly headers: Readonly<Record<string, string>> | null;
  readonly scriptChannels: readonly [];
  readonly rect: Rect;
}
