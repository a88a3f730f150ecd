// Android: the area's first rectangle comes with its first layout event, so nothing is measured here.
// Sibling: use-first-layout.ts, the browser preview, which measures in the first commit.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Rect } from './rect';

/** Nothing to do on Android: the first layout event opens the web view. */
export function useFirstLayout(
  _view: RefObject<View | null>,
  _onFirstLayout: (rect: Rect) => void,
): void {}
