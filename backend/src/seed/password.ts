// Password hashes for seeded accounts. Seeds create dozens of accounts with one shared password; hashing
// each one separately costs about a quarter of a second, so the hash is computed once per password and
// stored on every account. The format is the one Payload's local strategy writes and verifies.
import { hashPassword, type PasswordHash } from '../auth/passwordHash';

export { hashPassword, type PasswordHash };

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
