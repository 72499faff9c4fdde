// The network's state as the browser reports it: its "online" event and `navigator.onLine` (false
// means surely no network; true may still be a network without the server).

/** Calls the listener whenever the network comes back; answers the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  const target = globalThis as {
    addEventListener?: (name: string, fn: () => void) => void;
    removeEventListener?: (name: string, fn: () => void) => void;
  };
  if (typeof target.addEventListener !== 'function') return () => undefined;
  target.addEventListener('online', listener);
  return () => target.removeEventListener?.('online', listener);
}

/** True while the browser knows it has no network. */
export function offlineNow(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return nav?.onLine === false;
}
