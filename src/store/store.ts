// The Snapshot store as a plain long-lived object: it owns the Snapshot, the toast and its timer,
// the busy mark of `run` and the reload generations. The React provider only wires it.
import type { Snapshot, UserInfo } from './records';
import { EMPTY_SNAPSHOT } from './records';
import { loadSnapshot } from './load';
import { ACTION_FAILED, failureText, LOAD_FAILED, toastDuration, WAIT_TEXT } from './toast';
import type { FlashOptions, RunOptions, RunResult, StoreApi, StoreState, Toast } from './types';

/** A reload on return to the foreground only when the newest one began longer ago than this. */
export const FOREGROUND_RELOAD_MS = 30000;

/**
 * Background reloads after writes (a class run saving student after student): one starts at once
 * when the newest load began longer ago than this, else the writes until then fold into one reload
 * that starts this long after the newest load began.
 */
export const BACKGROUND_FOLD_MS = 1000;

export type StoreDeps<A extends StoreApi> = {
  /** The login session's current client. */
  api: () => A;
  /** The signed-in user. */
  me: () => UserInfo;
  load?: (api: A, me: UserInfo) => Promise<Snapshot>;
  now?: () => number;
};

type Deferred = { promise: Promise<void>; resolve: () => void };

function deferred(): Deferred {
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
});

export class SnapshotStore<A extends StoreApi> {
  private state: StoreState = INITIAL_STORE_STATE;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private lastReloadStart = Number.NEGATIVE_INFINITY;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private toastCount = 0;
  private running = false;
  private refreshes = 0;
  private loadUnderWay = false;
  /** The load that follows the running one, with the callers who asked for it meanwhile. */
  private followUp: Deferred | null = null;
  /** The background reload waiting for the end of its fold time, with its callers. */
  private soon: (Deferred & { timer: ReturnType<typeof setTimeout> }) | null = null;
  private active = true;
  private readonly load: (api: A, me: UserInfo) => Promise<Snapshot>;
  private readonly now: () => number;

  constructor(private readonly deps: StoreDeps<A>) {
    this.load = deps.load ?? loadSnapshot;
    this.now = deps.now ?? Date.now;
  }

  getState = (): StoreState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(patch: Partial<StoreState>): void {
    if (!this.active) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof StoreState)[]) {
      if (!Object.is(this.state[key], patch[key])) changed = true;
    }
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Loads the Snapshot. Loads run one at a time: a request while one runs folds into a single load
   * that follows it (however many requests came), and the running one's outcome is then dropped, as
   * it may predate what the requests want to see. Applying an outcome ends the first-load state.
   * Completes when the load that serves the request has ended; never fails. After the store's end
   * nothing is loaded any more: a late caller (an action finishing after sign-out) would send the
   * old token.
   */
  reload = (): Promise<void> => {
    if (!this.active) return Promise.resolve();
    // A waiting background reload is served by this one.
    const waiting = this.soon;
    if (waiting) {
      clearTimeout(waiting.timer);
      this.soon = null;
      const served = this.reload();
      void served.then(waiting.resolve);
      return served;
    }
    if (this.loadUnderWay) {
      this.followUp ??= deferred();
      return this.followUp.promise;
    }
    return this.loadNow();
  };

  private async loadNow(): Promise<void> {
    this.loadUnderWay = true;
    this.generation += 1;
    const mine = this.generation;
    this.lastReloadStart = this.now();
    let outcome: Partial<StoreState>;
    try {
      const snapshot = await this.load(this.deps.api(), this.deps.me());
      outcome = { snapshot, error: null, loading: false };
    } catch (failure) {
      outcome = { error: failureText(failure, LOAD_FAILED), loading: false };
    }
    const next = this.followUp;
    this.followUp = null;
    this.loadUnderWay = false;
    try {
      if (next === null && mine === this.generation) this.update(outcome);
    } finally {
      // Started before this load's callers resume, so its request is under way when they look.
      if (next !== null) {
        if (this.active) void this.loadNow().then(next.resolve);
        else next.resolve();
      }
    }
  }

  /**
   * The first load when the store is shown, or again for a new signed-in user: `loading` holds
   * until a load applies its outcome, also when a newer reload (a refresh from a notification)
   * takes this one's place.
   */
  loadFirst = async (): Promise<void> => {
    if (!this.active) return;
    this.update({ loading: true });
    await this.reload();
  };

  /**
   * A reload in the background after a write: at once, or, when the newest load began less than
   * BACKGROUND_FOLD_MS ago, one for every such request at the end of that time. Never fails.
   */
  reloadSoon = (): Promise<void> => {
    if (!this.active) return Promise.resolve();
    const wait = this.lastReloadStart + BACKGROUND_FOLD_MS - this.now();
    if (this.soon === null && wait <= 0) return this.reload();
    if (this.soon === null) {
      const { promise, resolve } = deferred();
      const timer = setTimeout(() => {
        if (this.soon?.timer !== timer) return;
        this.soon = null;
        void this.reload().then(resolve);
      }, wait);
      this.soon = { promise, resolve, timer };
    }
    return this.soon.promise;
  };

  /** Pull-to-refresh: reloads with the refreshing mark, held until the last overlapping refresh ends. Never fails. */
  refresh = async (): Promise<void> => {
    if (!this.active) return;
    this.refreshes += 1;
    this.update({ refreshing: true });
    try {
      await this.reload();
    } finally {
      this.refreshes -= 1;
      if (this.refreshes === 0) this.update({ refreshing: false });
    }
  };

  /** The app came back to the foreground: reload when the newest reload began long enough ago. */
  foreground = (): void => {
    if (!this.active) return;
    if (this.now() - this.lastReloadStart > FOREGROUND_RELOAD_MS) void this.reload();
  };

  flash = (msg: string, options: FlashOptions = {}): void => {
    if (!this.active) return;
    this.toastCount += 1;
    const toast: Toast = { msg, id: this.toastCount };
    if (options.tone) toast.tone = options.tone;
    if (options.action) toast.action = options.action;
    if (typeof options.screen === 'string') toast.screen = options.screen;
    this.clearToastTimer();
    this.update({ toast });
    this.toastTimer = setTimeout(
      () => {
        this.toastTimer = null;
        this.update({ toast: null });
      },
      toastDuration(msg, options),
    );
  };

  dismissToast = (): void => {
    this.clearToastTimer();
    this.update({ toast: null });
  };

  /** Performs one write at a time; a second one while the first runs is refused, not queued. */
  run = async <T>(
    action: (api: A) => Promise<T>,
    success?: string,
    options: RunOptions = {},
  ): Promise<RunResult<T>> => {
    if (this.running) {
      this.flash(WAIT_TEXT);
      return null;
    }
    this.running = true;
    this.update({ busy: true });
    try {
      let result: T;
      try {
        result = await action(this.deps.api());
      } catch (failure) {
        this.flash(failureText(failure, ACTION_FAILED), { tone: 'error' });
        return null;
      }
      if (success) this.flash(success);
      // reload() loads nothing once the store has ended (signed out meanwhile).
      const reloading = options.reloadInBackground ? this.reloadSoon() : this.reload();
      if (!options.reloadInBackground) await reloading;
      return (result ?? true) as RunResult<T>;
    } finally {
      this.running = false;
      this.update({ busy: false });
    }
  };

  /** Resumes after `deactivate` (a remount of the same store). */
  activate(): void {
    this.active = true;
  }

  /** Ends the timers; results that arrive later are ignored. */
  deactivate(): void {
    this.clearToastTimer();
    if (this.soon) {
      clearTimeout(this.soon.timer);
      this.soon.resolve();
      this.soon = null;
    }
    this.generation += 1;
    this.active = false;
  }

  private clearToastTimer(): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = null;
  }
}
