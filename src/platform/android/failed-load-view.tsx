import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, useTheme } from '../toolkit';
import { FAILED_LOAD_TEXT, TRY_AGAIN } from './failed-load-text';
import { isNetworkFailure } from './load-failure';
import type { FailureKind } from './load-failure';
import { useForegroundReturn } from './use-foreground-return';
import { useNetworkReturn } from './use-network-return';

interface Props {
  kind: FailureKind;
  /** The host of the page that failed, named in the text. */
  host: string;
  /** Loads the page that failed again. */
  onRetry: () => void;
}

/**
 * Drawn by the Android engine over its web view's rectangle in place of a
 * page that did not load. It offers no way past a refused certificate.
 */
export function FailedLoadView({ kind, host, onRetry }: Props): ReactElement {
  const { colors } = useTheme();
  const curable = isNetworkFailure(kind);
  useNetworkReturn(curable, onRetry);
  useForegroundReturn(curable, onRetry);
  const text = FAILED_LOAD_TEXT[kind];
  return (
    <View style={[styles.view, { backgroundColor: colors.background }]}>
      <Text variant="titleLarge" accessibilityRole="header" style={{ color: colors.onBackground }}>
        {text.title}
      </Text>
      <Text variant="bodyLarge" style={[styles.detail, { color: colors.onSurfaceVariant }]}>
        {text.detail(host)}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primary, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text variant="labelLarge" style={{ color: colors.onPrimary }}>
          {TRY_AGAIN}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  view: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  detail: { marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
