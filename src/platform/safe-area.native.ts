// Android: the safe-area provider, its insets hook, and the window's metrics as
// the native module gives them at start.
// Sibling: safe-area.ts, the browser preview, which reads the metrics from the page.
//
// From the library's modules that hold them: its index also evaluates
// SafeAreaView, which the app never draws, on the way to the web view's first
// request. The library's version is pinned; a move of a module fails the build.
export {
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context/src/SafeAreaContext';
export { initialWindowMetrics } from 'react-native-safe-area-context/src/InitialWindow';
