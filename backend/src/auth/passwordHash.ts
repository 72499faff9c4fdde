// Password hashes in the format Payload's local strategy writes and checks: PBKDF2-SHA256 with the
// account's salt, 600,000 iterations and a 32-byte key behind a `pbkdf2-sha256-v1:` prefix, or its
// earlier format (25,000 iterations, 512 bytes, no prefix). The only place these numbers are written.
import { pbkdf2, randomBytes, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const pbkdf2Async = promisify(pbkdf2);

const CURRENT_PREFIX = 'pbkdf2-sha256-v1:';
const CURRENT = { iterations: 600_000, keyLength: 32 };
const EARLIER = { iterations: 25_000, keyLength: 512 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** How a stored hash was made, and its hex digits without the format's prefix. */
export function hashParameters(hash: string): { iterations: number; keyLength: number; digits: string } {
  return hash.startsWith(CURRENT_PREFIX)
    ? { ...CURRENT, digits: hash.slice(CURRENT_PREFIX.length) }
    : { ...EARLIER, digits: hash };
}

/** Whether a stored hash is in Payload's current format (else Payload rewrites it at a sign-in). */
export function isCurrentHash(hash: string): boolean {
  return hash.startsWith(CURRENT_PREFIX);
}

/** A new salt and hash of `password` in the current format, as Payload stores them. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(32).toString('hex');
  const raw = await pbkdf2Async(password, salt, CURRENT.iterations, CURRENT.keyLength, 'sha256');
  return { hash: CURRENT_PREFIX + raw.toString('hex'), salt };
}

/** Whether `password` is the one of a stored hash and salt (worked out in the thread pool). */
export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const { iterations, keyLength, digits } = hashParameters(stored.hash);
  const expected = Buffer.from(digits, 'hex');
  const derived = await pbkdf2Async(password, stored.salt, iterations, keyLength, 'sha256');
  return derived.length === expected.length && timingSafeEqual(derived, expected);
}
