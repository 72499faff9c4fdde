// Token refresh without a write. Payload's refresh moves the session's end to a full token lifetime
// from now and rewrites the account for it, in the write queue. A session that was extended less
// than a day ago needs no new end: the refreshed token is signed to end with the session as it
// stands, and nothing is written, so refreshes run side by side with every other request.
import {
  getFieldsToSign,
  headersWithCors,
  jwtSign,
  type AuthStrategyResult,
  type Payload,
  type PayloadRequest,
} from 'payload';
import { generatePayloadCookie } from 'payload/shared';
import { contextWithScopes } from '../access/index';
import { scopesNow } from '../read/scopes';
import { createStampedCache, currentSerial, withReads } from '../read/stamps';

/** A session extended less than this long ago is not extended again. */
export const EXTEND_SESSION_AFTER_MS = 24 * 60 * 60 * 1000;

type SignedIn = NonNullable<AuthStrategyResult['user']>;

interface Session {
  id?: unknown;
  expiresAt?: unknown;
}

/** Accounts as their refresh shows them, per school, at most this many. */
const KEEP_SHOWN = 5000;
const shownAccounts = new WeakMap<Payload, ReturnType<typeof createStampedCache<Record<string, unknown>>>>();

/**
 * The account as the refresh answer shows it to its own user, kept while the collections its read
 * touched (the accounts, the family's students) are unwritten.
 */
async function shownAccount(payload: Payload, slug: string, user: SignedIn, depth: number) {
  let kept = shownAccounts.get(payload);
  if (!kept) {
    kept = createStampedCache<Record<string, unknown>>(KEEP_SHOWN);
    shownAccounts.set(payload, kept);
  }
  const key = `${slug}:${String(user.id)}:${depth}`;
  const hit = kept.get(key);
  if (hit) return hit;
  const since = currentSerial();
  const { value, read } = await withReads(() =>
    payload.findByID({
      collection: slug,
      id: user.id,
      depth,
      overrideAccess: false,
      user,
      showHiddenFields: false,
      // The family worked out here serves the list reads that follow a refresh.
      context: contextWithScopes(scopesNow()),
    }),
  );
  const shown = value as Record<string, unknown>;
  kept.set(key, shown, since, [...read, slug, 'users', 'students']);
  return shown;
}

/**
 * Payload's answer to `POST /api/users/refresh-token` for a signed-in `user`, made without a write;
 * null when the session should be extended (then Payload refreshes it as usual).
 */
export async function refreshWithoutWrite(
  payload: Payload,
  user: SignedIn,
  requestHeaders: Headers,
  now: number = Date.now(),
  /** Told of the new token and the account it signs in, read from `since` on. */
  keep?: (token: string, user: SignedIn, since: number) => void,
): Promise<Response | null> {
  const config = payload.collections[user.collection]?.config;
  const auth = config?.auth;
  if (!config || !auth?.useSessions || auth.disableLocalStrategy) return null;
  if (config.hooks.refresh.length > 0 || config.hooks.afterRefresh.length > 0) return null;
  const sid = (user as { _sid?: unknown })._sid;
  const sessions = (user as { sessions?: Session[] }).sessions;
  if (typeof sid !== 'string' || !Array.isArray(sessions)) return null;
  const session = sessions.find((s) => s.id === sid);
  const ends = new Date(String(session?.expiresAt ?? '')).getTime();
  const lifetimeMs = auth.tokenExpiration * 1000;
  if (!Number.isFinite(ends) || ends - now <= lifetimeMs - EXTEND_SESSION_AFTER_MS) return null;
  // The token ends with its session, never after it.
  const seconds = Math.floor((ends - now) / 1000);
  if (seconds <= 0) return null;
  const fieldsToSign = getFieldsToSign({
    collectionConfig: config,
    email: String((user as { email?: unknown }).email ?? ''),
    sid,
    user,
  });
  const since = currentSerial();
  const { exp, token } = await jwtSign({ fieldsToSign, secret: payload.secret, tokenExpiration: seconds });
  const shown = await shownAccount(payload, config.slug, user, auth.depth);
  const answerUser = { ...shown, collection: config.slug, _strategy: user._strategy };
  const headers = headersWithCors({
    headers: new Headers(),
    req: { payload, headers: requestHeaders } as unknown as PayloadRequest,
  });
  headers.set(
    'Set-Cookie',
    generatePayloadCookie({ collectionAuthConfig: auth, cookiePrefix: payload.config.cookiePrefix, token }),
  );
  const body: Record<string, unknown> = {
    message: 'Token refresh successful.',
    exp,
    refreshedToken: token,
    setCookie: true,
    strategy: user._strategy,
    user: answerUser,
  };
  if (auth.removeTokenFromResponses) delete body.refreshedToken;
  // The new token signs in what the old one did (same account, same session).
  keep?.(token, user, since);
  return Response.json(body, { headers, status: 200 });
}
