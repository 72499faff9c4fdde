// The view-model provider: holds the view state, the confirmation and the upload progress, and
// recomputes the view-model from the store, the view state and the switches. The derivations are
// pure (core/ and the units); this file only wires them.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { todayIso } from '../domain/calendar';
import type { Api } from '../server/api';
import { useStore } from '../store/StoreProvider';
import { ConfirmBox } from './core/confirm';
import { makeContext, type Env, type Switches } from './core/context';
import { nextBaselines, NO_BASELINES, type Baselines } from './core/dirty';
import { todayOf } from './core/today';
import { composeViewModel, type UnitValuesOf } from './core/unit';
import type { CoreInput, CoreValues } from './core/values';
import { applyPatch, initialViewOf, type UploadProgress, type ViewPatch, type ViewState } from './core/view';
import { UNITS, type Units } from './units';

/** Everything the screens read and call. */
export type AppValues = CoreValues & UnitValuesOf<Units>;

const AppContext = createContext<AppValues | null>(null);

/** Computes the view-model; call it inside a StoreProvider. Both switches default to on. */
export function useAppValues({ showFines = true, lateFines = true }: Partial<Switches> = {}): AppValues {
  const store = useStore<Api>();
  const { me, snapshot, run, flash, refresh, dismissToast } = store;

  const [view, setView] = useState<ViewState>(() => initialViewOf(me.role));
  const set = useCallback((patch: ViewPatch) => setView((cur) => applyPatch(cur, patch)), []);

  // The forms' baselines follow the view state of each recomputation (taken when a form is first
  // seen open, so the presets of its opening count as unchanged).
  const [bases, setBases] = useState<Baselines>(NO_BASELINES);
  const currentBases = nextBaselines(bases, view);
  if (currentBases !== bases) setBases(currentBases);

  const [box] = useState(() => new ConfirmBox());
  useEffect(() => {
    box.reopen();
    return () => box.close();
  }, [box]);
  const confirmReq = useSyncExternalStore(box.subscribe, box.current, box.current);

  const [upload, setUpload] = useState<UploadProgress | null>(null);

  const env = useMemo<Env>(
    () => ({ set, ask: box.ask, run, flash, refresh: () => void refresh(), setUpload }),
    [set, box, run, flash, refresh],
  );

  const iso = todayIso();
  // A new day gives a new context.
  const today = useMemo(() => todayOf(iso), [iso]);
  const switches = useMemo(() => ({ showFines, lateFines }), [showFines, lateFines]);
  const ctx = useMemo(
    () => makeContext({ snapshot, view, me, switches, today }),
    [snapshot, view, me, switches, today],
  );

  const input = useMemo<CoreInput>(
    () => ({
      busy: store.busy,
      loading: store.loading,
      storeError: store.error,
      toast: store.toast,
      dismissToast,
      upload,
      confirmReq,
      answerConfirm: box.answer,
    }),
    [store.busy, store.loading, store.error, store.toast, dismissToast, upload, confirmReq, box],
  );

  return useMemo(
    () => composeViewModel(ctx, env, input, currentBases, UNITS) as AppValues,
    [ctx, env, input, currentBases],
  );
}

export type AppProviderProps = Partial<Switches> & { children?: ReactNode };

/** Provides the view-model to every screen inside it. */
export function AppProvider({ children, showFines = true, lateFines = true }: AppProviderProps) {
  const value = useAppValues({ showFines, lateFines });
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The view-model of the enclosing AppProvider. */
export function useApp(): AppValues {
  const value = useContext(AppContext);
  if (value === null) throw new Error('useApp must be used inside AppProvider');
  return value;
}
