// Texts packed for keeping on the device: UTF-8, gzip-compressed (the kept Snapshot of a whole
// school's teacher shrinks to a fraction), and back.
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';

export function packText(text: string): Uint8Array<ArrayBuffer> {
  return gzipSync(strToU8(text), { level: 6 }) as Uint8Array<ArrayBuffer>;
}

/** The text of packed bytes; fails on bytes that are no packed text. */
export function unpackText(bytes: Uint8Array): string {
  return strFromU8(gunzipSync(bytes));
}
