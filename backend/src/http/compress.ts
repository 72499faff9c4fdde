// Compressed answers: brotli or gzip, whichever the request accepts (brotli first), streamed through
// node:zlib, for compressible types above a small size. Android's HTTP stack and every browser
// decompress them transparently; the app's lists shrink to a tenth and less.
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  gzip,
  constants,
  createBrotliCompress,
  createGzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import type { Transform } from 'node:stream';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go out as they are: the frame would eat the saving. */
export const MIN_COMPRESS_BYTES = 1024;

// Quality 4 (brotli) and level 6 (gzip) keep most of the saving of the slow settings at a fraction
// of their CPU time; answers are compressed while they are sent, not stored.
const BROTLI: BrotliOptions = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
};
const GZIP: ZlibOptions = { level: 6 };

/**
 * The encoding to use for a request's Accept-Encoding header, or null. Brotli before gzip; a coding
 * with q=0 is refused, and `*` stands for every coding not named.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (text.trim() === '') return null;
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string): number => q.get(coding) ?? q.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = Math.max(weightOf('gzip'), q.get('x-gzip') ?? 0);
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

/** Media types worth compressing: text, JSON, XML, JavaScript, SVG. Images, audio and video are packed already. */
export function isCompressibleType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase();
  if (type.startsWith('text/')) return true;
  return (
    type === 'application/json' ||
    type.endsWith('+json') ||
    type === 'application/xml' ||
    type.endsWith('+xml') ||
    type === 'application/javascript' ||
    type === 'application/x-javascript' ||
    type === 'application/ecmascript' ||
    type === 'application/wasm' ||
    type === 'image/svg+xml' ||
    type === 'image/x-icon' ||
    type === 'image/bmp' ||
    type === 'application/x-ndjson' ||
    type === 'application/rtf'
  );
}

export interface Answer {
  method: string;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string | string[]>;
}

/** The encoding for this answer, or null when it goes out as it is. */
export function encodingFor(accept: string | string[] | undefined, answer: Answer): Encoding | null {
  const { method, status, headers } = answer;
  if (method === 'HEAD' || status < 200 || status === 204 || status === 206 || status === 304) return null;
  if (headers['content-encoding'] !== undefined || headers['content-range'] !== undefined) return null;
  const type = headers['content-type'];
  if (!isCompressibleType(Array.isArray(type) ? type[0] : type)) return null;
  const cacheControl = String(headers['cache-control'] ?? '');
  if (/\bno-transform\b/i.test(cacheControl)) return null;
  const length = headers['content-length'];
  if (length !== undefined && Number(length) < MIN_COMPRESS_BYTES) return null;
  return acceptedEncoding(accept);
}

/**
 * Marks the headers for a compressed answer: the encoding, Vary, no length (the compressed one is not
 * known in advance), and a weak ETag (the bytes differ from the uncompressed ones).
 */
export function compressedHeaders(
  headers: Record<string, string | string[]>,
  encoding: Encoding,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = { ...headers, 'content-encoding': encoding };
  delete out['content-length'];
  const vary = out.vary;
  const varyText = Array.isArray(vary) ? vary.join(', ') : (vary ?? '');
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(varyText))
    out.vary = varyText ? `${varyText}, Accept-Encoding` : 'Accept-Encoding';
  const etag = out.etag;
  if (typeof etag === 'string' && etag.startsWith('"')) out.etag = `W/${etag}`;
  return out;
}

/**
 * Answers up to this size are compressed at once on the request's thread: a few tens of
 * microseconds, where handing them to the thread pool and back costs more under load.
 */
export const COMPRESS_AT_ONCE_BYTES = 64 * 1024;

/** `body` compressed in one go. */
export function compressNow(encoding: Encoding, body: Buffer): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP);
}

const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

/** `body` compressed whole: at once when small, in the thread pool when large. */
export function compressWhole(encoding: Encoding, body: Buffer): Promise<Buffer> {
  if (body.length <= COMPRESS_AT_ONCE_BYTES) return Promise.resolve(compressNow(encoding, body));
  return encoding === 'br' ? brotliLater(body, BROTLI) : gzipLater(body, GZIP);
}

/** The streaming compressor for an encoding. */
export function compressor(encoding: Encoding): Transform {
  return encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(GZIP);
}

/**
 * The first `bytes` of a stream (or all of it, when it is shorter), and the whole stream again from
 * its start: an answer of unknown length is compressed only once it has shown to be long enough.
 */
export async function peek(
  body: AsyncIterable<Buffer | Uint8Array>,
  bytes: number,
): Promise<{ head: Buffer; complete: boolean; whole: AsyncIterable<Buffer> }> {
  const it = body[Symbol.asyncIterator]();
  const chunks: Buffer[] = [];
  let size = 0;
  let complete = false;
  while (size < bytes) {
    const next = await it.next();
    if (next.done) {
      complete = true;
      break;
    }
    const chunk = Buffer.from(next.value);
    chunks.push(chunk);
    size += chunk.length;
  }
  const head = Buffer.concat(chunks);
  async function* whole(): AsyncGenerator<Buffer> {
    if (head.length > 0) yield head;
    if (complete) return;
    for (;;) {
      const next = await it.next();
      if (next.done) return;
      yield Buffer.from(next.value);
    }
  }
  return { head, complete, whole: whole() };
}
