// The school server on node:http: Payload's REST API through `handleEndpoints`, with body limits,
// CORS, 401 for rejected tokens, JSON 4xx answers for malformed paths, and serialised SQLite writes.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, pipeline } from 'node:stream';
import { handleEndpoints, type Payload, type SanitizedConfig } from 'payload';
import { isAdminPath, type AdminApp } from './admin/host';
import { fromAdminPage, setApiLanguage } from './admin/language';
import { overriddenRead } from './admin/methodOverride';
import { blobRecordProblem } from './blob/mediaFile';
import { UPLOAD_TOKEN_PATH } from './endpoints/mediaUploadToken';
import { BLOB_ROUTE, createBlobPut } from './blob/store';
import { authenticate, handOn } from './http/authHandoff';
import { BodyTooLarge, bodyLimit, ClientGone, drainBody, isMultipart, readBody } from './http/body';
import {
  COMPRESS_AT_ONCE_BYTES,
  compressedHeaders,
  compressNow,
  compressor,
  encodingFor,
  MIN_COMPRESS_BYTES,
  peek,
} from './http/compress';
import { corsHeaders } from './http/cors';
import { badDocumentId, isClosedRoute, isSignInPath, isUnlockPath, isUploadedFile } from './http/paths';
import { databaseAnswers, HEALTH_PATH } from './http/health';
import { checkedInQueue, checkPasswordAhead, signInChecked, type CheckedPassword } from './http/signInAhead';
import { refreshWithoutWrite } from './http/refresh';
import { createRequestChecks } from './http/requestCheck';
import { sessionKey } from './http/sessionKey';
import { shortenUploadNames } from './http/uploadNames';
import { clientAddress } from './http/clientAddress';
import {
  countSignIn,
  createSignInGuard,
  logRefusedSignIns,
  signInValues,
  watchSignIns,
  wrongPasswordAhead,
  type FailureStore,
} from './http/signInGuard';
import { nextGeneration } from './read/generation';
import { createListReader, listSlug, type ListReader } from './read/listRead';
import { createSignedInCache } from './read/signedIn';
import type { SharedGeneration } from './processes/sharedGeneration';
import type { WebApp } from './web';
import {
  createKeyedLock,
  createWriteLock,
  NO_LOCK,
  type KeyedLock,
  type WriteLock,
} from './processes/writeLock';

export const UNAUTHORIZED_MESSAGE = 'Unauthorized, you must be logged in to make this request.';

export interface HandlerOptions {
  config: SanitizedConfig;
  payload: Payload;
  /** The key under which `payload` was created with getPayload. */
  payloadKey: string;
  corsOrigins: readonly string[];
  /** Serialise writes (SQLite). */
  serialiseWrites: boolean;
  /** List queries on the lighter read path where it covers them (default true); false: all through Payload. */
  fastLists?: boolean;
  /** The app's web build, answered for every path outside the API. */
  web?: WebApp | null;
  /** The folder of the school's blob store; without it the store's route is not served. */
  blobDir?: string;
  /** Locks shared with the other server processes on the database (PostgreSQL), else in-process. */
  sharedLock?: KeyedLock;
  /** The data generation shared with the other server processes on the database (PostgreSQL). */
  sharedGeneration?: SharedGeneration;
  /** Failed sign-ins counted with the other server processes on the database, else in this one. */
  signInFailures?: FailureStore;
  /** The admin area at /admin (with its assets at /_next). */
  admin?: AdminApp | null;
  /** Proxies whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
}

type Headers = Record<string, string>;

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Headers): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string, headers: Headers): void {
  sendJson(res, status, { errors: [{ message }] }, headers);
}

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const REFRESH_PATH = /^\/api\/users\/refresh-token\/?$/;
const UPLOAD_TOKEN_ROUTE = new RegExp(`^/api${UPLOAD_TOKEN_PATH}/?$`);

function bearerToken(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  if (!auth) return null;
  const m = /^(?:JWT|Bearer)\s+(\S+)\s*$/i.exec(auth);
  return m?.[1] ?? auth.trim();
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

/** The headers of a web Response and the server's own, with names in lower case. */
function answerHeaders(response: Response, extra: Headers): Record<string, string | string[]> {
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
async function sendWhole(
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

async function writeResponse(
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

/** The origin a Host header names, or the loopback address when it names none (or more than one). */
function originOf(host: string | undefined): string {
  try {
    const base = new URL(`http://${host ?? '127.0.0.1'}`);
    const bare = base.pathname === '/' && base.search === '' && base.hash === '' && base.username === '';
    if (bare && base.password === '') return base.origin;
  } catch {
    // no host
  }
  return 'http://127.0.0.1';
}

/**
 * The request's address as the client used it (its Host header), or on the loopback address. A
 * target that starts with "/" is a path, also when it starts with "//" (which a URL would read as
 * naming a host of its own).
 */
export function requestUrl(req: Pick<IncomingMessage, 'url' | 'headers'>): URL {
  const target = req.url ?? '/';
  const origin = originOf(req.headers.host);
  try {
    return target.startsWith('/') ? new URL(origin + target) : new URL(target, origin);
  } catch {
    return new URL('/', origin);
  }
}

function userIdOf(user: object | null): string | number | null {
  const id = (user as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

export function createHandler(options: HandlerOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const { config, payload, payloadKey, corsOrigins } = options;
  const lock: WriteLock = options.serialiseWrites ? createWriteLock() : NO_LOCK;
  // Uploads pick a free file name before they store it; two at once could pick the same one.
  const shared = options.sharedLock;
  const uploadLock: WriteLock = options.serialiseWrites
    ? lock
    : shared
      ? { run: (work) => shared.run('uploads', work), pending: 0 }
      : createWriteLock();
  const sessionLocks = options.sharedLock ?? createKeyedLock();
  const generation = options.sharedGeneration;
  const slugs = new Set(config.collections.map((c) => c.slug));
  const authSlugs = new Set(config.collections.filter((c) => c.auth).map((c) => c.slug));
  const blobDir = options.blobDir;
  const handleBlob = blobDir ? createBlobPut(blobDir, () => payload.secret) : null;
  const checks = createRequestChecks(config, {
    blobRecord: blobDir
      ? (fileText, user) => blobRecordProblem(blobDir, fileText, userIdOf(user))
      : undefined,
  });
  const signIns = createSignInGuard({ store: options.signInFailures });
  const trustedProxies = new Set(options.trustedProxies ?? []);
  const lists: ListReader | null = options.fastLists === false ? null : createListReader(payload);
  const signedIn = createSignedInCache(payload);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let method = (req.method ?? 'GET').toUpperCase();
    let url = requestUrl(req);
    const cors = corsHeaders(req.headers.origin, corsOrigins);
    const base: Headers = { ...cors, 'X-Content-Type-Options': 'nosniff' };

    if (method === 'OPTIONS') {
      res.writeHead(204, base);
      res.end();
      return;
    }
    if (url.pathname === HEALTH_PATH && (method === 'GET' || method === 'HEAD')) {
      const ok = await databaseAnswers(payload);
      sendJson(
        res,
        ok ? 200 : 503,
        { status: ok ? 'ok' : 'unavailable' },
        { ...base, 'Cache-Control': 'no-store' },
      );
      return;
    }
    if (handleBlob && (url.pathname === BLOB_ROUTE || url.pathname === `${BLOB_ROUTE}/`)) {
      await handleBlob(req, res, url, base);
      return;
    }
    if (options.admin && isAdminPath(url.pathname)) {
      await options.admin.serve(req, res);
      return;
    }
    if (!url.pathname.startsWith('/api/') && url.pathname !== '/api') {
      if (options.web) {
        options.web.serve(req, res, url.pathname);
        return;
      }
      sendError(res, 404, 'The requested resource was not found.', base);
      return;
    }
    const badId = badDocumentId(url.pathname, slugs, authSlugs, method);
    if (badId !== null || isClosedRoute(url.pathname)) {
      req.resume();
      sendError(res, 404, 'The requested resource was not found.', base);
      return;
    }

    let body: Buffer | undefined;
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        body = await readBody(req, bodyLimit(req));
      } catch (err) {
        if (err instanceof BodyTooLarge) {
          // Read the rest first: a client still sending would see a reset instead of the 413.
          const drained = await drainBody(req);
          const mb = Math.round(err.limit / (1024 * 1024));
          if (!drained) res.once('finish', () => req.destroy());
          sendError(res, 413, `Die Anfrage ist zu groß (höchstens ${mb} MB).`, {
            ...base,
            Connection: 'close',
          });
          return;
        }
        // Nobody is left to answer; an ordinary event, not a fault of the server.
        if (err instanceof ClientGone) return;
        throw err;
      }
    }

    const read = overriddenRead(method, req.headers, body, url);
    if (read) {
      method = 'GET';
      url = read;
      body = undefined;
    }
    if (body && isMultipart(req)) body = shortenUploadNames(body, req.headers['content-type'] ?? '');
    const headers = webHeaders(req);
    setApiLanguage(headers, fromAdminPage(req.headers.referer, req.headers.host));
    if (read)
      for (const name of ['content-type', 'content-length', 'x-payload-http-method-override'])
        headers.delete(name);
    const request = new Request(url.href, {
      method,
      headers,
      body: body && body.length > 0 ? new Uint8Array(body) : undefined,
    });
    const token = bearerToken(req);
    let user: Awaited<ReturnType<typeof authenticate>> = null;
    if (token !== null && !isSignInPath(url.pathname)) {
      // What reads kept holds only while no process on the database has written since.
      if (READ_METHODS.has(method)) await generation?.sync();
      user = READ_METHODS.has(method)
        ? await signedIn.forRead(request.headers)
        : await authenticate(payload, request.headers).catch(() => null);
      if (!user) {
        sendError(res, 401, UNAUTHORIZED_MESSAGE, base);
        return;
      }
      // A read goes on as this user. A write signs in again once it holds its lock, so that it
      // honours a session ended by a write queued before it.
      if (READ_METHODS.has(method)) handOn(request.headers, user);
    }

    const problem =
      checks.query(url, user) ??
      (body ? await checks.body(method, url, req.headers['content-type'] ?? '', body, user) : null);
    if (problem !== null) {
      sendError(res, 400, problem, base);
      return;
    }

    const address = clientAddress(
      req.socket.remoteAddress ?? '',
      req.headers['x-forwarded-for'],
      trustedProxies,
    );
    // Every check of a password in this request is counted for the account and this address.
    const mayCheckPasswords = !READ_METHODS.has(method);
    if (mayCheckPasswords) watchSignIns(request.headers, signIns, address, payload.logger);
    let refusedSignIn = false;
    let checked: CheckedPassword | null = null;
    let signInPassword = '';
    if (method === 'POST' && isSignInPath(url.pathname)) {
      // A sign-in is counted as it arrives, before it waits for its turn. One within the limit has
      // its password checked before it waits in the write queue; one past it, or with a wrong
      // password, is refused by Payload's sign-in (as a wrong password) at once, without a turn in
      // the queue: it writes nothing.
      const values = await signInValues(req.headers['content-type'] ?? '', body);
      const attempt = values ? await countSignIn(request.headers, values.email, values.password) : null;
      refusedSignIn = attempt?.allowed === false;
      if (values && attempt?.allowed) {
        checked = await checkPasswordAhead(payload, 'users', values);
        signInPassword = typeof values.password === 'string' ? values.password : '';
        if (checked && !checked.right) {
          wrongPasswordAhead(request.headers);
          refusedSignIn = true;
        }
      }
    }

    if (method === 'GET' && user && lists) {
      const slug = listSlug(url.pathname);
      const fast = slug ? await lists.read(slug, url.search, user, request.headers) : null;
      if (fast) {
        fast.headers.set('Content-Type', 'application/json');
        const headers = answerHeaders(new Response(null, { headers: fast.headers }), base);
        await sendWhole(req, res, 200, headers, Buffer.from(JSON.stringify(fast.answer)));
        return;
      }
    }

    if (method === 'POST' && user && REFRESH_PATH.test(url.pathname)) {
      // The refresh reads with the families' scopes kept by reads: only while nobody wrote since.
      await generation?.sync();
      const refreshed = await refreshWithoutWrite(payload, user, request.headers);
      if (refreshed) {
        await writeResponse(req, res, refreshed, base);
        return;
      }
    }

    const payloads = () => handleEndpoints({ config, request, payloadInstanceCacheKey: payloadKey });
    const handled = checked?.right
      ? async () => {
          const answer = await signInChecked(config, payloadKey, request, checked, signInPassword);
          if (answer) return answer;
          checkedInQueue();
          return payloads();
        }
      : payloads;
    // A write moves the data generation on before and after it runs: what reads kept is stale then.
    const run = READ_METHODS.has(method)
      ? handled
      : async () => {
          await generation?.ready();
          nextGeneration();
          try {
            return await handled();
          } finally {
            nextGeneration();
            await generation?.bump();
          }
        };
    const account = options.serialiseWrites
      ? null
      : sessionKey(method, url.pathname, req.headers.authorization, body);
    // Upload tokens of one account are issued one at a time: each counts the ones before it.
    const uploader =
      !options.serialiseWrites && method === 'POST' && UPLOAD_TOKEN_ROUTE.test(url.pathname)
        ? userIdOf(user)
        : null;
    const writeLock = isMultipart(req) ? uploadLock : lock;
    const response = READ_METHODS.has(method)
      ? await run()
      : refusedSignIn
        ? await handled()
        : account !== null
          ? await sessionLocks.run(`account:${account}`, run)
          : uploader !== null
            ? await sessionLocks.run(`upload-tokens:${uploader}`, run)
            : await writeLock.run(run);
    if (mayCheckPasswords)
      await logRefusedSignIns(request.headers, isSignInPath(url.pathname) ? 'Anmeldung' : 'Passwortprüfung');
    if (method === 'POST' && isUnlockPath(url.pathname) && response.status === 200) {
      // Payload unlocked the account (only an admin may): the lock of this server ends with it.
      const values = await signInValues(req.headers['content-type'] ?? '', body);
      if (typeof values?.email === 'string') await signIns.unlock(values.email, payload.logger);
    }
    const extra: Headers = { ...base };
    if (isUploadedFile(url.pathname)) {
      // Uploaded files never run as pages of this origin.
      extra['Content-Security-Policy'] = "sandbox; default-src 'none'";
      // A file that is gone from the folder is not found, not a fault of the server.
      if (method === 'GET' && response.status === 500) {
        sendError(res, 404, 'The requested resource was not found.', base);
        return;
      }
    }
    await writeResponse(req, res, response, extra);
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
    server.listen(port, host, () => {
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
