// The steps around password checks: counting sign-ins (and refusing those past the limit), checking
// a password before the write queue, and afterwards logging refusals and ending an unlocked lock.
import type { Payload } from 'payload';
import { clientAddress } from '../clientAddress';
import { isSignInPath, isUnlockPath } from '../paths';
import { checkPasswordAhead, type CheckedPassword } from '../signInAhead';
import {
  countSignIn,
  logRefusedSignIns,
  signInValues,
  watchSignIns,
  wrongPasswordAhead,
  type SignInGuard,
} from '../signInGuard';
import { isRead, type Call } from './exchange';

export interface SignInTurn {
  /** The request may check a password (it is no read): each check is counted. */
  watched: boolean;
  /** Refused as a wrong password without a turn in the write queue: it writes nothing. */
  refused: boolean;
  /** The password checked before the queue, when it was. */
  checked: CheckedPassword | null;
  password: string;
}

export interface SignInTurnParts {
  payload: Payload;
  signIns: SignInGuard;
  trustedProxies: ReadonlySet<string>;
}

export async function signInTurn(
  { req, method, url, body, request }: Call,
  { payload, signIns, trustedProxies }: SignInTurnParts,
): Promise<SignInTurn> {
  const address = clientAddress(
    req.socket.remoteAddress ?? '',
    req.headers['x-forwarded-for'],
    trustedProxies,
  );
  // Every check of a password in this request is counted for the account and this address.
  const turn: SignInTurn = { watched: !isRead(method), refused: false, checked: null, password: '' };
  if (turn.watched) watchSignIns(request.headers, signIns, address, payload.logger);
  if (method !== 'POST' || !isSignInPath(url.pathname)) return turn;
  // A sign-in is counted as it arrives, before it waits for its turn. One within the limit has
  // its password checked before it waits in the write queue; one past it, or with a wrong
  // password, is refused by Payload's sign-in (as a wrong password) at once, without a turn in
  // the queue: it writes nothing.
  const values = await signInValues(req.headers['content-type'] ?? '', body);
  const attempt = values ? await countSignIn(request.headers, values.email, values.password) : null;
  turn.refused = attempt?.allowed === false;
  if (values && attempt?.allowed) {
    turn.checked = await checkPasswordAhead(payload, 'users', values);
    turn.password = typeof values.password === 'string' ? values.password : '';
    if (turn.checked && !turn.checked.right) {
      wrongPasswordAhead(request.headers);
      turn.refused = true;
    }
  }
  return turn;
}

/** After Payload answered: refused password checks are logged; an unlock ends this server's lock. */
export async function afterPasswordChecks(
  { req, method, url, body, request }: Call,
  turn: SignInTurn,
  response: Response,
  { payload, signIns }: Pick<SignInTurnParts, 'payload' | 'signIns'>,
): Promise<void> {
  if (turn.watched)
    await logRefusedSignIns(request.headers, isSignInPath(url.pathname) ? 'Anmeldung' : 'Passwortprüfung');
  if (method === 'POST' && isUnlockPath(url.pathname) && response.status === 200) {
    // Payload unlocked the account (only an admin may): the lock of this server ends with it.
    const values = await signInValues(req.headers['content-type'] ?? '', body);
    if (typeof values?.email === 'string') await signIns.unlock(values.email, payload.logger);
  }
}
