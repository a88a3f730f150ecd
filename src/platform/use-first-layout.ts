// Android: the area's first rectangle, read from the layout of the commit that lays it out.
// The browser preview's area measures its own element (src/browser/web-content-area.tsx).
import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { Rect } from './rect';

/**
 * Calls `onFirstLayout` with the view's rectangle in the commit that first
 * lays it out, where its layout event would come a round trip through the
 * native side later.
 */
export function useFirstLayout(
  view: RefObject<ViewInstance | null>,
  onFirstLayout: (rect: Rect) => void,
): void {
  useLayoutEffect(() => {
    // The new architecture lays a commit out before its layout effects run,
    // and the element's measure answers from that layout at once: the frame
    // relative to the parent, the very numbers of the layout event.
    view.current?.measure((x, y, width, height) => {
      // An empty frame: the view is not in the laid-out tree, so its layout
      // event brings the rectangle.
      if (width > 0 && height > 0) onFirstLayout({ left: x, top: y, width, height });
    });
    // Once, at the first commit; the layout events drive every later change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
