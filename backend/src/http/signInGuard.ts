// Failed sign-ins lock an account for a while, counted per account and client address: a stranger
// who knows a parent's e-mail address locks out only their own address, never the parent's device.
// A refused sign-in is an ordinary event and is logged in one line, without the password.
import { isSignInPath } from './paths';
import { sessionKey } from './sessionKey';

export const MAX_FAILED_SIGN_INS = 10;
export const SIGN_IN_LOCK_MS = 10 * 60 * 1000;
/** Accounts and addresses remembered at most; the oldest are forgotten first. */
const CAPACITY = 10000;

/** Payload's own text for a locked account, which the app knows. */
export const LOCKED_MESSAGE = 'This user is locked due to having too many failed login attempts.';

export interface SignInAttempt {
  key: string;
  email: string;
  address: string;
}

export interface FailureEntry {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

/** A lock that ran out, or failures older than the lock time, are forgotten. */
export function forgotten(entry: FailureEntry, now: number, lockMs: number): boolean {
  return entry.lockedUntil > 0 ? entry.lockedUntil <= now : entry.firstAt + lockMs <= now;
}

/** Where failed sign-ins are counted: this process's memory, or a table all processes share. */
export interface FailureStore {
  /** The running count of a key, or null (none, or forgotten). */
  current(key: string, now: number, lockMs: number): Promise<FailureEntry | null>;
  /** One more failure (a forgotten count starts again); locks at `maxFailures`. The count after it. */
  fail(key: string, now: number, maxFailures: number, lockMs: number): Promise<FailureEntry>;
  clear(key: string): Promise<void>;
}

/** Failures counted in this process: enough for a school that runs one server process. */
export function memoryFailures(capacity = CAPACITY): FailureStore {
  const entries = new Map<string, FailureEntry>();
  const current = (key: string, now: number, lockMs: number): FailureEntry | null => {
    const entry = entries.get(key);
    if (!entry) return null;
    if (forgotten(entry, now, lockMs)) {
      entries.delete(key);
      return null;
    }
    return entry;
  };
  return {
    current: (key, now, lockMs) => Promise.resolve(current(key, now, lockMs)),
    fail(key, now, maxFailures, lockMs) {
      let entry = current(key, now, lockMs);
      if (!entry) {
        if (entries.size >= capacity) entries.delete(entries.keys().next().value as string);
        entry = { failures: 0, firstAt: now, lockedUntil: 0 };
        entries.set(key, entry);
      }
      entry.failures += 1;
      if (entry.failures >= maxFailures) entry.lockedUntil = now + lockMs;
      return Promise.resolve({ ...entry });
    },
    clear(key) {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}

interface Logger {
  info(obj: object): void;
  error?(obj: object): void;
}

export interface SignInGuardOptions {
  now?: () => number;
  maxFailures?: number;
  lockMs?: number;
  store?: FailureStore;
}

function describe(attempt: SignInAttempt): string {
  return `${attempt.email || '(ohne E-Mail)'} von ${attempt.address || 'unbekannter Adresse'}`;
}

export function createSignInGuard(options: SignInGuardOptions = {}) {
  const now = options.now ?? Date.now;
  const maxFailures = options.maxFailures ?? MAX_FAILED_SIGN_INS;
  const lockMs = options.lockMs ?? SIGN_IN_LOCK_MS;
  const store = options.store ?? memoryFailures();

  return {
    /** The sign-in of a request, or null for any other request. */
    attempt(
      method: string,
      pathname: string,
      body: Buffer | undefined,
      address: string,
    ): SignInAttempt | null {
      if (method !== 'POST' || !isSignInPath(pathname)) return null;
      const email = (sessionKey(method, '/api/users/login', undefined, body) ?? '').slice(0, 254);
      return { key: `${email}\n${address}`, email, address };
    },

    /**
     * Whether this account is locked for this address; a refused attempt is logged. When the count
     * cannot be read the sign-in goes on (and fails there if the database is gone).
     */
    async isLocked(attempt: SignInAttempt, logger: Logger): Promise<boolean> {
      const entry = await store.current(attempt.key, now(), lockMs).catch((err: unknown) => {
        logger.error?.({ err, msg: 'failed sign-ins could not be read' });
        return null;
      });
      const locked = (entry?.lockedUntil ?? 0) > 0;
      if (locked) logger.info({ msg: `Anmeldung gesperrt: ${describe(attempt)}` });
      return locked;
    },

    /** Counts the answer of a sign-in: a refusal adds a failure (and is logged), a success clears them. */
    async settle(attempt: SignInAttempt, status: number, logger: Logger): Promise<void> {
      try {
        if (status >= 200 && status < 300) {
          await store.clear(attempt.key);
          return;
        }
        if (status !== 401) return;
        const entry = await store.fail(attempt.key, now(), maxFailures, lockMs);
        const locked = entry.lockedUntil > 0 ? `; gesperrt für ${Math.round(lockMs / 60000)} Minuten` : '';
        logger.info({
          msg: `Anmeldung abgelehnt: ${describe(attempt)} (Fehlversuch ${entry.failures} von ${maxFailures}${locked})`,
        });
      } catch (err) {
        logger.error?.({ err, msg: 'a failed sign-in could not be counted' });
      }
    },
  };
}
