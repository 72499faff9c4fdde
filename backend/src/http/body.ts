// Reading a request body with a size limit, before anything of it reaches Payload.
import type { IncomingMessage } from 'node:http';

export const MULTIPART_LIMIT = 4 * 1024 * 1024;
export const BODY_LIMIT = 2 * 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super('body too large');
    this.name = 'BodyTooLarge';
  }
}

export function isMultipart(req: IncomingMessage): boolean {
  return /^multipart\//i.test(req.headers['content-type'] ?? '');
}

export function bodyLimit(req: IncomingMessage): number {
  return isMultipart(req) ? MULTIPART_LIMIT : BODY_LIMIT;
}

/** The whole body, or BodyTooLarge as soon as it passes the limit (declared or actual). */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new BodyTooLarge(limit);
    chunks.push(buf);
  }
  return Buffer.concat(chunks, size);
}
