import type { WebViewProps } from 'react-native-webview';

import type { WebViewSettings } from './web-view-settings';

/** Schemes the web view loads itself; the library hands any other to Android. */
const WEB_SCHEMES = ['http://*', 'https://*'];

/**
 * Maps every settings row onto react-native-webview's Android props. Where the
 * library's default already is the value asked for, the prop is still set, so
 * that a change of default cannot change the app.
 */
export function toWebViewProps(settings: WebViewSettings): WebViewProps {
  return {
    source: settings.headers
      ? { uri: settings.url, headers: { ...settings.headers } }
      : { uri: settings.url },
    javaScriptEnabled: settings.javaScript,
    // Nothing is cleared: no incognito mode, the engine's cache as it is.
    incognito: false,
    cacheEnabled: true,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    originWhitelist: settings.appUrlSchemesHandled ? WEB_SCHEMES : ['*'],
    userAgent: settings.userAgent ?? undefined,
    setBuiltInZoomControls: settings.zoom,
    setDisplayZoomControls: settings.zoomControls,
    domStorageEnabled: settings.domStorage,
    showsVerticalScrollIndicator: settings.scrollBars,
    showsHorizontalScrollIndicator: settings.scrollBars,
    setSupportMultipleWindows: settings.multipleWindows,
    allowFileAccess: settings.fileUrls,
    allowFileAccessFromFileURLs: settings.fileUrls,
    allowUniversalAccessFromFileURLs: settings.fileUrls,
    // One Android prop sets both the wide viewport and the overview mode.
    scalesPageToFit: settings.wideViewport || settings.overviewMode,
    geolocationEnabled: settings.geolocation,
    webviewDebuggingEnabled: settings.webContentDebugging,
    // The engine's own default; the library would otherwise turn them on.
    thirdPartyCookiesEnabled: false,
    mixedContentMode: 'never',
  };
}
