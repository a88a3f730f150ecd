// Android: the safe-area provider, its insets hook, and the window's metrics as
// the native module gives them at start.
// Sibling: safe-area.ts, the browser preview, which reads the metrics from the page.
import type * as SafeAreaContext from 'react-native-safe-area-context';

// From the library's modules that hold them: its index also evaluates
// SafeAreaView, which the app never draws, on the way to the web view's first
// request. The library's version is pinned; a move of a module fails the build.
// Required rather than imported, typed by the library's own declarations: an
// import would have the type checker check the library's sources, which use
// React Native's untyped deep imports.
export const { SafeAreaProvider, useSafeAreaInsets } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/src/SafeAreaContext') as Pick<
    typeof SafeAreaContext,
    'SafeAreaProvider' | 'useSafeAreaInsets'
  >;
export const { initialWindowMetrics } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/src/InitialWindow') as Pick<
    typeof SafeAreaContext,
    'initialWindowMetrics'
  >;
