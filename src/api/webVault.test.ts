/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';

import { createVault, createVaultKey, openText, sealText, type VaultBackend } from './webVault';

/**
 * Node's type for subtle differs from the DOM's SubtleCrypto that the vault takes, hence the
 * double cast.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * The word "secret" in the token is the marker that the first test looks for in the stored bytes.
 */
const LOGIN = JSON.stringify({ token: 'eyJ.secret', user: { id: 1 }, baseUrl: 'http://s' });

/** Keeps values as IndexedDB would: the same objects, CryptoKeys included. */
function mapBackend(): VaultBackend & { map: Map<string, unknown> } {
  // The map is handed out as well, so that tests can inspect or delete stored values behind the
  // vault's back.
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

describe('vault', () => {
  test('keeps the text encrypted and reads it back', async () => {
    const backend = mapBackend();
    const vault = createVault(backend, subtle);
    await vault.write('tibrel-app/session/v1', LOGIN);
    const sealed = backend.map.get('tibrel-app/session/v1') as { data: ArrayBuffer };
    // latin1 maps each byte to one character, so plain ASCII text left in the data would be found.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret');
    const key = backend.map.get('vault-key/v1') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(vault.read('tibrel-app/session/v1')).resolves.toBe(LOGIN);
    // A second vault over the same database (the next start of the program) reads it as well.
    await expect(createVault(backend, subtle).read('tibrel-app/session/v1')).resolves.toBe(LOGIN);
  });

  test('nothing stored, removed, or no key: null', async () => {
    const backend = mapBackend();
    const vault = createVault(backend, subtle);
    await expect(vault.read('x')).resolves.toBeNull();
    await vault.write('x', 'a');
    await vault.remove('x');
    await expect(vault.read('x')).resolves.toBeNull();
    await vault.write('x', 'b');
    // Reading looks the key up without creating one. With the key gone the result is null, and no
    // new key is made that could not open the old text anyway.
    backend.map.delete('vault-key/v1');
    await expect(createVault(backend, subtle).read('x')).resolves.toBeNull();
  });

  test('one key for all writes, even when they come together', async () => {
    const backend = mapBackend();
    // The spy still calls the real put, so both texts are stored and can be read at the end.
    const put = jest.spyOn(backend, 'put');
    const vault = createVault(backend, subtle);
    // Both writes start before a key exists and must share one pending key promise. With a key
    // each, the later key would overwrite the earlier one, and the text sealed with that could no
    // longer be opened.
    await Promise.all([vault.write('a', '1'), vault.write('b', '2')]);
    expect(put.mock.calls.filter(([name]) => name === 'vault-key/v1')).toHaveLength(1);
    await expect(Promise.all([vault.read('a'), vault.read('b')])).resolves.toEqual(['1', '2']);
  });

  test('a changed, swapped or foreign sealed text does not open', async () => {
    const key = await createVaultKey(subtle);
    const other = await createVaultKey(subtle);
    const sealed = await sealText(subtle, key, 'session', 'geheim');
    await expect(openText(subtle, key, 'session', sealed)).resolves.toBe('geheim');
    // The name goes into AES-GCM as additional authenticated data, so a text sealed as 'session'
    // fails authentication under 'push' even with the right key.
    await expect(openText(subtle, key, 'push', sealed)).rejects.toBeDefined();
    await expect(openText(subtle, other, 'session', sealed)).rejects.toBeDefined();
    // slice(0) copies the buffer, which leaves the sealed original intact; flipping one bit of the
    // copy is enough to fail.
    const changed = new Uint8Array(sealed.data.slice(0));
    changed[0] = (changed[0] ?? 0) ^ 1;
    await expect(
      openText(subtle, key, 'session', { iv: sealed.iv, data: changed.buffer }),
    ).rejects.toBeDefined();
  });

  // Key, name and text are equal here, so only the random nonce can differ. AES-GCM loses its
  // protection when a nonce repeats under one key.
  test('every write takes a fresh nonce', async () => {
    const key = await createVaultKey(subtle);
    const a = await sealText(subtle, key, 'n', 'same');
    const b = await sealText(subtle, key, 'n', 'same');
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });
});
