// The network's state as the platform reports it: the browser's "online" event. Android reports
// nothing here; there the app's return to the foreground and the outbox's timer take its place.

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
