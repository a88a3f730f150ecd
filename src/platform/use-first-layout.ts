// Browser preview: the area's first rectangle, measured in the commit that lays it out.
// Sibling: use-first-layout.native.ts, Android, where the first layout event brings it.
import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { Rect } from './rect';

interface Offsets {
  left: number;
  top: number;
}

// The offset box in the page, walked as react-native-web's own layout
// measurement walks it, so that the layout event that follows reports the
// very same numbers and sends no resize.
function pageOffsets(element: HTMLElement): Offsets {
  let left = element.offsetLeft;
  let top = element.offsetTop;
  for (let node = element.offsetParent; node instanceof HTMLElement; node = node.offsetParent) {
    left += node.offsetLeft + node.clientLeft - node.scrollLeft;
    top += node.offsetTop + node.clientTop - node.scrollTop;
  }
  return { left: left - window.scrollX, top: top - window.scrollY };
}

/** The element's rectangle relative to its parent, as react-native-web's onLayout gives it. */
export function layoutRect(element: HTMLElement): Rect {
  const own = pageOffsets(element);
  const parent = element.parentElement ? pageOffsets(element.parentElement) : { left: 0, top: 0 };
  return {
    left: own.left - parent.left,
    top: own.top - parent.top,
    width: element.offsetWidth,
    height: element.offsetHeight,
  };
}

/**
 * Calls `onFirstLayout` with the view's rectangle in the commit that first
 * lays it out: the browser can be asked at once, where its layout event
 * would come a resize observation and a timer later.
 */
export function useFirstLayout(
  view: RefObject<ViewInstance | null>,
  onFirstLayout: (rect: Rect) => void,
): void {
  useLayoutEffect(() => {
    // react-native-web renders a View as an element and hands it to the ref.
    const element = view.current as unknown as HTMLElement | null;
    if (element) onFirstLayout(layoutRect(element));
    // Once, at the first commit; the layout events drive every later change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
