import type { NetworkState } from 'expo-network';

/** Connected, and not known to be cut off from the internet. */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}
