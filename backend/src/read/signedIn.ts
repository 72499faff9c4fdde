// The signed-in account of a read's token, kept while the accounts are unwritten: a family opening
// the app sends sixteen reads with one token, and each would otherwise read the account again. Any
// write of an account (a sign-in or sign-out, a password change, a deleted account) ends what was
// kept; a kept token is still checked for its expiry. A token refreshed without a write signs in
// the account of the token it replaced, and is kept as that.
//
// What is kept is keyed by the token that Payload's check actually verified, never by the raw
// Authorization header: a header Payload does not read (`jwt …` in lower case, `Basic …`) sent with
// a cookie signs the request in by the cookie, and must not then sign in by itself.
import type { AuthStrategyResult, Payload } from 'payload';
import { authenticate } from '../http/authHandoff';
import { createStampedCache, currentSerial, withReads } from './stamps';

type SignedIn = NonNullable<AuthStrategyResult['user']>;

function expiryOf(token: string): number | null {
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    return typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}

/** A cookie as Payload reads it: the last well-encoded one of the name. */
function cookieOf(headers: Pick<Headers, 'get'>, name: string): string | null {
  let found: string | null = null;
  for (const pair of (headers.get('cookie') ?? '').split(';')) {
    const parts = pair.split('=');
    if (parts.shift()?.trim() !== name) continue;
    try {
      found = decodeURI(parts.join('='));
    } catch {
      // Payload skips a value it cannot decode.
    }
  }
  return found;
}

/**
 * The token Payload's check reads from these headers, in its order (`auth.jwtOrder`): an
 * `Authorization: JWT …` or `Bearer …` header (exactly so spelled), or the token cookie under the
 * same origin rules as Payload's. Null when it reads none.
 */
export function verifiedToken(payload: Payload, headers: Pick<Headers, 'get'>): string | null {
  const { config } = payload;
  const authorization = headers.get('authorization');
  for (const method of config.auth.jwtOrder) {
    if (method === 'JWT' && authorization?.startsWith('JWT ')) return authorization.replace('JWT ', '');
    if (method === 'Bearer' && authorization?.startsWith('Bearer '))
      return authorization.replace('Bearer ', '');
    if (method !== 'cookie') continue;
    const cookie = cookieOf(headers, `${config.cookiePrefix}-token`);
    if (!cookie) continue;
    const origin = headers.get('origin');
    const csrf = config.csrf;
    if (origin) {
      if (csrf.length === 0 || csrf.includes(origin)) return cookie;
      continue;
    }
    if (csrf.length === 0) return cookie;
    const site = headers.get('sec-fetch-site');
    if (site === 'same-origin' || site === 'same-site' || site === 'none') return cookie;
  }
  return null;
}

/** Tokens kept at most. */
const KEEP_TOKENS = 2000;

export function createSignedInCache(payload: Payload) {
  const kept = createStampedCache<{ user: SignedIn; expires: number }>(KEEP_TOKENS);
  return {
    /** Keeps `token` as signing in `user`, read from `since` on (a refresh of its token). */
    keep(token: string, user: SignedIn, since: number, now: number = Date.now()): void {
      const expires = expiryOf(token);
      if (expires !== null && expires > now) kept.set(token, { user: { ...user }, expires }, since, ['users']);
    },
    /** The account kept for the token of these headers, or null when none is kept (nothing is checked). */
    keptFor(headers: Pick<Headers, 'get'>, now: () => number = Date.now): SignedIn | null {
      const token = verifiedToken(payload, headers);
      const hit = token === null ? undefined : kept.get(token);
      return hit && hit.expires > now() ? { ...hit.user } : null;
    },
    /** The account of a read's headers (null: rejected), from what was kept when nothing changed since. */
    async forRead(headers: Headers, now: () => number = Date.now): Promise<SignedIn | null> {
      const token = verifiedToken(payload, headers);
      if (token === null) return authenticate(payload, headers).catch(() => null);
      const hit = kept.get(token);
      if (hit && hit.expires > now()) return { ...hit.user };
      const since = currentSerial();
      // Checked with that token alone: what is kept under it is the account it signs in. (A cookie
      // that decodes to no header value signs nobody in.)
      const { value: user, read } = await withReads(() =>
        Promise.resolve()
          .then(() => authenticate(payload, new Headers({ authorization: `JWT ${token}` })))
          .catch(() => null),
      );
      const expires = expiryOf(token);
      if (user && expires !== null && expires > now())
        kept.set(token, { user: { ...user }, expires }, since, [...read, 'users']);
      return user;
    },
  };
}
