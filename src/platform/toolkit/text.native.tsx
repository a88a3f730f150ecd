import type { ReactElement } from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';
import type { TextProps } from 'react-native';

import { useTheme } from './theme';
import type { ThemeFonts } from './theme';

interface Props extends TextProps {
  /** A type style of the theme; without one, the theme's default text. */
  variant?: Exclude<keyof ThemeFonts, 'default'>;
}

/** Text in the theme's colour and type style; `style` comes last and wins. */
export function Text({ variant, style, ...rest }: Props): ReactElement {
  const { colors, fonts } = useTheme();
  return (
    <NativeText
      {...rest}
      style={[styles.text, { color: colors.onSurface, ...fonts[variant ?? 'default'] }, style]}
    />
  );
}

// The app's one locale is en-US: its text reads left to right whatever the
// device's language.
const styles = StyleSheet.create({
  text: { textAlign: 'left', writingDirection: 'ltr' },
});
