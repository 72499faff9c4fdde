// The steps that answer before the API reads a body: CORS preflight, health, the blob store, the
// admin area, the paths outside the API (the web app) and API paths that name nothing.
import type { Payload } from 'payload';
import { isAdminPath, type AdminApp } from '../../admin/host';
import { BLOB_ROUTE } from '../../blob/store';
import type { WebApp } from '../../web';
import { databaseAnswers, HEALTH_PATH } from '../health';
import { badDocumentId, isClosedRoute } from '../paths';
import type { Exchange } from './exchange';
import type { BlobPut } from './parts';
import { NOT_FOUND_MESSAGE, sendError, sendJson } from './send';

/** Every preflight is answered here, with the CORS headers of its origin. */
export function answerPreflight({ method, res, base }: Exchange): boolean {
  if (method !== 'OPTIONS') return false;
  res.writeHead(204, base);
  res.end();
  return true;
}

export async function answerHealth({ method, url, res, base }: Exchange, payload: Payload): Promise<boolean> {
  if (url.pathname !== HEALTH_PATH || (method !== 'GET' && method !== 'HEAD')) return false;
  const ok = await databaseAnswers(payload);
  sendJson(
    res,
    ok ? 200 : 503,
    { status: ok ? 'ok' : 'unavailable' },
    { ...base, 'Cache-Control': 'no-store' },
  );
  return true;
}

export async function answerBlob(
  { req, res, url, base }: Exchange,
  handleBlob: BlobPut | null,
): Promise<boolean> {
  if (!handleBlob || (url.pathname !== BLOB_ROUTE && url.pathname !== `${BLOB_ROUTE}/`)) return false;
  await handleBlob(req, res, url, base);
  return true;
}

export type Route = 'api' | 'web';

/** Which part of the server answers a path: the REST API under /api, the web app everything else. */
export function routeOf(pathname: string): Route {
  return pathname.startsWith('/api/') || pathname === '/api' ? 'api' : 'web';
}

/** The admin area's pages and assets, served by its own Next.js app. */
export async function answerAdmin(
  { req, res, url }: Exchange,
  admin: AdminApp | null | undefined,
): Promise<boolean> {
  if (!admin || !isAdminPath(url.pathname)) return false;
  await admin.serve(req, res);
  return true;
}

/** A path outside the API is the web app's (or not found without one); the API goes on. */
export function answerOutsideApi({ req, res, url, base }: Exchange, web: WebApp | null | undefined): boolean {
  if (routeOf(url.pathname) === 'api') return false;
  if (web) web.serve(req, res, url.pathname);
  else sendError(res, 404, NOT_FOUND_MESSAGE, base);
  return true;
}

/** An API path with an id no document can have, or of a route the server keeps closed: 404. */
export function refuseClosedPath(
  { req, res, url, method, base }: Exchange,
  slugs: ReadonlySet<string>,
  authSlugs: ReadonlySet<string>,
): boolean {
  const badId = badDocumentId(url.pathname, slugs, authSlugs, method);
  if (badId === null && !isClosedRoute(url.pathname)) return false;
  req.resume();
  sendError(res, 404, NOT_FOUND_MESSAGE, base);
  return true;
}
