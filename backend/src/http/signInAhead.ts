// Sign-ins with the password checked ahead of the write queue. A sign-in runs in the write queue (it
// stores a session), and Payload's sign-in checks the password there: about a quarter of a second of
// hashing that every other write would wait for. The server checks the password before the sign-in
// takes its place in the queue, side by side with other sign-ins, and hands the result to the step
// it queues (nothing is kept beyond the request):
// - a right password: the queued step is Payload's sign-in after its password check (the session,
//   the hooks, the token and Payload's answer), for the account as it was checked. Anything this
//   step does not cover (a changed password, a hash in the earlier format, other sign-in options)
//   goes to Payload's own sign-in.
// - a wrong password: Payload's sign-in is refused at once (as a wrong password) without a turn in
//   the queue; it writes nothing.
import {
  commitTransaction,
  createPayloadRequest,
  getFieldsToSign,
  headersWithCors,
  initTransaction,
  jwtSign,
  killTransaction,
  type Collection,
  type Payload,
  type PayloadRequest,
  type SanitizedConfig,
  type TypeWithID,
} from 'payload';
import { applyUserReadAccess } from 'payload/internal';
import { addSessionToUser, generatePayloadCookie } from 'payload/shared';
import { isCurrentHash, passwordMatches, type PasswordHash } from '../auth/passwordHash';

/** A password checked ahead: the account, the hash and salt it was checked against, and the outcome. */
export interface CheckedPassword extends PasswordHash {
  slug: string;
  id: string | number;
  email: string;
  right: boolean;
}

/** Password checks made ahead of the queue, and sign-ins that Payload checked in the queue after all. */
const checks = { ahead: 0, inQueue: 0 };

export function passwordChecks(): { ahead: number; inQueue: number } {
  return { ...checks };
}

/** A depth as Payload reads it from the query. */
function isNumber(value: string | null): value is string {
  return value !== null && value.trim() !== '' && !Number.isNaN(Number(value));
}

type StoredUser = TypeWithID & Record<string, unknown>;

function findAccount(payload: Payload, slug: string, email: string): Promise<StoredUser | null> {
  return payload.db
    .findOne({ collection: slug, where: { email: { equals: email } } })
    .catch(() => null) as Promise<StoredUser | null>;
}

/** Whether this step stands in for Payload's sign-in of the collection (else Payload signs in). */
function covers(collection: Collection | undefined): collection is Collection {
  const config = collection?.config;
  const auth = config?.auth;
  if (!config || !auth || auth.disableLocalStrategy || auth.verify || auth.loginWithUsername) return false;
  if ((auth.maxLoginAttempts ?? 0) > 0 || config.trash) return false;
  return (config.hooks.afterOperation ?? []).length === 0;
}

/**
 * Checks the password of a sign-in against the account's stored hash (in the thread pool). Null for
 * values that are no sign-in, unknown accounts, and collections this step does not cover.
 */
export async function checkPasswordAhead(
  payload: Payload,
  slug: string,
  values: { email: unknown; password: unknown },
): Promise<CheckedPassword | null> {
  const { email, password } = values;
  if (typeof email !== 'string' || typeof password !== 'string' || password.trim() === '') return null;
  if (!covers(payload.collections[slug])) return null;
  const account = email.toLowerCase().trim();
  const user = await findAccount(payload, slug, account);
  if (!user || typeof user.salt !== 'string' || typeof user.hash !== 'string') return null;
  const stored = { hash: user.hash, salt: user.salt };
  const right = await passwordMatches(password, stored).catch(() => null);
  if (right === null) return null;
  checks.ahead += 1;
  return { ...stored, slug, id: user.id, email: account, right };
}

/** Counts a sign-in whose password Payload checks in the queue. */
export function checkedInQueue(): void {
  checks.inQueue += 1;
}

/**
 * Payload's sign-in (`POST /api/<slug>/login`) for a password found right ahead, without checking it
 * again: the same steps in the same order and the same answer. Null when the account changed since
 * the check or is now locked; the caller then leaves the sign-in to Payload.
 */
export async function signInChecked(
  config: SanitizedConfig,
  payloadInstanceCacheKey: string,
  request: Request,
  checked: CheckedPassword,
  password: string,
): Promise<Response | null> {
  if (!checked.right || !isCurrentHash(checked.hash)) return null;
  const req: PayloadRequest = await createPayloadRequest({ config, payloadInstanceCacheKey, request });
  const { payload } = req;
  const collection = payload.collections[checked.slug];
  if (!covers(collection)) return null;
  const collectionConfig = collection.config;
  let args = { collection, data: { email: checked.email, password }, req, overrideAccess: false };
  for (const hook of collectionConfig.hooks.beforeOperation ?? []) {
    const changed = (await hook({
      args,
      collection: collectionConfig,
      context: req.context,
      operation: 'login',
      overrideAccess: false,
      req,
    })) as typeof args | undefined;
    if (changed !== undefined) args = changed;
  }
  let user = await findAccount(payload, checked.slug, checked.email);
  // The password checked ahead is still the account's, and the account is not locked.
  if (!user || user.id !== checked.id || user.hash !== checked.hash || user.salt !== checked.salt)
    return null;
  const lockUntil = user.lockUntil ? new Date(String(user.lockUntil)).getTime() : 0;
  if (lockUntil > Date.now()) return null;
  user.collection = checked.slug;
  user._strategy = 'local-jwt';
  const depth = req.searchParams.get('depth');
  const shouldCommit = await initTransaction(req);
  let sid: string | undefined;
  try {
    const session = await addSessionToUser({ collectionConfig, payload, req, user: user as never });
    sid = session.sid;
    const fieldsToSign = getFieldsToSign({
      collectionConfig,
      email: checked.email,
      user: user as never,
      ...(sid ? { sid } : {}),
    });
    for (const hook of collectionConfig.hooks.beforeLogin ?? []) {
      user = ((await hook({
        collection: collectionConfig,
        context: req.context,
        req,
        user: user as never,
      })) ?? user) as StoredUser;
    }
    const { exp, token } = await jwtSign({
      fieldsToSign,
      secret: payload.secret,
      tokenExpiration: collectionConfig.auth.tokenExpiration,
    });
    req.user = user as never;
    for (const hook of collectionConfig.hooks.afterLogin ?? []) {
      user = ((await hook({
        collection: collectionConfig,
        context: req.context,
        req,
        token,
        user: user as never,
      })) ?? user) as StoredUser;
    }
    const shown = await applyUserReadAccess({
      collection: collectionConfig,
      depth: isNumber(depth) ? Number(depth) : (undefined as never),
      overrideAccess: false,
      req,
      showHiddenFields: undefined as never,
      user: user as never,
    });
    if (shouldCommit) await commitTransaction(req);
    const cookie = generatePayloadCookie({
      collectionAuthConfig: collectionConfig.auth,
      cookiePrefix: payload.config.cookiePrefix,
      token,
    });
    const result: Record<string, unknown> = { exp, token, user: shown };
    if (collectionConfig.auth.removeTokenFromResponses) delete result.token;
    return Response.json(
      { message: req.t('authentication:passed'), ...result },
      { headers: headersWithCors({ headers: new Headers({ 'Set-Cookie': cookie }), req }), status: 200 },
    );
  } catch (err) {
    if (sid) {
      const sessions = (user.sessions as Array<{ id?: unknown }> | undefined) ?? [];
      user.sessions = sessions.filter((s) => s.id !== sid);
      await payload.db
        .updateOne({ id: user.id, collection: checked.slug, data: user, req, returning: false })
        .catch(() => undefined);
    }
    await killTransaction(req);
    throw err;
  }
}
