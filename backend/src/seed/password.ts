// Password hashes for seeded accounts. Seeds create dozens of accounts with one shared password; hashing
// each one separately costs about a quarter of a second, so the hash is computed once per password and
// stored on every account. The format is the one Payload's local strategy writes and verifies.
import { pbkdf2, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';

const pbkdf2Async = promisify(pbkdf2);

const HASH_PREFIX = 'pbkdf2-sha256-v1:';
const ITERATIONS = 600_000;
const KEY_LENGTH = 32;

export interface PasswordHash {
  hash: string;
  salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(32).toString('hex');
  const raw = await pbkdf2Async(password, salt, ITERATIONS, KEY_LENGTH, 'sha256');
  return { hash: HASH_PREFIX + raw.toString('hex'), salt };
}

const cache = new Map<string, Promise<PasswordHash>>();

/** The same hash for every account with this password, computed once per process. */
export function sharedHash(password: string): Promise<PasswordHash> {
  let hit = cache.get(password);
  if (!hit) {
    hit = hashPassword(password);
    cache.set(password, hit);
  }
  return hit;
}
