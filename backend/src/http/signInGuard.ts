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

interface Entry {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

interface Logger {
  info(obj: object): void;
}

export interface SignInGuardOptions {
  now?: () => number;
  maxFailures?: number;
  lockMs?: number;
}

function describe(attempt: SignInAttempt): string {
  return `${attempt.email || '(ohne E-Mail)'} von ${attempt.address || 'unbekannter Adresse'}`;
}

export function createSignInGuard(options: SignInGuardOptions = {}) {
  const now = options.now ?? Date.now;
  const maxFailures = options.maxFailures ?? MAX_FAILED_SIGN_INS;
  const lockMs = options.lockMs ?? SIGN_IN_LOCK_MS;
  const entries = new Map<string, Entry>();

  function current(key: string): Entry | null {
    const entry = entries.get(key);
    if (!entry) return null;
    const t = now();
    // A lock that ran out, or failures older than the lock time, are forgotten.
    if (entry.lockedUntil > 0 ? entry.lockedUntil <= t : entry.firstAt + lockMs <= t) {
      entries.delete(key);
      return null;
    }
    return entry;
  }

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

    /** Whether this account is locked for this address; a refused attempt is logged. */
    isLocked(attempt: SignInAttempt, logger: Logger): boolean {
      const locked = (current(attempt.key)?.lockedUntil ?? 0) > 0;
      if (locked) logger.info({ msg: `Anmeldung gesperrt: ${describe(attempt)}` });
      return locked;
    },

    /** Counts the answer of a sign-in: a refusal adds a failure (and is logged), a success clears them. */
    settle(attempt: SignInAttempt, status: number, logger: Logger): void {
      if (status >= 200 && status < 300) {
        entries.delete(attempt.key);
        return;
      }
      if (status !== 401) return;
      const t = now();
      let entry = current(attempt.key);
      if (!entry) {
        if (entries.size >= CAPACITY) entries.delete(entries.keys().next().value as string);
        entry = { failures: 0, firstAt: t, lockedUntil: 0 };
        entries.set(attempt.key, entry);
      }
      entry.failures += 1;
      if (entry.failures >= maxFailures) entry.lockedUntil = t + lockMs;
      const locked = entry.lockedUntil > 0 ? `; gesperrt für ${Math.round(lockMs / 60000)} Minuten` : '';
      logger.info({
        msg: `Anmeldung abgelehnt: ${describe(attempt)} (Fehlversuch ${entry.failures} von ${maxFailures}${locked})`,
      });
    },

    get size(): number {
      return entries.size;
    },
  };
}
