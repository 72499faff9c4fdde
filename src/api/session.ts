// The login session: who is signed in, the token, the stored login and the automatic sign-out.
// A plain long-lived object; SessionProvider binds it to React.
import { Api, onUnauthorized, type UserDoc } from './api';
import { isApiError } from './errors';
import { parseStoredSession, serializeStoredSession, type ProtectedStorage } from './storedSession';

/** Minimum time between two token refreshes on return to the foreground. */
export const FOREGROUND_REFRESH_MS = 600000;

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The app's foreground state: calls the listener on each change; answers the unsubscribe. */
export type AppStateSource = (listener: (state: AppStateName) => void) => () => void;

export interface SessionValue {
  ready: boolean;
  user: UserDoc | null;
  baseUrl: string;
  api: Api;
  login(email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /**
   * Makes the token fresh now (before the outbox is sent); answers the client with the new token,
   * or null when none was got. A rejected token ends the sign-in as expired. Never fails.
   */
  refresh(): Promise<Api | null>;
  expired: boolean;
}

export interface SessionDeps {
  baseUrl: string;
  storage: ProtectedStorage;
  appState: AppStateSource;
  makeApi: (baseUrl: string, token: string | null) => Api;
  unregisterPush: (api: Api) => Promise<void>;
  now?: () => number;
}

interface State {
  ready: boolean;
  user: UserDoc | null;
  token: string | null;
  expired: boolean;
}

export class SessionController {
  private readonly deps: SessionDeps;
  private readonly now: () => number;
  private state: State = { ready: false, user: null, token: null, expired: false };
  private current: SessionValue;
  private readonly listeners = new Set<(value: SessionValue) => void>();
  private alive = false;
  /** Grows at every change of the token; late results of an older epoch are dropped. */
  private epoch = 0;
  private lastRefresh: number;
  private lastAppState: AppStateName = 'active';
  private stopWatch: (() => void) | null = null;
  private handler: (() => void) | null = null;

  constructor(deps: SessionDeps) {
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    this.lastRefresh = this.now();
    this.current = this.makeValue();
  }

  get value(): SessionValue {
    return this.current;
  }

  subscribe(listener: (value: SessionValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the restore of the stored login; resolves when it has finished (or was dropped). */
  start(): Promise<void> {
    this.alive = true;
    this.lastRefresh = this.now();
    return this.restore(this.epoch);
  }

  /** Ends timers, subscriptions and the unauthorized handler; later results are dropped. */
  dispose(): void {
    this.alive = false;
    this.epoch += 1;
    this.listeners.clear();
    this.unwatch();
    this.clearHandler();
  }

  private async restore(epoch: number): Promise<void> {
    const { storage, baseUrl } = this.deps;
    try {
      const text = await storage.read();
      if (!this.isCurrent(epoch)) return;
      const stored = text === null ? null : parseStoredSession(text);
      if (stored) {
        try {
          const answer = await this.deps.makeApi(baseUrl, stored.token).refreshToken();
          if (!this.isCurrent(epoch)) return;
          this.signIn(answer.refreshedToken, answer.user, false);
          void this.store(answer.refreshedToken, answer.user);
        } catch (failure) {
          if (!this.isCurrent(epoch)) return;
          if (isApiError(failure) && (failure.status === 401 || failure.status === 403)) {
            void this.forget();
          } else {
            this.signIn(stored.token, stored.user, false);
          }
        }
      }
    } catch {
      // Unreadable storage: stay signed out and leave the stored text as it is.
    }
    if (!this.alive) return;
    this.set({ ready: true });
  }

  private isCurrent(epoch: number): boolean {
    return this.alive && epoch === this.epoch;
  }

  private makeValue(): SessionValue {
    const { ready, user, token, expired } = this.state;
    return {
      ready,
      user,
      expired,
      baseUrl: this.deps.baseUrl,
      api: this.deps.makeApi(this.deps.baseUrl, token),
      login: this.login,
      logout: this.logout,
      changePassword: this.changePassword,
      refresh: this.refresh,
    };
  }

  private set(patch: Partial<State>): void {
    const tokenChanged = 'token' in patch && patch.token !== this.state.token;
    this.state = { ...this.state, ...patch };
    if (tokenChanged) {
      this.epoch += 1;
      this.current = this.makeValue();
      this.rearm();
    } else {
      this.current = {
        ...this.current,
        ready: this.state.ready,
        user: this.state.user,
        expired: this.state.expired,
      };
    }
    for (const listener of [...this.listeners]) listener(this.current);
  }

  private signIn(token: string, user: UserDoc, fresh: boolean): void {
    if (fresh) this.lastRefresh = this.now();
    this.set(fresh ? { token, user, expired: false } : { token, user });
  }

  /** The unauthorized handler and the foreground watch follow the token. */
  private rearm(): void {
    this.clearHandler();
    if (this.state.token === null) {
      this.unwatch();
      return;
    }
    const handler = () => {
      if (this.handler !== handler) return;
      this.clearHandler();
      this.set({ expired: true, user: null, token: null });
      void this.forget();
    };
    this.handler = handler;
    onUnauthorized(handler);
    if (!this.stopWatch) this.stopWatch = this.deps.appState((next) => this.onAppState(next));
  }

  private clearHandler(): void {
    if (this.handler === null) return;
    this.handler = null;
    onUnauthorized(null);
  }

  private unwatch(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  private onAppState(next: AppStateName): void {
    const previous = this.lastAppState;
    this.lastAppState = next;
    if (next !== 'active' || previous === 'active') return;
    if (this.state.token === null || this.state.user === null) return;
    if (this.now() - this.lastRefresh < FOREGROUND_REFRESH_MS) return;
    this.lastRefresh = this.now();
    const epoch = this.epoch;
    const { user } = this.state;
    this.current.api.refreshToken().then(
      (answer) => {
        if (!this.isCurrent(epoch)) return;
        this.set({ token: answer.refreshedToken });
        void this.store(answer.refreshedToken, user);
      },
      () => {
        // A failed refresh keeps the old token; the server's next 401 signs out.
      },
    );
  }

  private async store(token: string, user: UserDoc): Promise<void> {
    try {
      await this.deps.storage.write(serializeStoredSession({ token, user, baseUrl: this.deps.baseUrl }));
    } catch {
      // The in-memory login counts.
    }
  }

  private async forget(): Promise<void> {
    try {
      await this.deps.storage.remove();
    } catch {
      // Nothing to do: the in-memory state is already signed out.
    }
  }

  readonly login = async (email: string, password: string): Promise<void> => {
    const epoch = this.epoch;
    const answer = await this.deps.makeApi(this.deps.baseUrl, null).login(email.trim(), password);
    if (!this.isCurrent(epoch)) return;
    this.signIn(answer.token, answer.user, true);
    await this.store(answer.token, answer.user);
  };

  readonly logout = async (): Promise<void> => {
    const api = this.current.api;
    if (this.state.token !== null) {
      this.deps.unregisterPush(api).catch(() => undefined);
    }
    this.set({ user: null, token: null });
    await this.forget();
  };

  readonly refresh = async (): Promise<Api | null> => {
    const { user, token } = this.state;
    if (user === null || token === null) return null;
    const epoch = this.epoch;
    try {
      const answer = await this.current.api.refreshToken();
      if (!this.isCurrent(epoch)) return null;
      this.lastRefresh = this.now();
      this.set({ token: answer.refreshedToken });
      void this.store(answer.refreshedToken, user);
      return this.current.api;
    } catch (failure) {
      if (!this.isCurrent(epoch)) return null;
      if (isApiError(failure) && (failure.status === 401 || failure.status === 403)) {
        this.clearHandler();
        this.set({ expired: true, user: null, token: null });
        void this.forget();
      }
      return null;
    }
  };

  readonly changePassword = async (currentPassword: string, newPassword: string): Promise<void> => {
    const { user, token } = this.state;
    if (user === null || token === null) return;
    const answer = await this.current.api.changePassword(currentPassword, newPassword);
    // The server ends every other sign-in of the account, so the new token counts as long as the same
    // account is signed in, even if a foreground refresh replaced the token meanwhile.
    if (!this.alive || this.state.token === null || this.state.user?.id !== user.id) return;
    this.set({ token: answer.token });
    await this.store(answer.token, user);
  };
}
