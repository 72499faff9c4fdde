// Push registration: permission, device token, the server's token list and taps on notifications.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Api } from './api';
import { pushService } from './pushService';
import {
  permissionStatus,
  type PushData,
  type PushService,
  type PushStatus,
  type TextStorage,
} from './pushTypes';

export type { PushData, PushStatus } from './pushTypes';

export const PUSH_TOKEN_KEY = 'tibrel-app/push/v1';

export interface PushOptions {
  /** The platform's push service; null where there is none (web build, tests). */
  service?: PushService | null;
  storage?: TextStorage;
}

function setup(options: PushOptions): { service: PushService | null; storage: TextStorage } {
  return {
    service: options.service === undefined ? pushService() : options.service,
    storage: options.storage ?? AsyncStorage,
  };
}

/** Registers the device for notifications; never fails. */
export async function registerPush(api: Api, ask: boolean, options: PushOptions = {}): Promise<PushStatus> {
  const { service, storage } = setup(options);
  if (!service) return 'unsupported';
  let token: string;
  try {
    await service.ensureChannel();
    let permission = await service.getPermission();
    if (!permission.granted && permission.canAskAgain && ask) permission = await service.requestPermission();
    const status = permissionStatus(permission);
    if (status !== 'granted') return status;
    token = await service.getToken();
    await api.pushRegister({ kind: service.kind, token });
  } catch {
    return 'error';
  }
  try {
    await storage.setItem(PUSH_TOKEN_KEY, token);
  } catch {
    // The server has the token; the stored copy only serves the next sign-out.
  }
  return 'granted';
}

/** Removes the last registered token from the server; never fails. */
export async function unregisterPush(api: Api, options: PushOptions = {}): Promise<void> {
  const { storage } = setup({ ...options, service: null });
  let token: string | null;
  try {
    token = await storage.getItem(PUSH_TOKEN_KEY);
  } catch {
    token = null;
  }
  if (!token) return;
  try {
    await storage.removeItem(PUSH_TOKEN_KEY);
  } catch {
    // Ignored: the server side matters more.
  }
  try {
    await api.pushUnregister(token);
  } catch {
    // Offline or signed out already: nothing to tell anybody.
  }
}

/** Taps already handed out, so that the tap that opened the program reaches one subscriber once. */
const handledTaps = new Set<string>();

/** Calls the handler with the data of each tapped notification; answers the unsubscribe. */
export function onPushOpen(handler: (data: PushData) => void, options: PushOptions = {}): () => void {
  const { service } = setup(options);
  if (!service) return () => undefined;
  let active = true;
  const deliver = (id: string, data: PushData) => {
    if (!active || handledTaps.has(id)) return;
    handledTaps.add(id);
    handler(data);
  };
  service.launchTap().then(
    (tap) => {
      if (!tap || !active || handledTaps.has(tap.id)) return;
      deliver(tap.id, tap.data);
      service.clearLaunchTap().catch(() => undefined);
    },
    () => undefined,
  );
  const stop = service.onTap((tap) => deliver(tap.id, tap.data));
  return () => {
    active = false;
    stop();
  };
}

/** Forget which taps were handed out (tests). */
export function resetHandledTaps(): void {
  handledTaps.clear();
}
