// The app-update service as the frame uses it: whether a downloaded update waits to be applied,
// restarting into it, and when the running update was made. `updates.native.ts` feeds it
// expo-updates; the web build has no update service.
import { useSyncExternalStore } from 'react';

export interface UpdateInfo {
  /** A downloaded update waits to be applied. */
  pending: boolean;
  /** The running code came from a downloaded update rather than the built-in bundle. */
  fromUpdate: boolean;
  /** Creation time of the running update, when known. */
  createdAt: Date | null;
}

/** What the frame reads of expo-updates. */
export interface UpdatesSource {
  isEnabled?: boolean;
  isEmbeddedLaunch?: boolean;
  createdAt?: Date | null;
  reloadAsync?: () => Promise<void>;
  checkForUpdateAsync?: () => Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync?: () => Promise<{ isNew: boolean }>;
}

const NONE: UpdateInfo = { pending: false, fromUpdate: false, createdAt: null };

/** What the running program knows without asking the update server. */
export function runningUpdate(source: UpdatesSource | null): UpdateInfo {
  if (!source?.isEnabled) return NONE;
  const fromUpdate = source.isEmbeddedLaunch === false;
  const at = source.createdAt;
  const created = at instanceof Date && !isNaN(at.getTime()) ? at : null;
  return { pending: false, fromUpdate, createdAt: fromUpdate ? created : null };
}

export interface Updates {
  /** Looks once for a newer update and downloads it; a failure changes nothing. */
  checkForUpdate: () => void;
  /** Restarts into the waiting update; a failure is ignored. */
  restartIntoUpdate: () => void;
  useUpdates: () => UpdateInfo;
}

export function createUpdates(source: UpdatesSource | null): Updates {
  const enabled = source?.isEnabled ? source : null;
  let state = runningUpdate(enabled);
  let checked = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  return {
    checkForUpdate() {
      const check = enabled?.checkForUpdateAsync;
      const fetchUpdate = enabled?.fetchUpdateAsync;
      if (checked || !check || !fetchUpdate) return;
      checked = true;
      Promise.resolve()
        .then(() => check())
        .then((r) => (r.isAvailable ? fetchUpdate() : { isNew: false }))
        .then((r) => {
          if (!r.isNew) return;
          state = { ...state, pending: true };
          for (const l of [...listeners]) l();
        })
        .catch(() => undefined);
    },
    restartIntoUpdate() {
      const reload = enabled?.reloadAsync;
      if (!reload) return;
      Promise.resolve()
        .then(() => reload())
        .catch(() => undefined);
    },
    useUpdates() {
      return useSyncExternalStore(
        subscribe,
        () => state,
        () => state,
      );
    },
  };
}
