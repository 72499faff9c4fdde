// The login form's checks and texts.
import { TEXT_SESSION_EXPIRED } from '../server/errors';

export const TEXT_MISSING = 'E-Mail und Passwort eingeben';
export const TEXT_LOGIN_FAILED = 'Anmeldung fehlgeschlagen';
export { TEXT_SESSION_EXPIRED };

/** What keeps the form from being sent, or null: the e-mail counts trimmed, the password as typed. */
export function loginProblem(email: string, password: string): string | null {
  return email.trim() === '' || password === '' ? TEXT_MISSING : null;
}

/** The text of a failed sign-in or change: the failure's own text, else the fallback. */
export function failureText(err: unknown, fallback: string): string {
  const msg = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return msg.trim() !== '' ? msg : fallback;
}
