// The frame of the school's own endpoints: the signed-in user, the JSON body, and errors answered
// as JSON {"errors":[{"message"}]} with a 4xx status and a German text instead of a server error.
import { APIError, headersWithCors, type Endpoint, type PayloadRequest } from 'payload';
import { roleOf, type Role } from '../access/roles';
import { forbidden, HttpError } from './errors';
import { parseJsonObject, type Json } from './validate';

export interface Call {
  req: PayloadRequest;
  user: NonNullable<PayloadRequest['user']> & { id: number | string; role: Role };
  body: Json;
}

export interface RouteOptions {
  /** Roles allowed to call; every signed-in role when absent. */
  roles?: readonly Role[];
  /** Whether the endpoint reads a JSON body (default true). */
  body?: boolean;
  /** Answers that no cache may keep (they carry a password). */
  noStore?: boolean;
}

export function json(req: PayloadRequest, status: number, value: unknown, noStore = false): Response {
  const headers = headersWithCors({ headers: new Headers({ 'Content-Type': 'application/json' }), req });
  if (noStore) headers.set('Cache-Control', 'no-store');
  return new Response(JSON.stringify(value), { status, headers });
}

export function errorResponse(
  req: PayloadRequest,
  status: number,
  message: string,
  noStore = false,
): Response {
  return json(req, status, { errors: [{ message }] }, noStore);
}

function publicError(err: unknown): { status: number; message: string } | null {
  if (err instanceof HttpError) return { status: err.status, message: err.message };
  if (err instanceof APIError || (err instanceof Error && 'status' in err && 'isPublic' in err)) {
    const e = err as Error & { status?: number; isPublic?: boolean; data?: unknown };
    const status = typeof e.status === 'number' ? e.status : 500;
    if (status >= 400 && status < 500) return { status, message: e.message };
  }
  return null;
}

async function readText(req: PayloadRequest): Promise<string> {
  if (typeof req.text !== 'function') return '';
  return req.text();
}

/** A POST endpoint under /api{path}. */
export function route(
  path: string,
  handle: (call: Call) => Promise<unknown>,
  options: RouteOptions = {},
): Endpoint {
  return {
    path,
    method: 'post',
    handler: async (req) => {
      try {
        const role = roleOf(req.user);
        if (!req.user) throw forbidden();
        if (!role) throw forbidden();
        if (options.roles && !options.roles.includes(role)) throw forbidden();
        const body = options.body === false ? {} : parseJsonObject(await readText(req));
        const user = req.user as Call['user'];
        const answer = await handle({ req, user, body });
        return json(req, 200, answer ?? { ok: true }, options.noStore);
      } catch (err) {
        const known = publicError(err);
        if (known) return errorResponse(req, known.status, known.message, options.noStore);
        req.payload.logger.error({ err, msg: `endpoint ${path} failed` });
        return errorResponse(req, 500, 'Something went wrong.', options.noStore);
      }
    },
  };
}
