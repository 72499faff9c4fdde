// Encrypted text at rest for the web build: AES-GCM with a non-extractable key that never leaves the
// browser's key store. Key and sealed texts live in the origin's IndexedDB, never in localStorage.

/** The few operations of a key-value database the vault needs (IndexedDB in the browser). */
export interface VaultBackend {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface SealedText {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = 'vault-key/v1';
const IV_BYTES = 12;

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealed(value: unknown): value is SealedText {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedText>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

export async function createVaultKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Encrypts bytes; the name they are stored under is bound to them, so sealed values cannot be swapped. */
export async function sealBytes(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => crypto.getRandomValues(b),
): Promise<SealedText> {
  const iv = random(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    bytes,
  );
  return { iv, data };
}

/** The bytes of a sealed value; fails when it was changed or sealed with another key or name. */
export async function openBytes(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedText,
): Promise<Uint8Array<ArrayBuffer>> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new Uint8Array(plain);
}

/** Encrypts a text; the name it is stored under is bound to it, so sealed texts cannot be swapped. */
export async function sealText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  text: string,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
    crypto.getRandomValues(bytes),
): Promise<SealedText> {
  const iv = random(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

/** The text of a sealed value; fails when it was changed or sealed with another key or name. */
export async function openText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedText,
): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export interface Vault {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  readBytes(name: string): Promise<Uint8Array<ArrayBuffer> | null>;
  writeBytes(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A vault over a backend; the key is made on the first write and kept in the backend as a CryptoKey. */
export function createVault(backend: VaultBackend, subtle: SubtleCrypto): Vault {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadKey(create: boolean): Promise<CryptoKey | null> {
    const stored = await backend.get(KEY_NAME);
    if (isCryptoKey(stored)) return stored;
    if (!create) return null;
    const key = await createVaultKey(subtle);
    await backend.put(KEY_NAME, key);
    return key;
  }

  function writeKey(): Promise<CryptoKey> {
    keyPromise ??= loadKey(true).then((key) => key as CryptoKey);
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  }

  return {
    async read(name) {
      const sealed = await backend.get(name);
      if (!isSealed(sealed)) return null;
      const key = await loadKey(false);
      if (!key) return null;
      return openText(subtle, key, name, sealed);
    },
    async write(name, text) {
      const key = await writeKey();
      await backend.put(name, await sealText(subtle, key, name, text));
    },
    async readBytes(name) {
      const sealed = await backend.get(name);
      if (!isSealed(sealed)) return null;
      const key = await loadKey(false);
      if (!key) return null;
      return openBytes(subtle, key, name, sealed);
    },
    async writeBytes(name, bytes) {
      const key = await writeKey();
      await backend.put(name, await sealBytes(subtle, key, name, bytes));
    },
    async remove(name) {
      await backend.delete(name);
    },
  };
}
