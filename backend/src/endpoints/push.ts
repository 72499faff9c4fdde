// Device push tokens of the signed-in user.
import { badRequest } from './errors';
import { route } from './http';
import { findAll } from './lookup';
import { onlyFields } from './validate';

const MAX_TOKEN_LENGTH = 4096;
const MAX_KIND_LENGTH = 40;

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
  const token = nonEmpty(body.token, 'Push-Token', MAX_TOKEN_LENGTH);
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
  }
  return { ok: true };
});

/** POST /api/push-unregister {token}: forgets the token if it is the caller's. */
export const pushUnregister = route('/push-unregister', async ({ req, user, body }) => {
  onlyFields(body, ['token']);
  const token = nonEmpty(body.token, 'Push-Token', MAX_TOKEN_LENGTH);
  await req.payload.delete({
    collection: 'push-tokens',
    where: { and: [{ token: { equals: token } }, { user: { equals: user.id } }] },
    req,
    overrideAccess: true,
  });
  return { ok: true };
});
