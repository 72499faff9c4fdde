// POST /api/change-password {currentPassword, newPassword}: checks the current password, sets the
// new one (which ends every other sign-in of the account) and answers a fresh token.
import { LOCKED_MESSAGE, SignInLocked } from '../http/signInGuard';
import { badRequest } from './errors';
import { route } from './http';
import { onlyFields } from './validate';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

function passwordField(value: unknown, label: string): string {
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`${label} fehlt.`);
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw badRequest(`${label} ist zu lang (höchstens ${MAX_PASSWORD_LENGTH} Zeichen).`);
  }
  return value;
}

export const changePassword = route('/change-password', async ({ req, user, body }) => {
  onlyFields(body, ['currentPassword', 'newPassword']);
  const current = passwordField(body.currentPassword, 'Das aktuelle Passwort');
  const next = passwordField(body.newPassword, 'Das neue Passwort');
  if (next.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`Das neue Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.`);
  }
  if (next === current) throw badRequest('Das neue Passwort muss sich vom aktuellen unterscheiden.');
  const email = (user as { email?: unknown }).email;
  if (typeof email !== 'string') throw badRequest('Für dieses Konto ist keine E-Mail-Adresse hinterlegt.');

  const { payload } = req;
  try {
    // With this request's headers: the check is counted with the sign-ins of the account from the
    // caller's address, and refused while they are locked.
    await payload.login({
      collection: 'users',
      data: { email, password: current },
      req: { headers: req.headers },
    });
  } catch (err) {
    // The caller holds a token of the account: it may learn that it is locked (the app knows the text).
    if (err instanceof SignInLocked) throw badRequest(LOCKED_MESSAGE);
    throw badRequest('Das aktuelle Passwort ist falsch.');
  }
  // Without a signed-in user in the update, Payload ends every session of the account.
  await payload.update({ collection: 'users', id: user.id, data: { password: next }, overrideAccess: true });
  const login = await payload.login({ collection: 'users', data: { email, password: next } });
  return { message: 'Passwort geändert.', token: login.token, exp: login.exp };
});
