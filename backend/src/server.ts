// The school server on node:http: Payload's REST API through `handleEndpoints`, with body limits,
// CORS, 401 for rejected tokens, JSON 4xx answers for malformed paths, and serialised SQLite writes.
// A request goes through the steps of `handle` in order (each in http/pipeline/); a step that
// answers ends the request.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { corsHeaders } from './http/cors';
import { sendAnswer } from './http/pipeline/answer';
import { ANSWERED, openExchange } from './http/pipeline/exchange';
import { createParts, type HandlerOptions } from './http/pipeline/parts';
import { asRead, readRequestBody, refuseBadRequest, signedInUser, webRequest } from './http/pipeline/request';
import {
  answerBlob,
  answerHealth,
  answerAdmin,
  answerOutsideApi,
  answerPreflight,
  refuseClosedPath,
} from './http/pipeline/route';
import { sendError } from './http/pipeline/send';
import { answerFromLists, answerKept, answerRefresh } from './http/pipeline/shortcuts';
import { afterPasswordChecks, signInTurn } from './http/pipeline/signIns';
import { runInTurn } from './http/pipeline/turn';

export type { HandlerOptions };
export { requestUrl } from './http/pipeline/exchange';
export { UNAUTHORIZED_MESSAGE } from './http/pipeline/request';

export function createHandler(options: HandlerOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const { payload, corsOrigins } = options;
  const parts = createParts(options);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const arrived = openExchange(req, res, corsOrigins);
    if (answerPreflight(arrived)) return;
    if (await answerHealth(arrived, payload)) return;
    if (await answerBlob(arrived, parts.handleBlob)) return;
    if (await answerAdmin(arrived, options.admin)) return;
    // The web app (everything outside /api) or the API.
    if (answerOutsideApi(arrived, options.web)) return;
    if (refuseClosedPath(arrived, parts.slugs, parts.authSlugs)) return;
    if (await answerKept(arrived, parts)) return;
    const received = await readRequestBody(arrived);
    if (received === ANSWERED) return;
    const { exchange, read, overridden } = asRead(arrived, received);
    const { body, request } = webRequest(exchange, read, overridden);
    const user = await signedInUser(exchange, request, parts);
    if (user === ANSWERED) return;
    const call = { ...exchange, body, request, user };
    if (await refuseBadRequest(call, parts.checks)) return;
    const signIn = await signInTurn(call, parts);
    if (await answerFromLists(call, parts.lists, parts.answers)) return;
    if (await answerRefresh(call, parts)) return;
    const response = await runInTurn(call, signIn, parts);
    await afterPasswordChecks(call, signIn, response, parts);
    await sendAnswer(call, response);
  }

  return (req, res) => {
    handle(req, res).catch((err: unknown) => {
      payload.logger.error({ err, msg: 'request failed' });
      const headers = corsHeaders(req.headers.origin, corsOrigins);
      if (!res.headersSent) sendError(res, 500, 'Something went wrong.', headers);
      else res.destroy();
    });
  };
}

/**
 * Connections waiting to be accepted, at most: a push to every family opens several connections
 * per phone at the same moment, past Node's default of 511 (the system's own limit still applies).
 */
const LISTEN_BACKLOG = 4096;

export interface Listening {
  server: http.Server;
  url: string;
  close(): Promise<void>;
}

/** Listens on host:port (port 0 picks a free one) and answers with the handler. */
export function listen(
  handler: ReturnType<typeof createHandler>,
  port: number,
  host: string,
): Promise<Listening> {
  const server = http.createServer(handler);
  server.keepAliveTimeout = 5000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', reject);
      const addr = server.address() as AddressInfo;
      const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
      resolve({
        server,
        url: `http://${shownHost}:${addr.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
