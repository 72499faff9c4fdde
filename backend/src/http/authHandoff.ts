// Signing a request in once. The server checks the token itself (to answer 401 for a rejected one);
// Payload's request handling then asks its auth strategies again. The first strategy of the users
// collection answers that second question with the user the server found, so the token is verified
// and the account read only once per request.
import { executeAuthStrategies, type AuthStrategy, type AuthStrategyResult, type Payload } from 'payload';

type SignedIn = NonNullable<AuthStrategyResult['user']>;

// Keyed by the Headers object of the web Request the server builds for Payload: nobody else holds it,
// and it goes away with the request.
const handedOn = new WeakMap<Headers, SignedIn>();

/** First strategy of the users collection: the user already found for these request headers. */
export const handedOnUser: AuthStrategy = {
  name: 'handed-on',
  authenticate: ({ headers }) => ({ user: handedOn.get(headers) ?? null }),
};

/** Runs Payload's auth strategies for `headers` (no permissions); answers the user or null. */
export async function authenticate(payload: Payload, headers: Headers): Promise<SignedIn | null> {
  const { user } = await executeAuthStrategies({ headers, payload, canSetHeaders: false });
  return user ?? null;
}

/** Lets Payload's handling of the request with these headers reuse `user`. */
export function handOn(headers: Headers, user: SignedIn): void {
  handedOn.set(headers, user);
}
