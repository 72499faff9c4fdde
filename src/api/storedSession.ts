// The stored login: its key, its text form and the storage it lives in.
import type { UserDoc } from './api';

export const SESSION_KEY = 'tibrel-app/session/v1';

export interface StoredSession {
  token: string;
  user: UserDoc;
  baseUrl: string;
}

/** A protected (encrypted at rest) place for the one stored login. */
export interface ProtectedStorage {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  remove(): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored login from its text; null when the text is no usable login. */
export function parseStoredSession(text: string): StoredSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.token !== 'string' || value.token === '') return null;
  const { user } = value;
  if (!isRecord(user) || (typeof user.id !== 'string' && typeof user.id !== 'number')) return null;
  return {
    token: value.token,
    user: user as UserDoc,
    baseUrl: typeof value.baseUrl === 'string' ? value.baseUrl : '',
  };
}

export function serializeStoredSession(session: StoredSession): string {
  return JSON.stringify({ token: session.token, user: session.user, baseUrl: session.baseUrl });
}

/** A storage kept in memory (tests, and platforms without a protected store). */
export function memoryStorage(initial: string | null = null): ProtectedStorage & { text: string | null } {
  const store = {
    text: initial,
    read: async () => store.text,
    write: async (text: string) => {
      store.text = text;
    },
    remove: async () => {
      store.text = null;
    },
  };
  return store;
}
