// Failed sign-ins lock an account for a while, counted per account and client address: a stranger
// who knows a parent's e-mail address locks out only their own address, never the parent's device.
//
// One rule for every check of a password (a sign-in in any body form or path spelling, the current
// password of a password change): the attempt is counted before the password is checked, and counts
// as a failure until it succeeds. Attempts past the limit are refused without a check, also those
// that were sent at once with the ones that reached it. The count is taken where Payload's sign-in
// begins (a hook of the users collection), with the address the server found for the request; the
// server counts a sign-in it can read already when it arrives, before it waits for its turn. After
// an admin's unlock (`/api/users/unlock`) the server forgets the account's counts from every address.
//
// A locked sign-in is answered exactly as a wrong password or an unknown address, so that a lock
// tells nobody whether the address has an account. A refused sign-in is an ordinary event and is
// logged in one line, without the password.
import {
  AuthenticationError,
  type CollectionAfterLoginHook,
  type CollectionBeforeOperationHook,
} from 'payload';

export const MAX_FAILED_SIGN_INS = 10;
export const SIGN_IN_LOCK_MS = 10 * 60 * 1000;
/** Accounts and addresses remembered at most; the oldest are forgotten first. */
const CAPACITY = 10000;
/** The longest e-mail address an attempt is counted under. */
const MAX_EMAIL = 254;

/**
 * Payload's text for a locked account, which the app knows. Only the password change, whose caller
 * holds a token of the account, says it; a sign-in is answered as a wrong password.
 */
export const LOCKED_MESSAGE = 'This user is locked due to having too many failed login attempts.';

export interface FailureEntry {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

/** An attempt counted before its check: the count with it, and whether it may be checked. */
export interface Counted extends FailureEntry {
  allowed: boolean;
}

/** A lock that ran out, or failures older than the lock time, are forgotten. */
export function forgotten(entry: FailureEntry, now: number, lockMs: number): boolean {
  return entry.lockedUntil > 0 ? entry.lockedUntil <= now : entry.firstAt + lockMs <= now;
}

/** Where failed sign-ins are counted: this process's memory, or a table all processes share. */
export interface FailureStore {
  /** The running count of a key, or null (none, or forgotten). */
  current(key: string, now: number, lockMs: number): Promise<FailureEntry | null>;
  /**
   * Counts one attempt (a forgotten count starts again) unless the key is locked; the attempt that
   * reaches `maxFailures` locks it and is still checked. A lock in force is not extended.
   */
  count(key: string, now: number, maxFailures: number, lockMs: number): Promise<Counted>;
  clear(key: string): Promise<void>;
  /** Forgets the counts of an account from every address. */
  clearAccount(email: string): Promise<void>;
}

/** The key of an account and address. E-mail addresses are compared as Payload compares them. */
export function failureKey(email: string, address: string): string {
  return `${email}\n${address}`;
}

/** An e-mail address as Payload looks it up (lower case, trimmed), cut to a bounded length. */
export function accountEmail(email: string): string {
  return email.toLowerCase().trim().slice(0, MAX_EMAIL);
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
    count(key, now, maxFailures, lockMs) {
      let entry = current(key, now, lockMs);
      if (entry && entry.lockedUntil > 0) return Promise.resolve({ ...entry, allowed: false });
      if (!entry) {
        if (entries.size >= capacity) entries.delete(entries.keys().next().value as string);
        entry = { failures: 0, firstAt: now, lockedUntil: 0 };
        entries.set(key, entry);
      }
      entry.failures += 1;
      if (entry.failures >= maxFailures) entry.lockedUntil = now + lockMs;
      return Promise.resolve({ ...entry, allowed: true });
    },
    clear(key) {
      entries.delete(key);
      return Promise.resolve();
    },
    clearAccount(email) {
      const prefix = failureKey(email, '');
      for (const key of [...entries.keys()]) if (key.startsWith(prefix)) entries.delete(key);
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

export interface SignInAttempt {
  key: string;
  email: string;
  address: string;
  /** Whether the password may be checked; false: refused, the account is locked for the address. */
  allowed: boolean;
  /** The failures counted with this attempt. */
  failures: number;
  /** Whether this attempt's failure locks the account. */
  locks: boolean;
  succeeded: boolean;
}

function describe(attempt: SignInAttempt): string {
  return `${attempt.email || '(ohne E-Mail)'} von ${attempt.address || 'unbekannter Adresse'}`;
}

export type SignInGuard = ReturnType<typeof createSignInGuard>;

export function createSignInGuard(options: SignInGuardOptions = {}) {
  const now = options.now ?? Date.now;
  const maxFailures = options.maxFailures ?? MAX_FAILED_SIGN_INS;
  const lockMs = options.lockMs ?? SIGN_IN_LOCK_MS;
  const store = options.store ?? memoryFailures();

  return {
    /**
     * Counts an attempt to check the password of `email` from `address`, before the check. When the
     * count cannot be taken the check goes on (and fails there if the database is gone).
     */
    async count(email: string, address: string, logger: Logger): Promise<SignInAttempt> {
      const account = accountEmail(email);
      const key = failureKey(account, address);
      const counted = await store.count(key, now(), maxFailures, lockMs).catch((err: unknown) => {
        logger.error?.({ err, msg: 'a sign-in could not be counted' });
        return null;
      });
      return {
        key,
        email: account,
        address,
        allowed: counted?.allowed ?? true,
        failures: counted?.failures ?? 0,
        locks: (counted?.allowed ?? false) && (counted?.lockedUntil ?? 0) > 0,
        succeeded: false,
      };
    },

    /** The password was right: the failures of the account from this address are forgotten. */
    async succeeded(attempt: SignInAttempt, logger: Logger): Promise<void> {
      attempt.succeeded = true;
      await store.clear(attempt.key).catch((err: unknown) => {
        logger.error?.({ err, msg: 'the failed sign-ins could not be cleared' });
      });
    },

    /** Ends the lock of an account for every address (an admin's unlock). */
    async unlock(email: string, logger: Logger): Promise<void> {
      const account = accountEmail(email);
      try {
        await store.clearAccount(account);
        logger.info({ msg: `Anmeldesperre aufgehoben: ${account}` });
      } catch (err) {
        logger.error?.({ err, msg: 'the failed sign-ins could not be cleared' });
      }
    },

    /** Logs an attempt that did not succeed, as `what` ("Anmeldung", …). */
    logRefused(attempt: SignInAttempt, what: string, logger: Logger): void {
      if (attempt.succeeded) return;
      if (!attempt.allowed) {
        logger.info({ msg: `${what} gesperrt: ${describe(attempt)}` });
        return;
      }
      const locked = attempt.locks ? `; gesperrt für ${Math.round(lockMs / 60000)} Minuten` : '';
      const count =
        attempt.failures > 0 ? ` (Fehlversuch ${attempt.failures} von ${maxFailures}${locked})` : '';
      logger.info({ msg: `${what} abgelehnt: ${describe(attempt)}${count}` });
    },
  };
}

// The sign-ins of one request, keyed by the Headers object of the web Request the server builds for
// Payload (nobody else holds it, and it goes away with the request). Payload's sign-in finds them by
// the headers of its request; a password change hands its request's headers on to the sign-in it
// runs. Sign-ins outside any request (seeds, the tests' Local API) are not counted.
interface RequestSignIns {
  guard: SignInGuard;
  address: string;
  logger: Logger;
  attempts: Map<string, Promise<SignInAttempt>>;
  /** An attempt of the request was refused: so is every sign-in it runs. */
  refused: boolean;
  /** The password of the request's sign-in was found wrong before its turn: Payload need not check it. */
  wrongPassword: boolean;
}

const requests = new WeakMap<Headers, RequestSignIns>();

/** Counts the sign-ins of the request with these headers from `address`. */
export function watchSignIns(headers: Headers, guard: SignInGuard, address: string, logger: Logger): void {
  requests.set(headers, {
    guard,
    address,
    logger,
    attempts: new Map(),
    refused: false,
    wrongPassword: false,
  });
}

export interface SignInValues {
  email: unknown;
  password: unknown;
}

/**
 * The e-mail address and password of a sign-in body, read as Payload reads them: a JSON body, or the
 * JSON `_payload` part of a multipart form. Null for any other body.
 */
export async function signInValues(
  contentType: string,
  body: Buffer | undefined,
): Promise<SignInValues | null> {
  if (!body || body.length === 0) return null;
  const [mediaType = ''] = contentType.split(';', 1);
  let text: unknown = null;
  if (mediaType === 'application/json') text = body.toString('utf8');
  else if (mediaType.includes('multipart/')) {
    const form = await new Request('http://127.0.0.1/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    })
      .formData()
      .catch(() => null);
    text = form?.get('_payload') ?? null;
  }
  if (typeof text !== 'string') return null;
  try {
    const data = JSON.parse(text) as unknown;
    if (typeof data !== 'object' || data === null) return null;
    const { email, password } = data as { email?: unknown; password?: unknown };
    return { email, password };
  } catch {
    return null;
  }
}

/** Whether Payload would check a password for these sign-in values (else it answers 400). */
function checkable(email: unknown, password: unknown): email is string {
  return (
    typeof email === 'string' &&
    accountEmail(email) !== '' &&
    typeof password === 'string' &&
    password.trim() !== ''
  );
}

/** The attempt of `email` in this request, counted once (when it arrives, or when it is checked). */
export function countSignIn(
  headers: Headers,
  email: unknown,
  password: unknown,
): Promise<SignInAttempt> | null {
  const request = requests.get(headers);
  if (!request || !checkable(email, password)) return null;
  const account = accountEmail(email);
  let attempt = request.attempts.get(account);
  if (!attempt) {
    attempt = request.guard.count(account, request.address, request.logger).then((counted) => {
      if (!counted.allowed) request.refused = true;
      return counted;
    });
    request.attempts.set(account, attempt);
  }
  return attempt;
}

/** The request's sign-in has a wrong password (checked ahead): Payload's sign-in refuses it at once. */
export function wrongPasswordAhead(headers: Headers): void {
  const request = requests.get(headers);
  if (request) request.wrongPassword = true;
}

/** Logs the attempts of this request that did not succeed. */
export async function logRefusedSignIns(headers: Headers, what: string): Promise<void> {
  const request = requests.get(headers);
  if (!request) return;
  for (const attempt of request.attempts.values()) {
    request.guard.logRefused(await attempt, what, request.logger);
  }
}

/**
 * A sign-in refused because the account is locked for the address: to the caller the same as a wrong
 * password (same status, text and error name); the password change tells it apart.
 */
export class SignInLocked extends AuthenticationError {
  constructor(t?: ConstructorParameters<typeof AuthenticationError>[0]) {
    super(t);
    this.name = 'AuthenticationError';
  }
}

/** Before Payload checks a password: the attempt is counted, and refused while locked. */
export const countSignInHook: CollectionBeforeOperationHook = async ({ args, operation, req }) => {
  if (operation !== 'login') return undefined;
  const data = (args as { data?: { email?: unknown; password?: unknown } }).data;
  const attempt = countSignIn(req.headers, data?.email, data?.password);
  if (attempt) await attempt;
  const request = requests.get(req.headers);
  if (request?.refused) throw new SignInLocked(req.t);
  if (request?.wrongPassword) throw new AuthenticationError(req.t);
  return undefined;
};

/** After a password was found right, the failures of the account from the address are forgotten. */
export const signedInHook: CollectionAfterLoginHook = async ({ req, user }) => {
  const request = requests.get(req.headers);
  const email = (user as { email?: unknown } | undefined)?.email;
  const attempt =
    request && typeof email === 'string' ? request.attempts.get(accountEmail(email)) : undefined;
  if (request && attempt) await request.guard.succeeded(await attempt, request.logger);
  return undefined;
};
