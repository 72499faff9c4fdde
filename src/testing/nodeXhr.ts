// A small XMLHttpRequest over node:http for integration tests under the node test environment.
// It covers what the client's XHR transport uses: open, setRequestHeader, send, upload.onprogress,
// onload / onerror / ontimeout / onabort, status and responseText.
import http from 'node:http';
import https from 'node:https';

import { encodeBody } from './multipart';

type Handler = ((event: ProgressEvent) => void) | null;

const CHUNK = 16 * 1024;

function progressEvent(loaded: number, total: number): ProgressEvent {
  // With a total of 0 the length counts as not computable, as in the event passed to the closing
  // handlers.
  return { lengthComputable: total > 0, loaded, total } as ProgressEvent;
}

/**
 * Used for one request: `open` and `setRequestHeader` only store values, and `send` encodes the
 * body and starts the request. Response, error, timeout and abort all end in `finish`, which lets
 * just the first of them call its handler.
 */
export class NodeXhr {
  status = 0;
  responseText = '';
  timeout = 0;
  readonly upload: { onprogress: Handler } = { onprogress: null };
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;

  private method = 'GET';
  private url = '';
  private readonly requestHeaders: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  abort(): void {
    if (this.done) return;
    // Marked as done before the request is destroyed, because an error raised by destroying it
    // would otherwise reach `onerror` as well. The timeout below keeps the same order.
    this.finish(this.onabort);
    this.request?.destroy();
  }

  send(body?: unknown): void {
    void this.start(body);
  }

  private finish(handler: Handler): void {
    if (this.done) return;
    this.done = true;
    handler?.(progressEvent(0, 0));
  }

  private async start(body: unknown): Promise<void> {
    let bytes: Buffer;
    let impliedType: string | undefined;
    try {
      ({ bytes, contentType: impliedType } = await encodeBody(body));
    } catch {
      // `send` drops the promise, so a body that cannot be encoded has to be reported through the
      // handler.
      this.finish(this.onerror);
      return;
    }
    const target = new URL(this.url);
    const client = target.protocol === 'https:' ? https : http;
    const headers: Record<string, string> = {
      ...this.requestHeaders,
      'content-length': String(bytes.length),
    };
    const typed = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
    // The caller's type wins, except for FormData: its boundary is made during encoding, so only
    // the implied type fits the bytes.
    if (impliedType && (!typed || body instanceof FormData)) headers['content-type'] = impliedType;
    const request = client.request(target, { method: this.method, headers });
    this.request = request;
    if (this.timeout > 0) {
      // Counts idle time on the socket, so a slow but steady transfer does not reach the limit.
      request.setTimeout(this.timeout, () => {
        this.finish(this.ontimeout);
        request.destroy();
      });
    }
    request.on('error', () => this.finish(this.onerror));
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => this.finish(this.onerror));
      response.on('end', () => {
        // Status and text are set before `onload` runs, since the handler reads them from this
        // object.
        this.status = response.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.finish(this.onload);
      });
    });
    const total = bytes.length;
    // Written in pieces so that upload progress can be seen: 40000 bytes go out as 16384, 16384
    // and 7232, reporting 16384, 32768 and 40000. An empty body reports no progress.
    for (let sent = 0; sent < total; sent += CHUNK) {
      const piece = bytes.subarray(sent, Math.min(total, sent + CHUNK));
      const flushed = request.write(piece);
      this.upload.onprogress?.(progressEvent(sent + piece.length, total));
      // A false result from `write` means the buffer is full, so the next piece waits until it has
      // drained.
      if (!flushed) await new Promise((resolve) => request.once('drain', resolve));
      if (this.done) return;
    }
    request.end();
  }
}

/** The factory the client's transport takes. */
export const nodeXhr = (): XMLHttpRequest => new NodeXhr() as unknown as XMLHttpRequest;
