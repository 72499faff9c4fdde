// Password checks ahead of the write queue. A sign-in runs in the write queue (it stores a session),
// and Payload checks the password there: about a quarter of a second of hashing that every other
// write waits for. The server works the same hash out before the sign-in takes its place in the
// queue, side by side with other sign-ins; when Payload then asks for it, it is ready.
import crypto from 'node:crypto';
import type { Payload } from 'payload';

const CURRENT_PREFIX = 'pbkdf2-sha256-v1:';

/** How Payload hashes the password for a stored hash (its current and its earlier format). */
export function hashParameters(hash: string): { iterations: number; keyLength: number } {
  return hash.startsWith(CURRENT_PREFIX)
    ? { iterations: 600000, keyLength: 32 }
    : { iterations: 25000, keyLength: 512 };
}

/** A hash worked out ahead is kept this long for the checks that ask for it, and used once per sign-in. */
const KEEP_MS = 60 * 1000;
const MAX_KEPT = 1000;

interface Ahead {
  result: Promise<Buffer>;
  until: number;
  /** Checks still to ask for it: sign-ins with the same password and salt share one hash. */
  left: number;
}

const ahead = new Map<string, Ahead>();
/** Password checks answered by a hash worked out ahead, and those worked out in the queue. */
const checks = { ahead: 0, inQueue: 0 };

// The key names the inputs without keeping the password itself.
function keyOf(
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  iterations: number,
  keyLength: number,
  digest: string,
): string | null {
  if (typeof password !== 'string' || typeof salt !== 'string') return null;
  return crypto
    .createHash('sha256')
    .update(`${password}\u0000${salt}\u0000${iterations}\u0000${keyLength}\u0000${digest}`)
    .digest('hex');
}

const original = crypto.pbkdf2;
let installed = false;

/**
 * Lets `crypto.pbkdf2` answer a hash worked out ahead (once) instead of working it out again. Payload
 * calls it through the module object, so the check it makes in the write queue finds the result.
 */
export function installPasswordsAhead(): void {
  if (installed) return;
  installed = true;
  const pbkdf2 = function (
    password: crypto.BinaryLike,
    salt: crypto.BinaryLike,
    iterations: number,
    keyLength: number,
    digest: string,
    callback: (err: Error | null, derivedKey: Buffer) => void,
  ): void {
    const key = keyOf(password, salt, iterations, keyLength, digest);
    const found = key ? ahead.get(key) : undefined;
    if (key && found && found.until > Date.now()) {
      found.left -= 1;
      if (found.left <= 0) ahead.delete(key);
      checks.ahead += 1;
      found.result.then(
        (derived) => callback(null, derived),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err)), Buffer.alloc(0)),
      );
      return;
    }
    checks.inQueue += 1;
    original(password, salt, iterations, keyLength, digest, callback);
  };
  (crypto as { pbkdf2: typeof crypto.pbkdf2 }).pbkdf2 = pbkdf2 as typeof crypto.pbkdf2;
}

/** Hashes worked out ahead and not yet asked for. */
export function hashesWaiting(): number {
  return ahead.size;
}

export function passwordChecks(): { ahead: number; inQueue: number } {
  return { ...checks };
}

function sweep(now: number): void {
  for (const [key, entry] of ahead) if (entry.until <= now) ahead.delete(key);
  if (ahead.size >= MAX_KEPT) ahead.clear();
}

/**
 * Works out the hash a sign-in's password check will ask for (the account's salt and hash format),
 * in the thread pool. Nothing happens for unknown accounts or values that are no sign-in.
 */
export async function hashAhead(
  payload: Payload,
  slug: string,
  values: { email: unknown; password: unknown },
): Promise<void> {
  const { email, password } = values;
  if (!installed || typeof email !== 'string' || typeof password !== 'string' || password === '') return;
  const user = (await payload.db
    .findOne({ collection: slug, where: { email: { equals: email.toLowerCase().trim() } } })
    .catch(() => null)) as { salt?: unknown; hash?: unknown } | null;
  if (!user || typeof user.salt !== 'string' || typeof user.hash !== 'string') return;
  const { iterations, keyLength } = hashParameters(user.hash);
  const key = keyOf(password, user.salt, iterations, keyLength, 'sha256');
  if (!key) return;
  const now = Date.now();
  sweep(now);
  const kept = ahead.get(key);
  if (kept) {
    // The same inputs are on their way already (one account signing in twice, or accounts that
    // share a password and salt): one hash serves them all.
    kept.left += 1;
    kept.until = now + KEEP_MS;
    await kept.result.catch(() => undefined);
    return;
  }
  const result = new Promise<Buffer>((resolve, reject) =>
    original(password, user.salt as string, iterations, keyLength, 'sha256', (err, derived) =>
      err ? reject(err) : resolve(derived),
    ),
  );
  // A failure is Payload's to see when it asks; nobody waits for it here.
  result.catch(() => undefined);
  ahead.set(key, { result, until: now + KEEP_MS, left: 1 });
  await result.catch(() => undefined);
}
