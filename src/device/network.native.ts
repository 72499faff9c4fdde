// The network's state as the phone reports it (expo-network): a change back to a connected network
// calls the listeners; while the phone reports no connection the outbox's writes wait at once.
import { addNetworkStateListener, type NetworkState } from 'expo-network';

let connected: boolean | null = null;

/** Connected unless the phone says otherwise (an unknown reachability counts as reachable). */
export function isUp(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Calls the listener whenever the network comes back; answers the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  const subscription = addNetworkStateListener((state) => {
    const up = isUp(state);
    const back = up && connected !== true;
    connected = up;
    if (back) listener();
  });
  // Without the native module (tests, an old build) there is nothing to remove.
  return () => subscription?.remove?.();
}

/** True while the phone has reported no connection since the listener began. */
export function offlineNow(): boolean {
  return connected === false;
}
