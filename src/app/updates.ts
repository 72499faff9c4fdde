// The app-update service as the frame uses it: whether a downloaded update waits to be applied,
// restarting into it, and when the running update was made. Native builds read expo-updates when
// its module is present; the web build and builds without the module have no updates.
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

export interface UpdateInfo {
  /** A downloaded update waits to be applied. */
  pending: boolean;
  /** The running code came from a downloaded update rather than the built-in bundle. */
  fromUpdate: boolean;
  /** Creation time of the running update, when known. */
  createdAt: Date | null;
}

interface UpdatesModule {
  isEnabled?: boolean;
  isEmbeddedLaunch?: boolean;
  createdAt?: Date | null;
  reloadAsync?: () => Promise<void>;
  checkForUpdateAsync?: () => Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync?: () => Promise<{ isNew: boolean }>;
}

const NONE: UpdateInfo = { pending: false, fromUpdate: false, createdAt: null };

function loadModule(): UpdatesModule | null {
  if (Platform.OS === 'web') return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('expo-updates') as UpdatesModule;
    return mod.isEnabled ? mod : null;
  } catch {
    return null;
  }
}

let mod: UpdatesModule | null | undefined;
function updates(): UpdatesModule | null {
  if (mod === undefined) mod = loadModule();
  return mod;
}

/** What the running program knows without asking the update server. */
export function runningUpdate(source: UpdatesModule | null = updates()): UpdateInfo {
  if (!source) return NONE;
  const fromUpdate = source.isEmbeddedLaunch === false;
  const created =
    source.createdAt instanceof Date && !isNaN(source.createdAt.getTime()) ? source.createdAt : null;
  return { pending: false, fromUpdate, createdAt: fromUpdate ? created : null };
}

let state: UpdateInfo = runningUpdate();
const listeners = new Set<() => void>();
let checked = false;

function setPending(): void {
  state = { ...state, pending: true };
  for (const l of [...listeners]) l();
}

/** Looks once per start for a newer update and downloads it; a failure changes nothing. */
export function checkForUpdate(): void {
  const source = updates();
  if (checked || !source?.checkForUpdateAsync || !source.fetchUpdateAsync) return;
  checked = true;
  const fetchUpdate = source.fetchUpdateAsync;
  source
    .checkForUpdateAsync()
    .then((r) => (r.isAvailable ? fetchUpdate() : { isNew: false }))
    .then((r) => {
      if (r.isNew) setPending();
    })
    .catch(() => undefined);
}

/** Restarts into the waiting update; a failure is ignored. */
export function restartIntoUpdate(): void {
  try {
    updates()
      ?.reloadAsync?.()
      .catch(() => undefined);
  } catch {
    // the program keeps running the current code
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useUpdates(): UpdateInfo {
  return useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
}
