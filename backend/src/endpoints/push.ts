// Device push tokens of the signed-in user: Expo tokens of the phones, and the browsers' Web Push
// subscriptions (kind "web"), checked and stored in one form.
import type { Endpoint } from 'payload';
import { subscriptionOf, subscriptionToken, WEB_KIND, webPushOf } from '../push/webPush';
import { badRequest } from './errors';
import { errorResponse, json, route } from './http';
import { findAll } from './lookup';
import { onlyFields } from './validate';

const MAX_TOKEN_LENGTH = 4096;
const MAX_KIND_LENGTH = 40;
/** Devices one account keeps; a new one beyond them replaces the one registered longest ago. */
export const MAX_DEVICES = 10;

function nonEmpty(value: unknown, label: string, max: number): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${label} fehlt.`);
  const v = value.trim();
  if (v.length > max) throw badRequest(`${label} ist zu lang (höchstens ${max} Zeichen).`);
  return v;
}

/** POST /api/push-register {kind, token}: the device's token now belongs to the caller. */
export const pushRegister = route('/push-register', async ({ req, user, body }) => {
  onlyFields(body, ['kind', 'token']);
  const kind = nonEmpty(body.kind, 'Art des Push-Dienstes', MAX_KIND_LENGTH);
  let token = nonEmpty(body.token, 'Push-Token', MAX_TOKEN_LENGTH);
  if (kind === WEB_KIND) {
    const setup = webPushOf(req.payload.config);
    if (!setup) throw badRequest('Dieser Schulserver sendet keine Benachrichtigungen an Browser.');
    token = subscriptionToken(subscriptionOf(token, setup.origins));
  }
  const existing = await findAll(req, 'push-tokens', { token: { equals: token } });
  const [keep, ...extra] = existing;
  for (const e of extra)
    await req.payload.delete({ collection: 'push-tokens', id: e.id, req, overrideAccess: true });
  if (keep) {
    await req.payload.update({
      collection: 'push-tokens',
      id: keep.id,
      data: { user: user.id, kind },
      req,
      overrideAccess: true,
    });
  } else {
    await req.payload.create({
      collection: 'push-tokens',
      data: { token, kind, user: user.id },
      req,
      overrideAccess: true,
    });
    const own = await req.payload.find({
      collection: 'push-tokens',
      where: { user: { equals: user.id } },
      sort: '-updatedAt',
      depth: 0,
      pagination: false,
      req,
      overrideAccess: true,
    });
    for (const old of own.docs.slice(MAX_DEVICES))
      await req.payload.delete({ collection: 'push-tokens', id: old.id, req, overrideAccess: true });
  }
  return { ok: true };
});

/** The stored form of a token to unregister: a browser's subscription as it was stored. */
function storedForm(token: string, origins: readonly string[] | undefined): string {
  if (!origins || !token.startsWith('{')) return token;
  try {
    return subscriptionToken(subscriptionOf(token, origins));
  } catch {
    return token;
  }
}

/** GET /api/web-push-key: the school's VAPID public key (base64url) for the browsers' subscriptions. */
export const webPushKey: Endpoint = {
  path: '/web-push-key',
  method: 'get',
  handler: async (req) => {
    const setup = webPushOf(req.payload.config);
    if (!setup)
      return errorResponse(req, 404, 'Dieser Schulserver sendet keine Benachrichtigungen an Browser.');
    return json(req, 200, { publicKey: setup.publicKey });
  },
};

/** POST /api/push-unregister {token}: forgets the token if it is the caller's. */
export const pushUnregister = route('/push-unregister', async ({ req, user, body }) => {
  onlyFields(body, ['token']);
  const token = storedForm(
    nonEmpty(body.token, 'Push-Token', MAX_TOKEN_LENGTH),
    webPushOf(req.payload.config)?.origins,
  );
  await req.payload.delete({
    collection: 'push-tokens',
    where: { and: [{ token: { equals: token } }, { user: { equals: user.id } }] },
    req,
    overrideAccess: true,
  });
  return { ok: true };
});
