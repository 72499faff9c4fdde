// The login form's checks and texts.
import { failureText, TEXT_SESSION_EXPIRED } from '../../api/errors';

export const TEXT_MISSING = 'E-Mail und Passwort eingeben';
export const TEXT_LOGIN_FAILED = 'Anmeldung fehlgeschlagen';
export { TEXT_SESSION_EXPIRED };
/** The text of a failed sign-in or change: an ApiError's text, else the fallback. */
export { failureText };

/** What keeps the form from being sent, or null: the e-mail counts trimmed, the password as typed. */
export function loginProblem(email: string, password: string): string | null {
  return email.trim() === '' || password === '' ? TEXT_MISSING : null;
}
