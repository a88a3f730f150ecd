// Imported first: as it is evaluated, the browser preview's engine hands the
// browser work that must be done before the web view's first request, which
// the browser then does while the rest of the bundle is evaluated.
import { WebViewHost } from './platform/web-view-host';

import { registerRootComponent } from 'expo';
import type { ComponentType, ReactElement } from 'react';
import { I18nManager, Platform } from 'react-native';

import { WebViewExample } from './browser/web-view-example';
import { SafeAreaProvider, initialWindowMetrics } from './platform/safe-area';
import { LightTheme, ThemeProvider } from './platform/toolkit';
import type { Theme } from './platform/toolkit';

export interface ShellConfig {
  readonly home: ComponentType;
  readonly routes: Readonly<Record<string, ComponentType>>;
  /** The label the system may show for the running task. */
  readonly title: string;
  readonly locales: readonly { readonly language: string; readonly country: string }[];
  /** The light theme alone: the app looks the same whatever the system's dark mode. */
  readonly theme: Theme;
  readonly debugBanner: boolean;
  readonly diagnosticOverlays: boolean;
}

export const SHELL: ShellConfig = Object.freeze({
  home: WebViewExample,
  routes: Object.freeze({}),
  title: '',
  locales: Object.freeze([Object.freeze({ language: 'en', country: 'US' })]),
  theme: LightTheme,
  debugBanner: false,
  diagnosticOverlays: false,
});

/** The root the toolkit renders: the home screen, with the web view host above it. */
export function Shell(): ReactElement {
  const { home: Home, theme } = SHELL;
  // The status bar's light icons over the red bar come from the build's theme
  // (the expo-status-bar plugin in app.config.ts, which Expo Go reads too), so
  // nothing about them is asked for at run time.
  return (
    // The provider's view is the root: it fills the window from its origin.
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={ROOT_STYLE}>
      <ThemeProvider value={theme}>
        <Home />
        <WebViewHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(Shell);
  // Asked for once the first frames are out: nothing of this start depends on
  // it, so I18nManager stays off the way to the web view's first request. The
  // browser preview has no stored direction (and Safari no idle callbacks).
  if (Platform.OS === 'android') requestIdleCallback(pinLeftToRightForNextStart);
}

/**
 * Stored by React Native for the next start: from then on the native side and
 * I18nManager report left to right too. The start after install has already
 * taken its direction; the root's style holds that one.
 */
function pinLeftToRightForNextStart(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

// en-US is the only locale: on Android the shell lays out left to right from
// the first frame, whatever direction the device gives the root view. The
// browser preview's page is left to right already. A plain object: in the
// browser, StyleSheet would bring react-native-web's style compiler with it.
const ROOT_STYLE = Platform.select({ web: undefined, default: { direction: 'ltr' } as const });
