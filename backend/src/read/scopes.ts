// The families' scopes of one unchanged state of the accounts and students, shared by every read
// that runs in it: a parent opening the app refreshes the token and sends sixteen list reads, and
// the access rules of each one would otherwise work out the same family again.
import type { FamilyScope } from '../access/scope';
import { currentSerial, unwrittenSince } from './stamps';

/** What a family's scope is read from: the accounts and the student records. */
const SCOPE_SOURCES = ['users', 'students'];

let kept: { since: number; scopes: Map<string, Promise<FamilyScope>> } = {
  since: -1,
  scopes: new Map(),
};

/** The scopes kept while accounts and students are unwritten (a new, empty map after such a write). */
export function scopesNow(): Map<string, Promise<FamilyScope>> {
  if (kept.since < 0 || !unwrittenSince(SCOPE_SOURCES, kept.since))
    kept = { since: currentSerial(), scopes: new Map() };
  return kept.scopes;
}
