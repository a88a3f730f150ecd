import { useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { WebViewHandle } from '../platform/web-view-handle';
import { BAR_COLOR, TITLE } from './screen-constants';
import { WaitingPlaceholder } from './waiting-placeholder';
import { WebContentArea } from './web-content-area';
import { WEB_VIEW_SETTINGS } from './web-view-settings';

const PLACEHOLDER = <WaitingPlaceholder />;

/** The browser screen's state: made once while the screen is on display. */
export class WebViewExampleState {
  readonly handle = WebViewHandle.get();

  /** Builds the screen; every call gives an equal description. */
  build(): ReactElement {
    return (
      <View style={styles.screen}>
        <Appbar.Header dark style={styles.bar}>
          <Appbar.Content title={TITLE} />
        </Appbar.Header>
        <WebContentArea settings={WEB_VIEW_SETTINGS} placeholder={PLACEHOLDER} />
      </View>
    );
  }
}

/** The app's only screen: the top bar, and the web content area below it. */
export function WebViewExample(): ReactElement {
  const [state] = useState(() => new WebViewExampleState());
  return state.build();
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: BAR_COLOR },
});
