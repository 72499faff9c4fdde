// Checks on request paths that Payload would otherwise answer with a server error.
import { isIdText } from './values';

/**
 * Routes below a collection that are not document ids, with the methods Payload serves them for.
 * (No collection keeps versions, so "versions" is an id like any other word.)
 */
const COLLECTION_ROUTES = new Map([
  ['access', new Set(['POST'])],
  ['count', new Set(['GET', 'HEAD'])],
  ['file', new Set(['GET', 'HEAD'])],
  // The admin area's import and export (exports, imports).
  ['download', new Set(['POST'])],
  ['preview-data', new Set(['POST'])],
]);
const AUTH_ROUTES = new Set([
  'me',
  'login',
  'logout',
  'refresh-token',
  'forgot-password',
  'reset-password',
  'unlock',
  'verify',
  'first-register',
]);

/**
 * For "/api/{collection}/{segment}" paths: whether the segment must be a document id but is not one
 * (documents have positive whole-number ids within the id range). Other paths are left to Payload.
 */
export function badDocumentId(
  pathname: string,
  collections: ReadonlySet<string>,
  authCollections: ReadonlySet<string>,
  method = 'GET',
): string | null {
  const parts = pathname.replace(/\/+$/, '').split('/');
  // ['', 'api', collection, segment, ...rest]
  if (parts[1] !== 'api' || parts.length < 4) return null;
  const slug = parts[2] ?? '';
  const segment = decodeSegment(parts[3] ?? '');
  if (!collections.has(slug)) return null;
  if (COLLECTION_ROUTES.get(segment)?.has(method.toUpperCase())) return null;
  if (authCollections.has(slug) && AUTH_ROUTES.has(segment)) return null;
  return isIdText(segment) ? null : segment;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The sign-in path, in every spelling that reaches Payload's sign-in (up to two trailing slashes):
 * a stale token sent along must not block it, and its attempt is counted on arrival.
 */
export function isSignInPath(pathname: string): boolean {
  return /^\/api\/users\/login\/{0,2}$/.test(pathname);
}

/** Payload's unlock of an account (an admin's), in every spelling Payload serves. */
export function isUnlockPath(pathname: string): boolean {
  return /^\/api\/users\/unlock\/{0,2}$/.test(pathname);
}

/** Files served back from uploads. */
export function isUploadedFile(pathname: string): boolean {
  return /^\/api\/[^/]+\/file\//.test(pathname);
}

/** The collection slug of an "/api/{collection}…" path. */
export function collectionOf(pathname: string): string | null {
  const m = /^\/api\/([^/]+)/.exec(pathname);
  return m?.[1] ?? null;
}

/**
 * Routes the school does not serve: Payload's own bookkeeping collections, the registration of a
 * first user (accounts are made by the admin; an empty school gets the demo school at start), and
 * password recovery and address verification by e-mail (the server sends no e-mail; the school hands
 * out new passwords).
 */
export function isClosedRoute(pathname: string): boolean {
  return (
    /^\/api\/payload-[^/]*(\/|$)/.test(pathname) ||
    /^\/api\/users\/(first-register|init|forgot-password|reset-password)\/?$/.test(pathname) ||
    /^\/api\/users\/verify(\/|$)/.test(pathname)
  );
}
