import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';

interface Props {
  /** From 0 to 1. */
  progress: number;
}

/** A thin line along the top of the web view while a later page loads under the current one. */
export function LoadProgressLine({ progress }: Props): ReactElement {
  return <ProgressBar progress={progress} style={styles.line} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  line: { height: 3 },
});
