// Browser preview: the window's safe-area metrics, read before the first render.
// Sibling: initial-window-metrics.native.ts, Android, where the native module has them.
import type { Metrics } from 'react-native-safe-area-context';

// Without initial metrics the safe-area provider renders nothing until an
// effect has read them, which would hold the whole screen, and with it the
// web view's first request, back by one commit. They are read here as the
// provider reads them later, so that its reading changes nothing.
function readMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: parseInt(style.paddingTop, 10) || 0,
    bottom: parseInt(style.paddingBottom, 10) || 0,
    left: parseInt(style.paddingLeft, 10) || 0,
    right: parseInt(style.paddingRight, 10) || 0,
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}

export const initialWindowMetrics = readMetrics();
