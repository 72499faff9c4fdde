// The store in the signed-in stack: one SnapshotStore per mounted provider, wired to React and to
// the app's foreground state.
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';
import type { KeptStorage } from './kept';
import type { Snapshot, UserInfo } from './records';
import { SnapshotStore } from './store';
import type { StoreApi, StoreValue } from './types';

const StoreContext = createContext<StoreValue<StoreApi> | null>(null);

export type StoreProviderProps<A extends StoreApi> = {
  /** The login session's current client; a new one (a refreshed token) is used from the next request on. */
  api: A;
  /** The signed-in user; a different user loads anew. */
  me: UserInfo;
  children?: ReactNode;
  /** Replaces the Snapshot loading (tests). */
  load?: (api: A, me: UserInfo) => Promise<Snapshot>;
  /** The protected storage of the kept Snapshot and outbox; without it nothing is kept. */
  kept?: KeptStorage;
  /** The login session's token refresh, before the outbox is sent; answers the client with the new token. */
  refreshToken?: () => Promise<A | null | void>;
  /** The platform's network state: calls the listener when the network comes back; answers the unsubscribe. */
  onOnline?: (listener: () => void) => () => void;
  /** The platform's network state: true while it knows there is no network. */
  offlineNow?: () => boolean;
};

export function StoreProvider<A extends StoreApi>({
  api,
  me,
  children,
  load,
  kept,
  refreshToken,
  onOnline,
  offlineNow,
}: StoreProviderProps<A>) {
  const current = useRef({ api, me, refreshToken });
  useEffect(() => {
    current.current = { api, me, refreshToken };
  }, [api, me, refreshToken]);

  const [store] = useState(
    () =>
      new SnapshotStore<A>({
        api: () => current.current.api,
        me: () => current.current.me,
        load,
        kept,
        refreshToken: () => current.current.refreshToken?.() ?? Promise.resolve(),
        offlineNow,
      }),
  );

  useEffect(() => {
    store.activate();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') store.foreground();
    });
    const offOnline = onOnline?.(() => store.online());
    return () => {
      subscription.remove();
      offOnline?.();
      store.deactivate();
    };
  }, [store, onOnline]);

  const userKey = `${String(me.id)}|${me.role}`;
  useEffect(() => {
    void store.loadFirst();
  }, [store, userKey]);

  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const value = useMemo<StoreValue<A>>(
    () => ({
      ...state,
      flash: store.flash,
      dismissToast: store.dismissToast,
      refresh: store.refresh,
      run: store.run,
      sendWaiting: store.sendWaiting,
      discardRefused: store.discardRefused,
      forgetKept: store.forgetKept,
      api,
      me,
    }),
    [state, store, api, me],
  );
  return (
    <StoreContext.Provider value={value as unknown as StoreValue<StoreApi>}>{children}</StoreContext.Provider>
  );
}

/** The store value of the enclosing StoreProvider. */
export function useStore<A extends StoreApi = StoreApi>(): StoreValue<A> {
  const value = useContext(StoreContext);
  if (value === null) throw new Error('useStore must be used inside StoreProvider');
  return value as unknown as StoreValue<A>;
}
