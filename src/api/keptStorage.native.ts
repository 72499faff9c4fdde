// The store's kept Snapshot and outbox on the device: packed, sealed with a key kept in the secure
// store (Android Keystore-backed), in files of the app's private document folder.
import { getRandomBytes } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { secureStoreKey } from './loginStorage.native';
import { packText, unpackText } from './packing';
import { fromHex, openFileBytes, sealFileBytes, toHex } from './sealedFile';

export const KEPT_SNAPSHOT_KEY = 'tibrel-app/snapshot/v1';
export const KEPT_OUTBOX_KEY = 'tibrel-app/outbox/v1';
const KEY_NAME = secureStoreKey('tibrel-app/kept-key/v1');

let keyPromise: Promise<Uint8Array> | null = null;

async function loadKey(create: boolean): Promise<Uint8Array | null> {
  const stored = fromHex((await SecureStore.getItemAsync(KEY_NAME)) ?? '');
  if (stored && stored.length === 32) return stored;
  if (!create) return null;
  const key = getRandomBytes(32);
  await SecureStore.setItemAsync(KEY_NAME, toHex(key));
  return key;
}

function writeKey(): Promise<Uint8Array> {
  keyPromise ??= loadKey(true).then((key) => key as Uint8Array);
  keyPromise.catch(() => {
    keyPromise = null;
  });
  return keyPromise;
}

function fileOf(name: string): File {
  return new File(Paths.document, `${secureStoreKey(name)}.bin`);
}

async function read(name: string): Promise<string | null> {
  const file = fileOf(name);
  if (!file.exists) return null;
  const key = await loadKey(false);
  if (!key) return null;
  return unpackText(openFileBytes(key, name, await file.bytes()));
}

async function write(name: string, text: string): Promise<void> {
  const key = await writeKey();
  fileOf(name).write(sealFileBytes(key, name, packText(text), getRandomBytes));
}

function remove(name: string): void {
  const file = fileOf(name);
  if (file.exists) file.delete();
}

export const keptStorage = {
  readSnapshot: () => read(KEPT_SNAPSHOT_KEY),
  writeSnapshot: (text: string) => write(KEPT_SNAPSHOT_KEY, text),
  readOutbox: () => read(KEPT_OUTBOX_KEY),
  writeOutbox: (text: string) => write(KEPT_OUTBOX_KEY, text),
  clear: async () => {
    remove(KEPT_SNAPSHOT_KEY);
    remove(KEPT_OUTBOX_KEY);
    // A new key for the next account: what is left of the old files cannot be read any more.
    keyPromise = null;
    await SecureStore.deleteItemAsync(KEY_NAME);
  },
};
