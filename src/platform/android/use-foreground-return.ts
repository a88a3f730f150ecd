import { AppState } from 'react-native';
import { useEffect, useRef } from 'react';

/**
 * Calls `onReturn` each time the app comes back to the foreground, while
 * `enabled`. Battery saver, Doze, app standby and Data Saver cut a background
 * app's network without the device going offline, so a load that failed
 * while the app was away is not cured by any network change.
 */
export function useForegroundReturn(enabled: boolean, onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });

  useEffect(() => {
    if (!enabled) return;
    let away = AppState.currentState !== null && AppState.currentState !== 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') away = true;
      else if (away) {
        away = false;
        latest.current();
      }
    });
    return () => subscription.remove();
  }, [enabled]);
}
