// What the push functions need of the platform's push service.

export type PushStatus = 'granted' | 'default' | 'denied' | 'unsupported' | 'error';

export interface PushPermission {
  granted: boolean;
  /** The system still allows showing the permission request. */
  canAskAgain: boolean;
}

/** The data of a tapped notification: text fields (`type`, `groupId`, `id`; a message's `studentId`). */
export type PushData = Record<string, string>;

export interface PushTap {
  /** The notification's identifier, so that one tap is handled once. */
  id: string;
  data: PushData;
}

export interface PushService {
  /** The name of the service that issued the tokens, as the server knows it. */
  readonly kind: string;
  ensureChannel(): Promise<void>;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  /** The tap that opened the program, if any. */
  launchTap(): Promise<PushTap | null>;
  /** Forget the launch tap once handled. */
  clearLaunchTap(): Promise<void>;
  onTap(listener: (tap: PushTap) => void): () => void;
}

/** The key-value storage of texts. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function permissionStatus(permission: PushPermission): PushStatus {
  if (permission.granted) return 'granted';
  return permission.canAskAgain ? 'default' : 'denied';
}

/** Notification data as text fields; values that are no text, number or true/false are left out. */
export function pushData(raw: unknown): PushData {
  const data: PushData = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  return data;
}
