import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../platform/toolkit';
import { PLACEHOLDER_COLOR, WAITING_TEXT } from './screen-constants';

/** Fills the web content area until the start page has loaded. */
export function WaitingPlaceholder(): ReactElement {
  return (
    <View style={styles.box}>
      <Text>{WAITING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PLACEHOLDER_COLOR,
  },
});
