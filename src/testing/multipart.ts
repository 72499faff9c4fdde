// Multipart encoding of a FormData body for the Node test transports.
import { randomBytes } from 'node:crypto';

export async function encodeMultipart(form: FormData): Promise<{ bytes: Buffer; contentType: string }> {
  // Random for each body, so that the content does not contain the boundary by chance.
  const boundary = `----velmar${randomBytes(12).toString('hex')}`;
  const pieces: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    let content: Buffer;
    if (typeof value === 'string') {
      content = Buffer.from(value);
    } else {
      const file = value as Blob & { name?: string };
      // A plain quote would end the filename early, so it is written as %22.
      head += `; filename="${(file.name ?? 'blob').replace(/"/g, '%22')}"`;
      head += `\r\nContent-Type: ${file.type || 'application/octet-stream'}`;
      content = Buffer.from(await file.arrayBuffer());
    }
    // Parts stay Buffers until the end, since joining them as strings would damage binary files.
    pieces.push(Buffer.from(`${head}\r\n\r\n`), content, Buffer.from('\r\n'));
  }
  // The closing boundary has two more dashes; an empty form consists of this line alone.
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The bytes and the content type (when the body implies one) of a request body. */
export async function encodeBody(body: unknown): Promise<{ bytes: Buffer; contentType?: string }> {
  if (body === null || body === undefined) return { bytes: Buffer.alloc(0) };
  // No content type is implied for a string, so the caller's header decides.
  if (typeof body === 'string') return { bytes: Buffer.from(body) };
  if (body instanceof FormData) return encodeMultipart(body);
  if (body instanceof Blob)
    return { bytes: Buffer.from(await body.arrayBuffer()), contentType: body.type || undefined };
  if (body instanceof ArrayBuffer) return { bytes: Buffer.from(body) };
  // A view may cover only part of its buffer: 4 bytes at offset 8 of a 16-byte buffer must send
  // just those 4.
  if (ArrayBuffer.isView(body)) return { bytes: Buffer.from(body.buffer, body.byteOffset, body.byteLength) };
  throw new TypeError('unsupported body');
}
