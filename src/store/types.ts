// The store's value and the shapes it shares with the view-model.
import type { FindOptions } from '../api/query';
import type { Snapshot, UserInfo } from './records';

/** What loading needs of the REST client. */
export type StoreApi = {
  readonly baseUrl: string;
  find: (collection: string, options?: FindOptions) => Promise<unknown>;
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

/** A write through the store; completes with null when it was refused or failed. */
export type Run<A> = <T>(
  action: (api: A) => Promise<T>,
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
};

export type StoreValue<A extends StoreApi = StoreApi> = StoreState & {
  flash: (msg: string, options?: FlashOptions) => void;
  dismissToast: () => void;
  refresh: () => Promise<void>;
  api: A;
  me: UserInfo;
  run: Run<A>;
};
