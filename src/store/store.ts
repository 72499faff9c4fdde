// The Snapshot store as a plain long-lived object: it owns the Snapshot, the toast (through its
// clock), the outbox, the busy mark of `run` and the reload generations. The React provider only wires it.
import type { Snapshot, UserInfo } from './records';
import { isApiError } from '../api/errors';
import { NO_KEPT_STORAGE } from './kept';
import { KeptCopy } from './keptCopy';
import { loadSnapshot } from './load';
import {
  applyOutbox,
  isWriteRequest,
  newWriteKey,
  pendingMarks,
  sendKeyed,
  waitsForConnection,
  WAITING_MARK,
  type QueuedWrite,
  type RefusedWrite,
  type WriteRequest,
} from './outbox';
import { ACTION_FAILED, failureText, LOAD_FAILED, ToastClock, WAIT_TEXT } from './toast';
import { deferred, INITIAL_STORE_STATE, type Deferred } from './initial';
import { BACKGROUND_FOLD_MS, FOREGROUND_RELOAD_MS, RetryClock } from './clocks';
import type { FlashOptions, RunOptions, RunResult, StoreApi, StoreDeps, StoreState } from './types';

export { INITIAL_STORE_STATE, WAITING_MARK };
export type { StoreDeps };
export { BACKGROUND_FOLD_MS, FOREGROUND_RELOAD_MS, RETRY_DELAYS_MS } from './clocks';
export { KEEP_SNAPSHOT_AFTER_MS } from './keptCopy';

export class SnapshotStore<A extends StoreApi> {
  private state: StoreState = INITIAL_STORE_STATE;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private lastReloadStart = Number.NEGATIVE_INFINITY;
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
  /** The copy on the device of the Snapshot and the outbox, for the next start without a connection. */
  private readonly copy: KeptCopy;
  private readonly toasts = new ToastClock((toast) => this.update({ toast }));
  /** The Snapshot as loaded; `state.snapshot` is it with the outbox's writes on top. */
  private base: Snapshot = INITIAL_STORE_STATE.snapshot;
  /** Writes sent from the outbox, shown until a load that began after them applies. */
  private sentLately: Array<{ write: QueuedWrite; generation: number }> = [];
  private flushing = false;
  /** The next try to send the outbox, after growing pauses. */
  private readonly retry = new RetryClock(() => void this.sendWaiting());

  constructor(private readonly deps: StoreDeps<A>) {
    this.load = deps.load ?? loadSnapshot;
    this.now = deps.now ?? Date.now;
    this.copy = new KeptCopy(deps.kept ?? NO_KEPT_STORAGE);
  }

  /** Sets the loaded Snapshot and the outbox; the shown Snapshot is derived from both. */
  private show(patch: Partial<StoreState>, base: Snapshot = this.base): void {
    this.base = base;
    const waiting = patch.waiting ?? this.state.waiting;
    const onTop = [...this.sentLately.map((s) => s.write), ...waiting];
    this.update({
      ...patch,
      snapshot: onTop.length === 0 ? base : applyOutbox(base, onTop, waiting),
      pending: pendingMarks(waiting),
    });
  }

  private keepOutbox(): void {
    this.copy.outbox(this.state.waiting, this.state.refused);
  }

  /** Waits until what is being kept is written (tests, sign-out). */
  settled = (): Promise<void> => this.copy.settled();

  getState = (): StoreState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private update(patch: Partial<StoreState>): void {
    if (!this.active) return;
    const keys = Object.keys(patch) as (keyof StoreState)[];
    if (keys.every((key) => Object.is(this.state[key], patch[key]))) return;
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
    const startedAt = this.lastReloadStart;
    let loaded: Snapshot | null = null;
    let outcome: Partial<StoreState>;
    try {
      loaded = await this.load(this.deps.api(), this.deps.me());
      outcome = { error: null, loading: false, offline: false, snapshotAt: startedAt };
    } catch (failure) {
      const offline = isApiError(failure) && failure.status === 0;
      outcome = { error: failureText(failure, LOAD_FAILED), loading: false, offline };
    }
    const next = this.followUp;
    this.followUp = null;
    this.loadUnderWay = false;
    try {
      if (next === null && mine === this.generation) {
        if (loaded !== null) {
          this.sentLately = this.sentLately.filter((s) => s.generation > mine);
          this.show(outcome, loaded);
          this.copy.snapshotSoon(loaded, startedAt, () => this.active);
        } else this.update(outcome);
      }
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
    // The kept Snapshot shows while the server is asked; the kept outbox goes once it is read.
    const kept = this.openKept();
    const loading = this.reload();
    await kept;
    if (this.active && this.state.waiting.length > 0) await this.sendWaiting();
    await loading;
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

  /**
   * Shows the kept Snapshot and takes up the kept outbox of the signed-in account at once; what
   * another account kept is removed. Unreadable storage counts as empty.
   */
  private async openKept(): Promise<void> {
    // The account whose data is kept: the server's address and the user's id.
    const account = `${this.deps.api().baseUrl}#${String(this.deps.me().id)}`;
    if (account === this.copy.account) return;
    const { snapshot, outbox } = await this.copy.open(account);
    if (!this.active || this.copy.account !== account) return;
    const patch: Partial<StoreState> = { waiting: outbox?.waiting ?? [], refused: outbox?.refused ?? [] };
    // A load from the server that came first wins over what was kept.
    if (snapshot && this.state.snapshotAt === null) {
      this.show({ ...patch, loading: false, snapshotAt: snapshot.at }, snapshot.snapshot);
    } else if (patch.waiting?.length || patch.refused?.length) this.show(patch);
  }

  /** Pull-to-refresh: reloads with the refreshing mark, held until the last overlapping refresh ends. Never fails. */
  refresh = async (): Promise<void> => {
    if (!this.active) return;
    this.refreshes += 1;
    this.update({ refreshing: true });
    try {
      if (this.state.waiting.length > 0) await this.sendWaiting();
      else await this.reload();
    } finally {
      this.refreshes -= 1;
      if (this.refreshes === 0) this.update({ refreshing: false });
    }
  };

  /** The app came back to the foreground: reload when the newest reload began long enough ago. */
  foreground = (): void => {
    if (!this.active) return;
    if (this.state.waiting.length > 0) void this.sendWaiting();
    else if (this.now() - this.lastReloadStart > FOREGROUND_RELOAD_MS) void this.reload();
  };

  /** The platform says the network is back: the outbox goes now, and the Snapshot is loaded anew. */
  online = (): void => {
    if (!this.active) return;
    if (this.state.waiting.length > 0) void this.sendWaiting();
    else if (this.state.offline) void this.reload();
  };

  flash = (msg: string, options: FlashOptions = {}): void => {
    if (this.active) this.toasts.flash(msg, options);
  };

  dismissToast = (): void => this.toasts.dismiss();

  /**
   * Performs one write at a time; a second one while the first runs is refused, not queued. A write
   * given as data is sent with an idempotency key; when the server cannot be reached it goes into the
   * outbox, counts as done and shows with the waiting mark. While writes wait, a new one of them goes
   * behind them at once, so they reach the server in the order they were made; so does one made while
   * the platform reports no network (no wait for a request that cannot succeed).
   */
  run = async <T>(
    action: ((api: A) => Promise<T>) | WriteRequest,
    success?: string,
    options: RunOptions = {},
  ): Promise<RunResult<T>> => {
    const write = isWriteRequest(action) ? action : null;
    const waitAtOnce = this.flushing || this.state.waiting.length > 0 || this.deps.offlineNow?.() === true;
    if (write && waitAtOnce && !this.running) {
      this.enqueue({ ...write, key: newWriteKey(), queuedAt: this.now() }, success);
      return true as RunResult<T>;
    }
    if (this.running || this.flushing) {
      this.flash(WAIT_TEXT);
      return null;
    }
    this.running = true;
    this.update({ busy: true });
    try {
      let result: T;
      const key = write ? newWriteKey() : '';
      try {
        result = write
          ? ((await this.send(write, key)) as T)
          : await (action as (api: A) => Promise<T>)(this.deps.api());
      } catch (failure) {
        if (write && waitsForConnection(failure) && this.active) {
          this.enqueue({ ...write, key, queuedAt: this.now() }, success);
          return true as RunResult<T>;
        }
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

  private send(write: WriteRequest, key: string, client?: A): Promise<unknown> {
    return sendKeyed(client ?? this.deps.api(), write, key);
  }

  private enqueue(queued: QueuedWrite, success: string | undefined): void {
    this.show({ waiting: [...this.state.waiting, queued] });
    this.keepOutbox();
    this.flash(success ? `${success} · ${WAITING_MARK}` : `Gespeichert · ${WAITING_MARK}`);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.active) this.retry.schedule();
  }

  private clearRetry(): void {
    this.retry.stop();
  }

  /**
   * Sends the outbox in order, after a token refresh; a write the server refuses moves to the
   * refused ones, a missing connection stops the round until the next try (a timer with growing
   * pauses, the network coming back, the foreground, a pull to refresh). A reload follows whatever
   * was sent. Never fails.
   */
  sendWaiting = async (): Promise<void> => {
    if (!this.active || this.flushing || this.state.waiting.length === 0) return;
    if (this.running) {
      this.scheduleRetry();
      return;
    }
    this.flushing = true;
    this.clearRetry();
    let stopped = false;
    let changed = false;
    try {
      const fresh = (await this.deps.refreshToken?.().catch(() => null)) ?? undefined;
      while (this.active && this.state.waiting.length > 0) {
        const [first, ...rest] = this.state.waiting as [QueuedWrite, ...QueuedWrite[]];
        try {
          await this.send(first, first.key, fresh);
          this.sentLately.push({ write: first, generation: this.generation + 1 });
          this.show({ waiting: rest });
        } catch (failure) {
          // Without a connection, or with the sign-in ended (401: the login session signs out and
          // the outbox stays kept for the next sign-in of this account), the rest waits.
          if (waitsForConnection(failure) || (isApiError(failure) && failure.status === 401)) {
            stopped = true;
            break;
          }
          const refused: RefusedWrite = {
            ...first,
            why: failureText(failure, ACTION_FAILED),
            status: isApiError(failure) ? failure.status : 0,
          };
          this.show({ waiting: rest, refused: [...this.state.refused, refused] });
        }
        changed = true;
        this.keepOutbox();
      }
    } finally {
      this.flushing = false;
    }
    if (!this.active) return;
    if (stopped) {
      this.update({ offline: true });
      this.scheduleRetry();
    } else this.retry.reset();
    if (changed || !stopped) await this.reload();
  };

  discardRefused = (key: string): void => {
    if (!this.active) return;
    this.show({ refused: this.state.refused.filter((w) => w.key !== key) });
    this.keepOutbox();
  };

  /** Removes the kept Snapshot and outbox (sign-out); the store forgets its outbox too. */
  forgetKept = async (): Promise<void> => {
    this.clearRetry();
    this.copy.stop();
    this.show({ waiting: [], refused: [] });
    this.copy.clear();
    await this.copy.settled();
  };

  /** Resumes after `deactivate` (a remount of the same store). */
  activate(): void {
    this.active = true;
  }

  /** Ends the timers; results that arrive later are ignored. */
  deactivate(): void {
    this.toasts.stop();
    if (this.soon) {
      clearTimeout(this.soon.timer);
      this.soon.resolve();
      this.soon = null;
    }
    this.clearRetry();
    this.copy.stop();
    this.generation += 1;
    this.active = false;
  }
}
