// Browser preview: text in the theme's colour and type style, an element of the page.
// Sibling: text.native.tsx, Android's, React Native's Text.
import type { CSSProperties, ReactElement } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { useTheme } from './theme';
import type { ThemeFonts } from './theme';

type Props = Pick<TextProps, 'children' | 'style' | 'accessibilityRole' | 'numberOfLines'> & {
  /** A type style of the theme; without one, the theme's default text. */
  variant?: Exclude<keyof ThemeFonts, 'default'>;
};

/** The page's style for a React Native text style: line heights are in pixels there. */
function cssOf(style: StyleProp<TextStyle>, into: CSSProperties = {}): CSSProperties {
  if (Array.isArray(style)) {
    for (const part of style) cssOf(part, into);
  } else if (style) {
    const { lineHeight, writingDirection, ...rest } = style as TextStyle;
    Object.assign(into, rest);
    if (lineHeight !== undefined) into.lineHeight = `${lineHeight}px`;
    if (writingDirection !== undefined && writingDirection !== 'auto') {
      into.direction = writingDirection;
    }
  }
  return into;
}

/**
 * Text in the theme's colour and type style; `style` comes last and wins. A
 * header is the page's heading; one line is cut with an ellipsis.
 */
export function Text({
  variant,
  style,
  accessibilityRole,
  numberOfLines,
  children,
}: Props): ReactElement {
  const { colors, fonts } = useTheme();
  const css = cssOf([BASE, { color: colors.onSurface, ...fonts[variant ?? 'default'] }, style]);
  if (numberOfLines === 1) Object.assign(css, ONE_LINE);
  const Element = accessibilityRole === 'header' ? 'h1' : 'span';
  return <Element style={css}>{children}</Element>;
}

// The app's one locale is en-US: its text reads left to right whatever the
// page's language. 14 pixels, as React Native's text.
const BASE: TextStyle = { fontSize: 14, textAlign: 'left', writingDirection: 'ltr', margin: 0 };

const ONE_LINE: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
