// Android engine: react-native-webview placed over the requested rectangle.
// Sibling: web-view-host.tsx, the browser preview engine (an iframe).
import { useEffect, useInsertionEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';

import { openedView, resizedView, shownView } from './open-view';
import type { ViewState } from './open-view';
import { attachWebViewEngine, reportLoadState } from './web-view-handle';
import { toWebViewProps } from './web-view-props';

// Load states from the library's events. Should start comes after the library's
// own scheme check, so only web addresses reach it. Load finished is onLoad, the
// engine's page-finished, which comes once for every page, failed ones too;
// onLoadEnd would come twice for a failed load (with the error, then finished).
// A failed load is aborted. Starts and ends need not pair up: single-page route
// changes start loads that never end.
const shouldStart = (): boolean => {
  reportLoadState('shouldStart');
  return true;
};
const onLoadStart = (): void => reportLoadState('loadStarted');
const onLoad = (): void => reportLoadState('loadFinished');
const onError = (): void => reportLoadState('loadAborted');

/**
 * Mounted once by the shell over the whole window; serves the requests of
 * `WebViewHandle` with at most one native web view.
 */
export function WebViewHost(): ReactElement | null {
  const [view, setView] = useState<ViewState>(null);
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const generations = useRef(0);

  // An insertion effect runs before every layout effect of the commit, so the
  // area may open the web view from its own first layout effect, wherever the
  // two stand in the tree.
  useInsertionEffect(
    () =>
      attachWebViewEngine({
        open: (settings) => {
          canGoBack.current = false;
          setView(openedView(settings, ++generations.current));
        },
        show: () => setView(shownView),
        resize: (rect) => setView((view) => resizedView(view, rect)),
        close: () => setView(null),
        goBack: () => webView.current?.goBack(),
        goForward: () => webView.current?.goForward(),
        reload: () => webView.current?.reload(),
      }),
    [],
  );

  const isOpen = view !== null;
  useEffect(() => {
    if (!isOpen) return;
    // The back action walks the page's history first, then does the system's default.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current || webView.current === null) return false;
      webView.current.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen]);

  const settings = view?.settings;
  const props = useMemo(() => settings && toWebViewProps(settings), [settings]);
  if (view === null || props === undefined) return null;

  const onNavigationStateChange = (event: WebViewNavigation): void => {
    canGoBack.current = event.canGoBack;
  };
  // A dead renderer process cannot be reused: mount a new view over the
  // same rectangle, which loads the start address again.
  const onRenderProcessGone = (): void => {
    canGoBack.current = false;
    setView((v) => v && { ...v, generation: ++generations.current });
  };

  const { left, top, width, height } = view.rect;
  return (
    <View
      pointerEvents={view.shown ? 'auto' : 'none'}
      importantForAccessibility={view.shown ? 'auto' : 'no-hide-descendants'}
      style={[styles.frame, { left, top, width, height }, !view.shown && styles.hidden]}
    >
      <WebView
        key={view.generation}
        ref={webView}
        {...props}
        onShouldStartLoadWithRequest={shouldStart}
        onLoadStart={onLoadStart}
        onLoad={onLoad}
        onError={onError}
        onNavigationStateChange={onNavigationStateChange}
        onRenderProcessGone={onRenderProcessGone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  // Kept laid out and loading, only not seen.
  hidden: { opacity: 0 },
});
