// Browser preview: the top bar's icon button, the page's own button.
// Sibling: top-app-bar-action.native.tsx, Android's, with the system's ripple.
import type { CSSProperties, ReactElement, ReactNode } from 'react';

import { ICON_BUTTON, ON_DARK_BAR } from './theme';

export interface TopAppBarActionProps {
  /** Draws the glyph in the colour and size given. */
  icon: (props: { color: string; size: number }) => ReactNode;
  /** What a screen reader announces; the button shows no text. */
  accessibilityLabel: string;
  onPress: () => void;
}

/**
 * An icon button at the end of a dark `TopAppBar`. The browser's button:
 * Enter and Space press it, and it draws its own focus ring.
 */
export function TopAppBarAction({
  icon,
  accessibilityLabel,
  onPress,
}: TopAppBarActionProps): ReactElement {
  return (
    // The role written out too: scripts and tests find the bar's buttons by it.
    <button
      type="button"
      role="button"
      aria-label={accessibilityLabel}
      onClick={onPress}
      style={BUTTON}
    >
      {icon({ color: ON_DARK_BAR.content, size: ICON_BUTTON.glyph })}
    </button>
  );
}

const BUTTON: CSSProperties = {
  ...ICON_BUTTON.box,
  display: 'flex',
  flexShrink: 0,
  boxSizing: 'border-box',
  padding: 0,
  border: 0,
  // Round, so that the browser's focus ring is too.
  borderRadius: ICON_BUTTON.box.width / 2,
  background: 'transparent',
  color: ON_DARK_BAR.content,
  cursor: 'pointer',
};
