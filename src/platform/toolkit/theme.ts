import { createContext, useContext } from 'react';
import { Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

// The Material 3 baseline typefaces: the system's Roboto on Android, and a
// stack that finds it in the browser preview.
const WEB_FAMILY = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
const REGULAR = Platform.select({ web: WEB_FAMILY, default: 'sans-serif' });
const MEDIUM = Platform.select({ web: WEB_FAMILY, default: 'sans-serif-medium' });

const regularType: TextStyle = { fontFamily: REGULAR, letterSpacing: 0, fontWeight: '400' };

/** The type styles the app's texts use, by their Material 3 names. */
export interface ThemeFonts {
  readonly default: TextStyle;
  readonly titleLarge: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly labelLarge: TextStyle;
}

export interface Theme {
  readonly dark: boolean;
  readonly colors: {
    /** Text on the app's surfaces. */
    readonly onSurface: string;
    /** The engine's failed-load view, and what is drawn on it. */
    readonly background: string;
    readonly onBackground: string;
    readonly onSurfaceVariant: string;
    /** Its button, and the progress line's bar. */
    readonly primary: string;
    readonly onPrimary: string;
    /** The progress line's track. */
    readonly surfaceVariant: string;
  };
  readonly fonts: ThemeFonts;
}

const fonts: ThemeFonts = {
  default: regularType,
  titleLarge: { ...regularType, lineHeight: 28, fontSize: 22 },
  bodyLarge: { ...regularType, letterSpacing: 0.15, lineHeight: 24, fontSize: 16 },
  labelLarge: {
    fontFamily: MEDIUM,
    letterSpacing: 0.1,
    fontWeight: '500',
    lineHeight: 20,
    fontSize: 14,
  },
};

/**
 * The toolkit's default light theme: the values of the Material 3 baseline
 * light scheme and type scale that the app draws with. Colours are written in
 * hex: React Native reads rgba() with a long regular expression, which costs
 * more at start-up than the hex one.
 */
export const LightTheme: Theme = Object.freeze({
  dark: false,
  colors: Object.freeze({
    onSurface: '#1c1b1f',
    background: '#fffbfe',
    onBackground: '#1c1b1f',
    onSurfaceVariant: '#49454f',
    primary: '#6750a4',
    onPrimary: '#ffffff',
    surfaceVariant: '#e7e0ec',
  }),
  fonts: Object.freeze(fonts),
});

const ThemeContext = createContext<Theme>(LightTheme);

/** Hands the shell's theme to everything below it. */
export const ThemeProvider = ThemeContext.Provider;

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * Material's icon button, in dp: a 24 dp glyph in a 40 dp circle, which
 * ripples, and round them the button's box, the 48 dp touch target; with its
 * margin, the button takes 52 dp of the bar.
 */
export const ICON_BUTTON = Object.freeze({
  glyph: 24,
  circle: 40,
  box: Object.freeze({
    width: 48,
    height: 48,
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
  } as const satisfies ViewStyle),
});

/** What a dark top bar draws on itself: white content, and a white ripple at 12 % (0x1f). */
export const ON_DARK_BAR = Object.freeze({
  content: '#ffffff',
  // Android's alone, so written as its ARGB colour: React Native reads a colour
  // with an alpha only after trying its long rgba() and rgb() expressions, on
  // the way to the first request.
  ripple: 0x1fffffff,
});
