// The view-model provider: holds the view state, the confirmation and the upload progress, and
// recomputes the view-model from the store, the view state and the switches. The derivations are
// pure (core/ and the units); this file only wires them.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { todayIso } from '../domain/calendar';
import type { Api } from '../api/api';
import { useStore } from '../store/StoreProvider';
import { ConfirmBox } from './core/confirm';
import { makeContext, type Env, type Switches } from './core/context';
import { nextBaselines, NO_BASELINES, type Baselines } from './core/dirty';
import { todayOf } from './core/today';
import { NO_PLATFORM, type Platform } from './core/platform';
import { UnitSlots } from './core/slots';
import { composeViewModel, formsOf, type AnyUnit } from './core/unit';
import type { CoreInput } from './core/values';
import { screenFlash, toastOf } from './core/toasts';
import {
  applyPatch,
  initialViewOf,
  screenKeyOf,
  type UploadProgress,
  type ViewPatch,
  type ViewState,
} from './core/view';
import { layoutWith, UNITS, type RegisteredValues } from './units';

/** Everything the screens read and call. */
export type AppValues = RegisteredValues;

const AppContext = createContext<AppValues | null>(null);

/** Computes the view-model; call it inside a StoreProvider. Both switches default to on. */
export type AppOptions = Partial<Switches> & {
  /** The device's share sheet, pickers, … (the app passes the device's; tests a fake). */
  platform?: Platform;
  /** The composed units; the registry of units.ts unless a test composes its own. */
  units?: readonly AnyUnit[];
};

export function useAppValues({
  showFines = true,
  lateFines = true,
  platform = NO_PLATFORM,
  units = UNITS,
}: AppOptions = {}): AppValues {
  const store = useStore<Api>();
  const { me, snapshot, run, flash, refresh, dismissToast } = store;

  const layout = useMemo(() => layoutWith(units), [units]);
  const [view, setView] = useState<ViewState>(() => initialViewOf(me.role, layout));
  const set = useCallback((patch: ViewPatch) => setView((cur) => applyPatch(cur, patch)), []);

  // The forms' baselines follow the view state of each recomputation (taken when a form is first
  // seen open, so the presets of its opening count as unchanged).
  const [bases, setBases] = useState<Baselines>(NO_BASELINES);
  const currentBases = nextBaselines(bases, view, formsOf(units));
  if (currentBases !== bases) setBases(currentBases);

  const [box] = useState(() => new ConfirmBox());
  useEffect(() => {
    box.reopen();
    return () => box.close();
  }, [box]);
  const confirmReq = useSyncExternalStore(box.subscribe, box.current, box.current);

  // The units' own state slots, as long as the view-model lives.
  const [slots] = useState(() => new UnitSlots());
  useEffect(() => {
    slots.reopen();
    return () => slots.close();
  }, [slots]);
  const slotVersion = useSyncExternalStore(slots.subscribe, slots.current, slots.current);

  const [upload, setUpload] = useState<UploadProgress | null>(null);
  const [download, setDownload] = useState<UploadProgress | null>(null);

  // Hints raised by the view-model belong to the screen shown; one left behind goes (core/toasts.ts).
  const screenKey = screenKeyOf(view, layout);
  const shownScreen = useRef(screenKey);
  useEffect(() => {
    shownScreen.current = screenKey;
    if (toastOf(store.toast, screenKey) === null && store.toast !== null) dismissToast();
  }, [screenKey, store.toast, dismissToast]);

  const env = useMemo<Env>(
    () => ({
      set,
      ask: box.ask,
      run,
      flash: screenFlash(flash, () => shownScreen.current),
      refresh,
      setUpload,
      setDownload,
      platform,
    }),
    [set, box, run, flash, refresh, platform],
  );

  const iso = todayIso();
  // A new day gives a new context.
  const today = useMemo(() => todayOf(iso), [iso]);
  const switches = useMemo(() => ({ showFines, lateFines }), [showFines, lateFines]);
  const ctx = useMemo(
    () => makeContext({ snapshot, view, me, switches, today, layout }),
    [snapshot, view, me, switches, today, layout],
  );

  const input = useMemo<CoreInput>(
    () => ({
      busy: store.busy,
      loading: store.loading,
      storeError: store.error,
      toast: store.toast,
      dismissToast,
      upload,
      download,
      confirmReq,
      answerConfirm: box.answer,
    }),
    [store.busy, store.loading, store.error, store.toast, dismissToast, upload, download, confirmReq, box],
  );

  return useMemo(
    () => composeViewModel<AppValues>(ctx, env, input, currentBases, units, slots),
    // A changed slot (its version) recomputes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ctx, env, input, currentBases, units, slots, slotVersion],
  );
}

export type AppProviderProps = AppOptions & { children?: ReactNode };

/** Provides the view-model to every screen inside it. */
export function AppProvider({
  children,
  showFines = true,
  lateFines = true,
  platform,
  units,
}: AppProviderProps) {
  const value = useAppValues({ showFines, lateFines, platform, units });
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The view-model of the enclosing AppProvider. */
export function useApp(): AppValues {
  const value = useContext(AppContext);
  if (value === null) throw new Error('useApp must be used inside AppProvider');
  return value;
}
