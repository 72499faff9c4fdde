// A tiny HTTP endpoint on 127.0.0.1 for tests: each request goes to a handler that sees the whole body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackRequest {
  method: string;
  /**
   * The path without the query: a request for "/a?b=1" has the path "/a", and the query is read
   * from `url.searchParams`.
   */
  path: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface LoopbackReply {
  status: number;
  /**
   * A string is sent as it is, other values as JSON, and undefined as an empty body.
   */
  body?: unknown;
  headers?: Record<string, string>;
}

export type LoopbackHandler = (request: LoopbackRequest) => LoopbackReply | Promise<LoopbackReply>;

export interface Loopback {
  url: string;
  requests: LoopbackRequest[];
  stop(): Promise<void>;
}

/** Starts the endpoint on a free port; every request is also kept in `requests`. */
export async function startLoopback(handler: LoopbackHandler): Promise<Loopback> {
  const requests: LoopbackRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: LoopbackRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request whose handler fails is still in the list.
      requests.push(request);
      Promise.resolve()
        .then(() => handler(request))
        .then(
          (reply) => {
            const text =
              reply.body === undefined
                ? ''
                : typeof reply.body === 'string'
                  ? reply.body
                  : JSON.stringify(reply.body);
            // The reply's own headers come last, so a "content-type" given there replaces the
            // default.
            res.writeHead(reply.status, {
              'content-type': typeof reply.body === 'string' ? 'text/plain' : 'application/json',
              ...reply.headers,
            });
            res.end(text);
          },
          () => {
            // A handler that throws or rejects gives a 500 with an empty body, so the client under
            // test is not left waiting.
            res.writeHead(500);
            res.end();
          },
        );
    });
  });
  // Port 0 lets the system choose a free port. The port can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so connections kept alive by a
        // client are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The parts of a multipart body as the server would read them. */
export async function readForm(request: LoopbackRequest): Promise<FormData> {
  const contentType = String(request.headers['content-type'] ?? '');
  // Response does the multipart parsing and takes the boundary from the content type, so the
  // request's header must be passed on unchanged.
  const answer = new Response(new Uint8Array(request.body), { headers: { 'content-type': contentType } });
  return (await answer.formData()) as unknown as FormData;
}
