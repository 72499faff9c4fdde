// What the steps of a request pass on: the exchange as it arrives (method, address, the headers
// every answer carries) and, once its body is read, the call with its web Request and its user.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { authenticate } from '../authHandoff';
import { corsHeaders } from '../cors';
import type { Headers } from './send';

export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  /** In upper case. */
  method: string;
  url: URL;
  /** The headers every answer of the server carries (CORS, nosniff). */
  base: Headers;
}

export type SignedIn = Awaited<ReturnType<typeof authenticate>>;

export interface Call extends Exchange {
  /** Absent for GET and HEAD. */
  body: Buffer | undefined;
  /** The request as Payload reads it. */
  request: Request;
  /** The signed-in user, or null when the request carries no token (or is a sign-in). */
  user: SignedIn;
}

/** What a step answers when it has answered the request: the steps after it do not run. */
export const ANSWERED = Symbol('answered');
export type Answered = typeof ANSWERED;

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Reads write nothing: they run at once, on what the server kept while nothing changed. */
export function isRead(method: string): boolean {
  return READ_METHODS.has(method);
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

/** The first step: the request's method, its address and the headers of every answer. */
export function openExchange(
  req: IncomingMessage,
  res: ServerResponse,
  corsOrigins: readonly string[],
): Exchange {
  const method = (req.method ?? 'GET').toUpperCase();
  const url = requestUrl(req);
  const cors = corsHeaders(req.headers.origin, corsOrigins);
  return { req, res, method, url, base: { ...cors, 'X-Content-Type-Options': 'nosniff' } };
}

export function userIdOf(user: object | null): string | number | null {
  const id = (user as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}
