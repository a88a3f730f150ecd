// Browser preview: Material's small top app bar, an element of the page.
// Sibling: top-app-bar.native.tsx, Android's, which reaches up under the status bar.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { ColorValue } from 'react-native';

import { Text } from './text';
import { ON_DARK_BAR } from './theme';
import { TOP_APP_BAR_HEIGHT } from './top-app-bar-height';

interface Props {
  title: string;
  /** A dark colour: the bar's content is drawn in white on it. */
  color: ColorValue;
  /** The trailing actions, `TopAppBarAction`s, left to right. */
  children: ReactNode;
}

/** The title in the title-large style, then the actions; the page has no insets to keep clear. */
export function TopAppBar({ title, color, children }: Props): ReactElement {
  return (
    <div data-testid="appbar-header" style={{ ...BAR, backgroundColor: color as string }}>
      <Text variant="titleLarge" accessibilityRole="header" numberOfLines={1} style={TITLE}>
        {title}
      </Text>
      {children}
    </div>
  );
}

const BAR: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  flexShrink: 0,
  boxSizing: 'border-box',
  height: TOP_APP_BAR_HEIGHT,
  paddingLeft: 4,
  paddingRight: 4,
};

const TITLE = { flex: 1, marginLeft: 12, color: ON_DARK_BAR.content } as const;
