// The app's thin toolkit: the theme, text, and the top app bar. Built on React
// Native's primitives alone on Android and on the page's own elements in the
// browser preview, it costs little to evaluate on the way to the web view's
// first request.
export { LightTheme, ThemeProvider, useTheme } from './theme';
export type { Theme } from './theme';
export { Text } from './text';
export { TopAppBar } from './top-app-bar';
export { TopAppBarAction } from './top-app-bar-action';
