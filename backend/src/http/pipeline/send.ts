// Writing answers: JSON and error answers of the server itself, and Payload's web Responses, each
// compressed where the client and the answer allow it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable, pipeline } from 'node:stream';
import {
  COMPRESS_AT_ONCE_BYTES,
  compressedHeaders,
  compressNow,
  compressor,
  encodingFor,
  MIN_COMPRESS_BYTES,
  peek,
} from '../compress';

export type Headers = Record<string, string>;

export const NOT_FOUND_MESSAGE = 'The requested resource was not found.';

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Headers): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, message: string, headers: Headers): void {
  sendJson(res, status, { errors: [{ message }] }, headers);
}

/** The headers of a web Response and the server's own, with names in lower case. */
export function answerHeaders(response: Response, extra: Headers): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    if (name === 'set-cookie') return;
    headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  for (const [name, value] of Object.entries(extra)) headers[name.toLowerCase()] = value;
  return headers;
}

/**
 * Sends a whole answer: as it is when small or not to be compressed, compressed at once when of
 * some size, streamed through the compressor (off the request's thread) when large.
 */
export async function sendWhole(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string | string[]>,
  body: Buffer,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const encoding =
    body.length >= MIN_COMPRESS_BYTES
      ? encodingFor(req.headers['accept-encoding'], { method, status, headers })
      : null;
  if (!encoding) {
    res.writeHead(status, { ...headers, 'content-length': String(body.length) });
    res.end(body);
    return;
  }
  if (body.length <= COMPRESS_AT_ONCE_BYTES) {
    const packed = compressNow(encoding, body);
    res.writeHead(status, {
      ...compressedHeaders(headers, encoding),
      'content-length': String(packed.length),
    });
    res.end(packed);
    return;
  }
  res.writeHead(status, compressedHeaders(headers, encoding));
  await new Promise<void>((resolve) =>
    pipeline(Readable.from([body]), compressor(encoding), res, () => resolve()),
  );
}

/** Sends a web Response (Payload's), with the server's own headers beside its own. */
export async function writeResponse(
  req: IncomingMessage,
  res: ServerResponse,
  response: Response,
  extra: Headers,
): Promise<void> {
  let headers = answerHeaders(response, extra);
  const method = (req.method ?? 'GET').toUpperCase();
  if (!response.body) {
    res.writeHead(response.status, headers);
    res.end();
    return;
  }
  let body: Readable = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream);
  const encoding = encodingFor(req.headers['accept-encoding'], { method, status: response.status, headers });
  if (encoding) {
    // An answer that ends within the first bytes is sent whole; a longer one is streamed.
    const start = await peek(body, COMPRESS_AT_ONCE_BYTES + 1);
    if (start.complete) {
      await sendWhole(req, res, response.status, headers, start.head);
      return;
    }
    body = Readable.from(start.whole);
    headers = compressedHeaders(headers, encoding);
  }
  res.writeHead(response.status, headers);
  await new Promise<void>((resolve, reject) => {
    const done = (err?: Error | null) => (err && !res.headersSent ? reject(err) : resolve());
    if (encoding) pipeline(body, compressor(encoding), res, done);
    else pipeline(body, res, done);
  });
}
