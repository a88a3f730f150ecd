// Browser preview: the shell's root, in place of the safe-area provider, and no insets.
// Sibling: safe-area.native.ts, Android, where the native module has the metrics.
import { createElement } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

// A page without viewport-fit=cover, as Expo's, has no safe-area insets: the
// library would only measure zeros, so the preview leaves it out.
const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export const initialWindowMetrics: Metrics | null = null;

export function useSafeAreaInsets(): EdgeInsets {
  return NO_INSETS;
}

interface Props {
  children: ReactNode;
  initialMetrics?: Metrics | null;
  /** Android's root style; the page needs none. */
  style?: StyleProp<ViewStyle>;
}

/** The shell's root: a column over the whole of the page's root element. */
export function SafeAreaProvider({ children }: Props): ReactElement {
  return createElement('div', { style: ROOT }, children);
}

const ROOT: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minWidth: 0,
  minHeight: 0,
};
