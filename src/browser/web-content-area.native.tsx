import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, ViewInstance } from 'react-native';

import { rectsEqual } from '../platform/rect';
import { useSafeAreaInsets } from '../platform/safe-area';
import type { Rect } from '../platform/rect';
import { useFirstLayout } from '../platform/use-first-layout';
import { useKeyboardHeight } from '../platform/use-keyboard-height';
import { WebViewHandle } from '../platform/web-view-handle';
import type { WebViewSettings } from '../platform/web-view-settings';

interface Props {
  /** Read once, when the web view opens. */
  settings: Omit<WebViewSettings, 'rect'>;
  placeholder: ReactNode;
}

/**
 * The region below the top bar: the placeholder, and over it the web view,
 * opened at the first layout and kept on the placeholder's rectangle.
 *
 * It must be a direct child of a view at the window's origin, so that its
 * layout is in window coordinates, as the web view host expects.
 */
export function WebContentArea({ settings, placeholder }: Props): ReactElement {
  const insets = useSafeAreaInsets();
  // Above the navigation bar, and above the keyboard (measured from the bar up)
  // while it is up, so that the field being typed in stays in view. Only a
  // page can bring the keyboard up, so it is listened to from the engine's
  // first report on the page, after its first request.
  const [pageReported, setPageReported] = useState(false);
  // Android's accessibility tree, and a browser's, keep a view that a sibling
  // merely covers: once the engine's views are over the placeholder, a screen
  // reader would find "Waiting....." above the page.
  const [covered, setCovered] = useState(false);
  const bottom = insets.bottom + useKeyboardHeight(pageReported);
  const area = useRef<ViewInstance>(null);
  const handle = useRef<WebViewHandle | null>(null);
  const settingsRef = useRef(settings);
  const sent = useRef<Rect | null>(null);
  const pending = useRef<Rect | null>(null);
  const frame = useRef<number | null>(null);

  // A layout effect, declared first, so that the handle is there for the first
  // rectangle, whether the measurement below or the first layout event brings it.
  useLayoutEffect(() => {
    const own = WebViewHandle.get();
    handle.current = own;
    own.close();
    const unlisten = own.listenLoadState((state) => {
      setPageReported(true);
      if (state === 'loadFinished') own.show();
    });
    const unlistenCovered = own.listenCovered(setCovered);
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      own.close();
      unlisten();
      unlistenCovered();
      own.release();
      handle.current = null;
      sent.current = null;
    };
  }, []);

  const flush = useCallback(() => {
    frame.current = null;
    const rect = pending.current;
    if (rect === null || rectsEqual(rect, sent.current)) return;
    sent.current = rect;
    handle.current?.resize(rect);
  }, []);

  // The first rectangle opens the web view; later ones resize it, at most once
  // a frame, the last one winning.
  const laidOut = useCallback(
    (rect: Rect) => {
      if (sent.current === null) {
        sent.current = rect;
        handle.current?.open({ ...settingsRef.current, rect });
        return;
      }
      pending.current = rect;
      frame.current ??= requestAnimationFrame(flush);
    },
    [flush],
  );
  useFirstLayout(area, laidOut);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { x, y, width, height } = event.nativeEvent.layout;
      laidOut({ left: x, top: y, width, height });
    },
    [laidOut],
  );

  return (
    <View
      ref={area}
      testID="web-content-area"
      onLayout={onLayout}
      // One prop for both: React Native makes it Android's no-hide-descendants, react-native-web
      // the DOM's aria-hidden.
      aria-hidden={covered}
      style={[
        styles.area,
        { marginLeft: insets.left, marginRight: insets.right, marginBottom: bottom },
      ]}
    >
      {placeholder}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
