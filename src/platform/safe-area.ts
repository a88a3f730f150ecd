// Browser preview: the safe-area provider, its insets hook, and the window's
// metrics, known before the first render.
// Sibling: safe-area.native.ts, Android, where the native module has the metrics.
import type * as SafeAreaContext from 'react-native-safe-area-context';

// From the library's module that holds them, required as on Android.
export const { SafeAreaProvider, useSafeAreaInsets } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/src/SafeAreaContext') as typeof SafeAreaContext;

// Without initial metrics the safe-area provider renders nothing until an
// effect has read them, which would hold the whole screen, and with it the
// web view's first request, back by one commit. A page without
// viewport-fit=cover, as Expo's, has no safe-area insets; should the provider
// read others, it renders again with them and the area follows.
export const initialWindowMetrics: SafeAreaContext.Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      };
