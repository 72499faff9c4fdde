// The families' scopes of one unchanged state of the data, shared by every read that runs in it: a
// parent opening the app refreshes the token and sends sixteen list reads, and the access rules of
// each one would otherwise work out the same family again.
import type { FamilyScope } from '../access/scope';
import { currentGeneration } from './generation';

let kept: { generation: number; scopes: Map<string, Promise<FamilyScope>> } = {
  generation: -1,
  scopes: new Map(),
};

/** The scopes kept for the current generation (a new, empty map after any write). */
export function scopesNow(): Map<string, Promise<FamilyScope>> {
  const generation = currentGeneration();
  if (kept.generation !== generation) kept = { generation, scopes: new Map() };
  return kept.scopes;
}
