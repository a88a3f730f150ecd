// The parts of react-native-paper that the app uses, each imported from its
// own module: Paper's index brings all of its components into the bundle.
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
