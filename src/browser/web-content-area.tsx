// Browser preview: the web content area, an element of the page under the engine's frame.
// Sibling: web-content-area.native.tsx, Android's, a React Native view.
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { rectsEqual } from '../platform/rect';
import type { Rect } from '../platform/rect';
import { WebViewHandle } from '../platform/web-view-handle';
import type { WebViewSettings } from '../platform/web-view-settings';

interface Props {
  /** Read once, when the web view opens. */
  settings: Omit<WebViewSettings, 'rect'>;
  placeholder: ReactNode;
}

/** The element's box in the window, where the engine's fixed frame is placed. */
function windowRect(element: Element): Rect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/**
 * The region below the top bar: the placeholder, and over it the web view,
 * opened at the first layout and kept on the placeholder's rectangle.
 */
export function WebContentArea({ settings, placeholder }: Props): ReactElement {
  // A browser's accessibility tree keeps an element that a sibling merely
  // covers: once the frame is over the placeholder, a screen reader would find
  // "Waiting....." before the page.
  const [covered, setCovered] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const settingsRef = useRef(settings);

  useLayoutEffect(() => {
    const element = area.current!;
    const own = WebViewHandle.get();
    own.close();
    const unlisten = own.listenLoadState((state) => {
      if (state === 'loadFinished') own.show();
    });
    const unlistenCovered = own.listenCovered(setCovered);

    // Read in the commit that lays the area out: the frame is in the page
    // already (the engine made it as the bundle started), so this layout
    // holds nothing back, and the browser paints from it.
    let sent = windowRect(element);
    own.open({ ...settingsRef.current, rect: sent });

    // Later rectangles, at most one a frame, the last one winning.
    let pending: Rect | null = null;
    let frame: number | null = null;
    const flush = (): void => {
      frame = null;
      if (pending === null || rectsEqual(pending, sent)) return;
      sent = pending;
      own.resize(sent);
    };
    const observer = new ResizeObserver(() => {
      pending = windowRect(element);
      frame ??= requestAnimationFrame(flush);
    });
    observer.observe(element);

    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      own.close();
      unlisten();
      unlistenCovered();
      own.release();
    };
  }, []);

  return (
    <div ref={area} data-testid="web-content-area" aria-hidden={covered || undefined} style={AREA}>
      {placeholder}
    </div>
  );
}

// Fills the rest of the shell's column; its content centres itself.
const AREA: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
};
