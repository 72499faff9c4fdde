// The store's kept Snapshot and outbox on the web build: packed and sealed in the origin's vault
// (IndexedDB, AES-GCM with the vault key that never leaves the browser), beside the stored login.
import { webVault } from './loginStorage';
import { packText, unpackText } from './packing';

export const KEPT_SNAPSHOT_KEY = 'tibrel-app/snapshot/v1';
export const KEPT_OUTBOX_KEY = 'tibrel-app/outbox/v1';

async function read(name: string): Promise<string | null> {
  const bytes = await webVault().readBytes(name);
  return bytes === null ? null : unpackText(bytes);
}

async function write(name: string, text: string): Promise<void> {
  await webVault().writeBytes(name, packText(text));
}

export const keptStorage = {
  readSnapshot: () => read(KEPT_SNAPSHOT_KEY),
  writeSnapshot: (text: string) => write(KEPT_SNAPSHOT_KEY, text),
  readOutbox: () => read(KEPT_OUTBOX_KEY),
  writeOutbox: (text: string) => write(KEPT_OUTBOX_KEY, text),
  clear: async () => {
    await Promise.all([webVault().remove(KEPT_SNAPSHOT_KEY), webVault().remove(KEPT_OUTBOX_KEY)]);
  },
};
