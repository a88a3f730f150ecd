import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ColorValue } from 'react-native';

import { useSafeAreaInsets } from '../safe-area';
import { Text } from './text';
import { ON_DARK_BAR } from './theme';
import { TOP_APP_BAR_HEIGHT } from './top-app-bar-height';

const BAR_PADDING = 4;

interface Props {
  title: string;
  /** A dark colour: the bar's content is drawn in white on it. */
  color: ColorValue;
  /** The trailing actions, `TopAppBarAction`s, left to right. */
  children: ReactNode;
}

/**
 * Material's small top app bar, drawn from React Native's own views: one
 * view that reaches up under the status bar, the title in the title-large
 * style, then the actions.
 */
export function TopAppBar({ title, color, children }: Props): ReactElement {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      testID="appbar-header"
      style={[
        styles.bar,
        {
          backgroundColor: color,
          height: TOP_APP_BAR_HEIGHT + top,
          paddingTop: top,
          paddingHorizontal: BAR_PADDING + Math.max(left, right),
        },
      ]}
    >
      <Text variant="titleLarge" accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: 12, color: ON_DARK_BAR.content },
});
