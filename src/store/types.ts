// The store's value and the shapes it shares with the view-model.
import type { FindOptions } from '../api/query';
import type { KeptStorage } from './kept';
import type { PendingMarks, QueuedWrite, RefusedWrite, WriteRequest } from './outbox';
import type { Snapshot, UserInfo } from './records';

/** What loading needs of the REST client. */
export type StoreApi = {
  readonly baseUrl: string;
  find: (collection: string, options?: FindOptions) => Promise<unknown>;
  /** The same client sending every request with an idempotency key (the outbox's writes). */
  withKey?: (key: string) => unknown;
};

export type ToastAction = { label: string; onPress: () => void };

export type Toast = {
  msg: string;
  id: number;
  tone?: 'error';
  action?: ToastAction;
  /** The screen (the view-model's screen key) the toast is about; it goes when that screen is left. */
  screen?: string;
};

export type FlashOptions = {
  tone?: 'error';
  action?: ToastAction;
  /** The screen the toast is about; absent or null: it stays across screens. */
  screen?: string | null;
};

export type RunOptions = { reloadInBackground?: boolean };

/** The result of a write: an action that gives nothing (or null) counts as `true`, so only null means failure. */
export type RunResult<T> = (T extends null | undefined | void ? true : T) | null;

/**
 * A write through the store; completes with null when it was refused or failed. A write given as
 * data (a `WriteRequest`) waits in the outbox when the server cannot be reached, and counts as done.
 */
export type Run<A> = <T>(
  action: ((api: A) => Promise<T>) | WriteRequest,
  success?: string,
  options?: RunOptions,
) => Promise<RunResult<T>>;

export type StoreState = {
  snapshot: Snapshot;
  loading: boolean;
  error: string | null;
  busy: boolean;
  toast: Toast | null;
  refreshing: boolean;
  /** Writes waiting for the connection, oldest first (already shown in `snapshot`). */
  waiting: readonly QueuedWrite[];
  /** Waiting writes the server refused; they stay until discarded. */
  refused: readonly RefusedWrite[];
  /** What the waiting writes touch, for the "wartet auf Verbindung" marks. */
  pending: PendingMarks;
  /** The last load failed for want of a connection: the screens show the kept Snapshot. */
  offline: boolean;
  /** When the shown Snapshot was loaded from the server (ms since 1970); null before any. */
  snapshotAt: number | null;
};

export type StoreValue<A extends StoreApi = StoreApi> = StoreState & {
  flash: (msg: string, options?: FlashOptions) => void;
  dismissToast: () => void;
  refresh: () => Promise<void>;
  api: A;
  me: UserInfo;
  run: Run<A>;
  /** Sends the waiting writes now (a pull to refresh does it too). */
  sendWaiting: () => Promise<void>;
  /** Removes a refused write for good. */
  discardRefused: (key: string) => void;
  /** Drops the kept Snapshot and the outbox (sign-out). */
  forgetKept: () => Promise<void>;
};

/** What the store needs of its surroundings. */
export type StoreDeps<A extends StoreApi> = {
  /** The login session's current client. */
  api: () => A;
  /** The signed-in user. */
  me: () => UserInfo;
  load?: (api: A, me: UserInfo) => Promise<Snapshot>;
  now?: () => number;
  /** The protected storage of the kept Snapshot and the outbox; by default nothing is kept. */
  kept?: KeptStorage;
  /**
   * Makes the token fresh before the outbox is sent (never fails); the login session's. Answers the
   * client with the new token, which sends the outbox, or nothing to keep the current one.
   */
  refreshToken?: () => Promise<A | null | void>;
  /** True while the platform knows there is no network: a write of the outbox's kinds waits at once. */
  offlineNow?: () => boolean;
};
