// The signed-in account of a read's token, kept while nothing has been written: a family opening the
// app sends sixteen reads with one token, and each would otherwise read the account again. Any write
// (a sign-out, a password change, a deleted account) ends what was kept; a kept token is still
// checked for its expiry.
import type { AuthStrategyResult, Payload } from 'payload';
import { authenticate } from '../http/authHandoff';
import { createGenerationCache, currentGeneration } from './generation';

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

export function createSignedInCache(payload: Payload) {
  const kept = createGenerationCache<{ user: SignedIn; expires: number }>();
  return {
    /** The account of a read's token (null: rejected), from what was kept when nothing changed since. */
    async forRead(token: string, headers: Headers, now: () => number = Date.now): Promise<SignedIn | null> {
      const hit = kept.get(token);
      if (hit && hit.expires > now()) return { ...hit.user };
      const startedIn = currentGeneration();
      const user = await authenticate(payload, headers).catch(() => null);
      const expires = expiryOf(token);
      if (user && expires !== null && expires > now())
        kept.set(token, { user: { ...user }, expires }, startedIn);
      return user;
    },
  };
}
