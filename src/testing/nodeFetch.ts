// The client's fetch transport over node:http for integration tests. Under Jest the React Native
// globals replace Node's fetch, so tests hand this one to `Api` instead. It sends text, Blob and
// FormData bodies (multipart encoded here) and honours the abort signal.
import { randomBytes } from 'node:crypto';
import http from 'node:http';

import type { Answer, FetchLike } from '../server/transport';

async function multipart(form: FormData): Promise<{ bytes: Buffer; contentType: string }> {
  const boundary = `----velmar${randomBytes(12).toString('hex')}`;
  const pieces: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    let content: Buffer;
    if (typeof value === 'string') {
      content = Buffer.from(value);
    } else {
      const file = value as Blob & { name?: string };
      head += `; filename="${(file.name ?? 'blob').replace(/"/g, '%22')}"`;
      head += `\r\nContent-Type: ${file.type || 'application/octet-stream'}`;
      content = Buffer.from(await file.arrayBuffer());
    }
    pieces.push(Buffer.from(`${head}\r\n\r\n`), content, Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function encode(body: unknown): Promise<{ bytes: Buffer; contentType?: string }> {
  if (body === null || body === undefined) return { bytes: Buffer.alloc(0) };
  if (typeof body === 'string') return { bytes: Buffer.from(body) };
  if (body instanceof FormData) return multipart(body);
  if (body instanceof Blob) return { bytes: Buffer.from(await body.arrayBuffer()), contentType: body.type };
  throw new TypeError('unsupported body');
}

export const nodeFetch: FetchLike = async (url, init) => {
  const { bytes, contentType } = await encode(init.body);
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
  if (contentType) headers['Content-Type'] = contentType;
  if (bytes.length > 0) headers['Content-Length'] = String(bytes.length);
  const signal = init.signal ?? undefined;
  return new Promise<Answer>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('Aborted'));
      return;
    }
    const request = http.request(url, { method: init.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode ?? 0, text: async () => text });
      });
    });
    signal?.addEventListener('abort', () => request.destroy(new Error('Aborted')));
    request.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    request.end(bytes);
  });
};
