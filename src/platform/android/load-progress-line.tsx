import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../toolkit';

interface Props {
  /** From 0 to 1. */
  progress: number;
}

/** A thin line along the top of the web view while a later page loads under the current one. */
export function LoadProgressLine({ progress }: Props): ReactElement {
  const { colors } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      pointerEvents="none"
      style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
    >
      <View
        style={[styles.bar, { width: `${progress * 100}%`, backgroundColor: colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3 },
  bar: { height: '100%' },
});
