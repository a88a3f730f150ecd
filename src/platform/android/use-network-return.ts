import { addNetworkStateListener } from 'expo-network';
import type { NetworkState } from 'expo-network';
import { useEffect, useRef } from 'react';

/** Connected, and not known to be cut off from the internet. */
function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `onReturn` each time the device comes online again, while `enabled`.
 * The failure that enabled it was the network's, so the device counts as
 * offline until the network reports otherwise.
 */
export function useNetworkReturn(enabled: boolean, onReturn: () => void): void {
  const latest = useRef(onReturn);
  useEffect(() => {
    latest.current = onReturn;
  });

  useEffect(() => {
    if (!enabled) return;
    let online = false;
    const subscription = addNetworkStateListener((state) => {
      const now = isOnline(state);
      if (now && !online) latest.current();
      online = now;
    });
    return () => subscription.remove();
  }, [enabled]);
}
