/**
 * @jest-environment node
 */
// The kept Snapshot at rest: packed and sealed on both platforms. The web build's vault (with the
// browser's own crypto, here Node's) and the Android mockFiles (a key from the mockSecure store, mockFiles of
// the app's private folder, both replaced by memory here).
import { webcrypto } from 'node:crypto';

import { packText, unpackText } from './packing';
import { openFileBytes, sealFileBytes } from './sealedFile';
import { createVault, type VaultBackend } from './webVault';

/**
 * Both maps live outside the mocked modules, so their contents survive jest.resetModules, as files
 * and keys outlive a restart of the app. The "mock" prefix is required: Jest moves jest.mock calls
 * to the top and lets their factories use only outer variables named this way.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockSecure = new Map<string, string>();

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/app/mockFiles/' } },
  File: class {
    private readonly name: string;
    constructor(dir: { uri: string }, name: string) {
      this.name = dir.uri + name;
    }
    get exists() {
      return mockFiles.has(this.name);
    }
    write(bytes: Uint8Array) {
      // Stores a copy, so later changes to the caller's array cannot alter the "file".
      mockFiles.set(this.name, new Uint8Array(bytes));
    }
    async bytes() {
      return mockFiles.get(this.name) ?? new Uint8Array();
    }
    delete() {
      mockFiles.delete(this.name);
    }
  },
}));
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockSecure.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => {
    mockSecure.set(k, v);
  },
  deleteItemAsync: async (k: string) => {
    mockSecure.delete(k);
  },
}));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)),
}));

/** A Snapshot-like text of some size, with a secret that must not show at rest. */
const SNAPSHOT = JSON.stringify({
  account: 'http://s#2',
  at: 1,
  snapshot: {
    students: Array.from({ length: 400 }, (_, i) => ({ id: String(i), name: `Schüler ${i} Geheimname` })),
  },
});

/**
 * latin1 turns each byte into exactly one character, so a plain ASCII word left in the bytes would
 * be found.
 */
const asText = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('packing', () => {
  test('packs a Snapshot text to a fraction of its size and back', () => {
    const packed = packText(SNAPSHOT);
    // The 400 students differ only in their numbers, so the text packs well; the bound of a
    // quarter leaves room.
    expect(packed.length).toBeLessThan(SNAPSHOT.length / 4);
    expect(unpackText(packed)).toBe(SNAPSHOT);
  });
});

describe('sealed mockFiles', () => {
  const key = new Uint8Array(32).fill(7);
  const random = (n: number) => new Uint8Array(webcrypto.getRandomValues(new Uint8Array(n)));

  test('open what was sealed; a changed byte, another key or another name fails', () => {
    const sealed = sealFileBytes(key, 'a', packText(SNAPSHOT), random);
    expect(unpackText(openFileBytes(key, 'a', sealed))).toBe(SNAPSHOT);
    const changed = new Uint8Array(sealed);
    // Flips the lowest bit of one byte, the smallest possible change, which must already make
    // opening throw.
    changed[20] = (changed[20] ?? 0) ^ 1;
    expect(() => openFileBytes(key, 'a', changed)).toThrow();
    expect(() => openFileBytes(new Uint8Array(32).fill(8), 'a', sealed)).toThrow();
    // The name is bound into the sealed bytes, so a snapshot file cannot be opened as the outbox
    // even with the right key.
    expect(() => openFileBytes(key, 'b', sealed)).toThrow();
    expect(() => openFileBytes(key, 'a', sealed.subarray(0, 10))).toThrow();
  });
});

/** The Android module afresh, as at the next start of the app. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = (): typeof import('./keptStorage.native') => require('./keptStorage.native');

describe('the kept data on Android', () => {
  beforeEach(() => {
    mockFiles.clear();
    mockSecure.clear();
    // Drops the loaded module together with its cached keyPromise. Otherwise a test would seal
    // with the key of the previous one, which is no longer in the emptied store.
    jest.resetModules();
  });

  test('written packed and sealed to a private file, read back; cleared with its key', async () => {
    const { keptStorage } = load();
    await keptStorage.writeSnapshot(SNAPSHOT);
    await keptStorage.writeOutbox('{"account":"http://s#2","waiting":[]}');
    expect(mockFiles.size).toBe(2);
    for (const bytes of mockFiles.values()) expect(asText(bytes)).not.toContain('Geheimname');
    // A Map keeps insertion order, so the first value is the snapshot, written before the outbox.
    const [snapshotFile] = [...mockFiles.values()];
    expect(snapshotFile?.length).toBeLessThan(SNAPSHOT.length / 4);
    await expect(keptStorage.readSnapshot()).resolves.toBe(SNAPSHOT);
    // The next start of the app (a fresh module) reads it with the key from the mockSecure store.
    jest.resetModules();
    // This instance shares no memory with the first, so reading succeeds only if the key was
    // really saved in the secure store.
    const again = load().keptStorage;
    await expect(again.readSnapshot()).resolves.toBe(SNAPSHOT);
    await again.clear();
    expect(mockFiles.size).toBe(0);
    // The key is the only entry there, so an empty store shows that clear removed it along with
    // both files.
    expect(mockSecure.size).toBe(0);
    await expect(again.readSnapshot()).resolves.toBeNull();
    await expect(again.readOutbox()).resolves.toBeNull();
  });

  test('a file left without its key reads as nothing', async () => {
    const { keptStorage } = load();
    await keptStorage.writeSnapshot(SNAPSHOT);
    // Leaves the sealed file in place and takes away only the key. Reading asks for the key
    // without creating one, so it gives null instead of trying to open the file with a fresh key.
    mockSecure.clear();
    jest.resetModules();
    const again = load().keptStorage;
    await expect(again.readSnapshot()).resolves.toBeNull();
  });
});

describe('the kept data on the web', () => {
  // Exposes its map so that the test can look at what is stored, beneath the vault.
  function mapBackend(): VaultBackend & { map: Map<string, unknown> } {
    const map = new Map<string, unknown>();
    return {
      map,
      get: async (name) => map.get(name),
      put: async (name, value) => {
        map.set(name, value);
      },
      delete: async (name) => {
        map.delete(name);
      },
    };
  }

  test('packed bytes sealed in the vault, read back by the next start', async () => {
    const subtle = webcrypto.subtle as unknown as SubtleCrypto;
    const backend = mapBackend();
    await createVault(backend, subtle).writeBytes('tibrel-app/snapshot/v1', packText(SNAPSHOT));
    const sealed = backend.map.get('tibrel-app/snapshot/v1') as { data: ArrayBuffer };
    expect(sealed.data.byteLength).toBeLessThan(SNAPSHOT.length / 4);
    expect(asText(new Uint8Array(sealed.data))).not.toContain('Geheimname');
    // A second vault stands for the next start. The two share only the backend and the crypto
    // object, so whatever is needed to open the data must come from the backend.
    const bytes = await createVault(backend, subtle).readBytes('tibrel-app/snapshot/v1');
    expect(unpackText(bytes ?? new Uint8Array())).toBe(SNAPSHOT);
  });
});
