// The app's thin toolkit over React Native's own views: the theme, text, and
// the top app bar. Nothing here draws with react-native-paper, so none of it
// is evaluated on the way to the web view's first request.
export { LightTheme, ThemeProvider, useTheme } from './theme';
export type { Theme } from './theme';
export { Text } from './text';
export { TopAppBar } from './top-app-bar';
export { TopAppBarAction } from './top-app-bar-action';
