// Bytes sealed with AES-256-GCM for a file of the app's private storage on the device: the 12-byte
// nonce, then the cipher text with its tag. The name the bytes are kept under is bound to them.
import { gcm } from '@noble/ciphers/aes';

const NONCE_BYTES = 12;

export function sealFileBytes(
  key: Uint8Array,
  name: string,
  plain: Uint8Array,
  random: (n: number) => Uint8Array,
): Uint8Array {
  const nonce = random(NONCE_BYTES);
  const sealed = gcm(key, nonce, new TextEncoder().encode(name)).encrypt(plain);
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return out;
}

/** The plain bytes; fails when the file was changed or sealed with another key or name. */
export function openFileBytes(key: Uint8Array, name: string, file: Uint8Array): Uint8Array {
  if (file.length < NONCE_BYTES + 16) throw new Error('sealed file too short');
  const nonce = file.subarray(0, NONCE_BYTES);
  return gcm(key, nonce, new TextEncoder().encode(name)).decrypt(file.subarray(NONCE_BYTES));
}

const HEX = '0123456789abcdef';

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += (HEX[b >> 4] ?? '') + (HEX[b & 15] ?? '');
  return s;
}

export function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}
