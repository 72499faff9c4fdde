// The stored login on the web build: encrypted in the origin's IndexedDB (see webVault).
import { indexedDbBackend } from './indexedDb';
import { SESSION_KEY, type ProtectedStorage } from './storedSession';
import { createVault, type Vault } from './webVault';

let vault: Vault | null = null;

/** The origin's vault (also the kept Snapshot's: see keptStorage). */
export function webVault(): Vault {
  if (vault) return vault;
  const subtle = globalThis.crypto?.subtle;
  const factory = globalThis.indexedDB;
  if (!subtle || !factory) throw new Error('no protected storage in this browser');
  vault = createVault(indexedDbBackend(factory), subtle);
  return vault;
}

export const loginStorage: ProtectedStorage = {
  read: () => webVault().read(SESSION_KEY),
  write: (text) => webVault().write(SESSION_KEY, text),
  remove: () => webVault().remove(SESSION_KEY),
};
