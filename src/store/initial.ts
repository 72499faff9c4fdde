// The store's state before its first load, and the promise a waiting caller is handed.
import { NO_PENDING } from './outbox';
import { EMPTY_SNAPSHOT } from './records';
import type { StoreState } from './types';

export type Deferred = { promise: Promise<void>; resolve: () => void };

export function deferred(): Deferred {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

export const INITIAL_STORE_STATE: StoreState = Object.freeze({
  snapshot: EMPTY_SNAPSHOT,
  loading: true,
  error: null,
  busy: false,
  toast: null,
  refreshing: false,
  waiting: [],
  refused: [],
  pending: NO_PENDING,
  offline: false,
  snapshotAt: null,
});
