// Browser preview: the top bar's icon button, React Native Web's Pressable.
// Sibling: top-app-bar-action.native.tsx, Android's, with the system's ripple.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ICON_BUTTON, ON_DARK_BAR } from './theme';

export interface TopAppBarActionProps {
  /** Draws the glyph in the colour and size given. */
  icon: (props: { color: string; size: number }) => ReactNode;
  /** What a screen reader announces; the button shows no text. */
  accessibilityLabel: string;
  onPress: () => void;
}

/** An icon button at the end of a dark `TopAppBar`. */
export function TopAppBarAction({
  icon,
  accessibilityLabel,
  onPress,
}: TopAppBarActionProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.button}
    >
      {icon({ color: ON_DARK_BAR.content, size: ICON_BUTTON.glyph })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Round, so that the browser's focus ring is too.
  button: { ...ICON_BUTTON.box, borderRadius: ICON_BUTTON.box.width / 2 },
});
