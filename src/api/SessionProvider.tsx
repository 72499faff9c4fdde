// Hands the login session to the app: restore at start, sign-in, sign-out, token refresh.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { Api } from './api';
import { BLOB_UPLOAD_URL, DEFAULT_API_URL } from './config';
import { unregisterPush } from './push';
import {
  SessionController,
  type AppStateName,
  type AppStateSource,
  type SessionDeps,
  type SessionValue,
} from './session';
import { loginStorage } from './loginStorage';

export type { SessionValue } from './session';

/**
 * Null means that no provider is above the reader; `useSession` turns it into an error.
 */
const SessionContext = createContext<SessionValue | null>(null);

export const appStateSource: AppStateSource = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateName));
  return () => subscription.remove();
};

export function defaultSessionDeps(): SessionDeps {
  return {
    baseUrl: DEFAULT_API_URL,
    storage: loginStorage,
    appState: appStateSource,
    makeApi: (baseUrl, token) => new Api(baseUrl, token, { blobUploadUrl: BLOB_UPLOAD_URL }),
    unregisterPush,
  };
}

export interface SessionProviderProps {
  children?: ReactNode;
  /** Replaces the platform parts (storage, app state, transport); tests only. */
  deps?: Partial<SessionDeps>;
}

export function SessionProvider({ children, deps }: SessionProviderProps) {
  // The initialiser runs at mount only, so a new inline `deps` object on a later render neither
  // changes the setup nor restarts the effect. Keys given in `deps` win over the defaults.
  const [setup] = useState<SessionDeps>(() => ({ ...defaultSessionDeps(), ...deps }));
  // This controller only supplies the value for the first render; it is not started. The one that
  // does the work is made in the effect.
  const [value, setValue] = useState<SessionValue>(() => new SessionController(setup).value);

  useEffect(() => {
    // Each run of the effect gets its own controller, because the cleanup disposes of the previous
    // one.
    const controller = new SessionController(setup);
    setValue(controller.value);
    // Subscribed before `start`, so that no change published during the restore is missed.
    controller.subscribe(setValue);
    void controller.start();
    return () => controller.dispose();
  }, [setup]);

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (value === null) throw new Error('useSession must be used inside SessionProvider');
  return value;
}
