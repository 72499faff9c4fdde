// Sign-in, token refresh, sign-out and password change all rewrite the account's list of sessions.
// Two of them at once for the same account would each write their own copy and lose the other's
// session; they are queued per account by this key.

// Payload serves a route with up to two trailing slashes: every spelling is the same route.
const SESSION_PATHS = /^\/api\/(users\/(login|refresh-token|logout)|change-password)\/{0,2}$/;

function emailOfToken(authorization: string | undefined): string | null {
  const token = /^(?:JWT|Bearer)\s+(\S+)/i.exec(authorization ?? '')?.[1];
  const part = token?.split('.')[1];
  if (!part) return null;
  try {
    const claims = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as { email?: unknown };
    return typeof claims.email === 'string' ? claims.email : null;
  } catch {
    return null;
  }
}

function emailOfBody(body: Buffer | undefined): string | null {
  if (!body || body.length === 0) return null;
  try {
    const data = JSON.parse(body.toString('utf8')) as { email?: unknown };
    return typeof data.email === 'string' ? data.email : null;
  } catch {
    return null;
  }
}

/** The account key of a request that changes sessions, or null for any other request. */
export function sessionKey(
  method: string,
  pathname: string,
  authorization: string | undefined,
  body: Buffer | undefined,
): string | null {
  if (method !== 'POST' || !SESSION_PATHS.test(pathname)) return null;
  const email = pathname.startsWith('/api/users/login') ? emailOfBody(body) : emailOfToken(authorization);
  return (email ?? '').trim().toLowerCase();
}
