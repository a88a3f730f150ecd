// Browser preview: the waiting placeholder, an element of the page.
// Sibling: waiting-placeholder.native.tsx, Android's, a React Native view.
import type { CSSProperties, ReactElement } from 'react';

import { Text } from '../platform/toolkit';
import { PLACEHOLDER_COLOR, WAITING_TEXT } from './screen-constants';

/** Fills the web content area until the start page has loaded. */
export function WaitingPlaceholder(): ReactElement {
  return (
    <div style={BOX}>
      <Text>{WAITING_TEXT}</Text>
    </div>
  );
}

const BOX: CSSProperties = {
  display: 'flex',
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: PLACEHOLDER_COLOR,
};
