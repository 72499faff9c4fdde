// The steps that take in an API request: its body (within the limit), the web Request Payload
// reads, the signed-in user (401 for a rejected token) and the server's own checks (400).
import type { IncomingMessage } from 'node:http';
import { fromAdminPage, setApiLanguage } from '../../admin/language';
import { overriddenRead } from '../../admin/methodOverride';
import type { SharedGeneration } from '../../processes/sharedGeneration';
import type { createSignedInCache } from '../../read/signedIn';
import { authenticate, handOn } from '../authHandoff';
import { BodyTooLarge, bodyLimit, ClientGone, drainBody, isMultipart, readBody } from '../body';
import { isSignInPath } from '../paths';
import type { createRequestChecks } from '../requestCheck';
import { shortenUploadNames } from '../uploadNames';
import { ANSWERED, isRead, type Answered, type Call, type Exchange, type SignedIn } from './exchange';
import { sendError } from './send';
import { isRefresh } from './shortcuts';

export const UNAUTHORIZED_MESSAGE = 'Unauthorized, you must be logged in to make this request.';

/** The body of a request that may have one; 413 past the limit. */
export async function readRequestBody({
  req,
  res,
  method,
  base,
}: Exchange): Promise<Buffer | undefined | Answered> {
  if (method === 'GET' || method === 'HEAD') return undefined;
  try {
    return await readBody(req, bodyLimit(req));
  } catch (err) {
    if (err instanceof BodyTooLarge) {
      // Read the rest first: a client still sending would see a reset instead of the 413.
      const drained = await drainBody(req);
      const mb = Math.round(err.limit / (1024 * 1024));
      if (!drained) res.once('finish', () => req.destroy());
      sendError(res, 413, `Die Anfrage ist zu groß (höchstens ${mb} MB).`, { ...base, Connection: 'close' });
      return ANSWERED;
    }
    // Nobody is left to answer; an ordinary event, not a fault of the server.
    if (err instanceof ClientGone) return ANSWERED;
    throw err;
  }
}

function webHeaders(req: IncomingMessage): globalThis.Headers {
  const headers = new globalThis.Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) headers.append(name, v);
    else headers.set(name, value);
  }
  return headers;
}

/** The request as Payload reads it; an upload's file names shortened to what the store keeps. */
/**
 * The admin area sends long reads as a POST with `X-Payload-HTTP-Method-Override: GET` and the query
 * as its body: such a request goes on as the GET it stands for, with every check of a read.
 */
export function asRead(
  exchange: Exchange,
  read: Buffer | undefined,
): { exchange: Exchange; read: Buffer | undefined; overridden: boolean } {
  const url = overriddenRead(exchange.method, exchange.req.headers, read, exchange.url);
  if (!url) return { exchange, read, overridden: false };
  return { exchange: { ...exchange, method: 'GET', url }, read: undefined, overridden: true };
}

/** The web Request Payload reads; the API answers in German only to the admin area's pages. */
export function webRequest(
  { req, method, url }: Exchange,
  read: Buffer | undefined,
  overridden = false,
): { body: Buffer | undefined; request: Request } {
  const body = read && isMultipart(req) ? shortenUploadNames(read, req.headers['content-type'] ?? '') : read;
  const headers = webHeaders(req);
  setApiLanguage(headers, fromAdminPage(req.headers.referer, req.headers.host));
  if (overridden)
    for (const name of ['content-type', 'content-length', 'x-payload-http-method-override'])
      headers.delete(name);
  const request = new Request(url.href, {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
  return { body, request };
}

function bearerToken(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  if (!auth) return null;
  const m = /^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(auth);
  return m?.[1] ?? auth.trim();
}

export interface SignInParts {
  payload: Parameters<typeof authenticate>[0];
  generation: SharedGeneration | undefined;
  signedIn: ReturnType<typeof createSignedInCache>;
}

/** The user a token signs in (null without a token); 401 when the token is rejected. */
export async function signedInUser(
  { req, res, method, url, base }: Exchange,
  request: Request,
  { payload, generation, signedIn }: SignInParts,
): Promise<SignedIn | Answered> {
  const token = bearerToken(req);
  if (token === null || isSignInPath(url.pathname)) return null;
  // A refresh signs in as a read does: it writes nothing unless Payload extends the session, and
  // then Payload signs in again itself.
  const asRead = isRead(method) || isRefresh(method, url.pathname);
  // What reads kept holds only while no process on the database has written since.
  if (asRead) await generation?.sync();
  const user = asRead
    ? await signedIn.forRead(request.headers)
    : await authenticate(payload, request.headers).catch(() => null);
  if (!user) {
    sendError(res, 401, UNAUTHORIZED_MESSAGE, base);
    return ANSWERED;
  }
  // A read goes on as this user. A write signs in again once it holds its lock, so that it
  // honours a session ended by a write queued before it.
  if (isRead(method)) handOn(request.headers, user);
  return user;
}

/** The server's own checks of the query and the body: 400 with what is wrong. */
export async function refuseBadRequest(
  { req, res, method, url, base, body, user }: Call,
  checks: ReturnType<typeof createRequestChecks>,
): Promise<boolean> {
  const problem =
    checks.query(url, user) ??
    (body ? await checks.body(method, url, req.headers['content-type'] ?? '', body, user) : null);
  if (problem === null) return false;
  sendError(res, 400, problem, base);
  return true;
}
