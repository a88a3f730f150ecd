import type { WebViewSettings } from '../web-view-settings';
import { frameAddress } from './frame-address';

/**
 * Settings rows a browser frame cannot express, and what the browser does
 * instead. The frame keeps the browser's own behaviour for each of them.
 */
export const ROWS_THE_BROWSER_DECIDES = {
  appUrlSchemesHandled: 'the browser decides; Chromium blocks other schemes in the sandboxed frame',
  userAgent: "the browser's own",
  zoom: "the browser's own page zoom",
  zoomControls: 'browsers draw no zoom controls',
  domStorage: 'always on, partitioned by the browser for a third-party frame',
  scrollBars: "the browser's own",
  applicationCache: 'removed from browsers',
  fileUrls: 'browsers never let a web page open file URLs',
  wideViewport: 'the frame is laid out at its own width',
  overviewMode: 'the frame is laid out at its own width',
  webContentDebugging: "the browser's developer tools are the user's",
  ignoreTlsErrors: 'the browser refuses bad certificates',
  headers: 'a frame sends no extra request headers',
} as const satisfies Partial<Record<keyof WebViewSettings, string>>;

/**
 * What the Android engine draws or decides itself, from events that a frame
 * never reports to the page holding it, and what the browser does instead.
 * The frame keeps the browser's own behaviour for each of them.
 */
export const EVENTS_THE_BROWSER_DECIDES = {
  failedLoad:
    "the browser's own error page, inside the frame, which still reports a load; nothing retries when the network returns",
  loadProgress: 'no progress line: a frame tells only that it has loaded, not how far it is',
  otherSchemes:
    'the browser decides; Chromium blocks every other scheme, intent: too, in the sandboxed frame',
  deadRenderer: "the browser's own crashed-frame page; Reload loads the start address in it again",
  fullScreenVideo:
    "the browser's own full screen, which Escape or the video's control leaves; the browser's back button stays the browser's",
} as const;

export interface FrameProps {
  readonly src: string;
  readonly allow: string;
  readonly sandbox: string;
  readonly allowFullScreen: boolean;
}

/** The settings rows that shape a frame. */
export type FrameSettings = Pick<
  WebViewSettings,
  'url' | 'javaScript' | 'multipleWindows' | 'mediaPlaybackRequiresUserGesture' | 'geolocation'
>;

export function toFrameProps(settings: FrameSettings): FrameProps {
  // Without allow-popups the page opens no second window; without
  // allow-top-navigation it cannot replace the app, as on Android.
  const sandbox = [
    ...(settings.javaScript ? ['allow-scripts'] : []),
    'allow-same-origin',
    'allow-forms',
    'allow-modals',
    'allow-downloads',
    ...(settings.multipleWindows ? ['allow-popups'] : []),
  ];
  const allow = [
    ...(settings.mediaPlaybackRequiresUserGesture ? [] : ['autoplay']),
    ...(settings.geolocation ? ['geolocation'] : []),
  ];
  // allowfullscreen lets every page the frame goes to show a video full
  // screen, as on Android; allow's own fullscreen would let only the start
  // address's origin, and with both Chromium warns that allow wins.
  return {
    src: frameAddress(settings.url),
    allow: allow.join('; '),
    sandbox: sandbox.join(' '),
    allowFullScreen: true,
  };
}
