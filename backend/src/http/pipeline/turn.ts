// Payload's handling of the request, in its turn: which queue a request waits in (the write lock
// choice, a pure decision), and the run itself, which moves the data generation on for a write.
import { handleEndpoints } from 'payload';
import { UPLOAD_TOKEN_PATH } from '../../endpoints/mediaUploadToken';
import { nextGeneration } from '../../read/generation';
import { withWrites } from '../../read/stamps';
import { isMultipart } from '../body';
import { sessionKey } from '../sessionKey';
import {
  accountOf,
  BAD_KEY_MESSAGE,
  fingerprintOf,
  IDEMPOTENCY_HEADER,
  idempotencyKeyOf,
} from '../idempotency';
import { checkedInQueue, signInChecked } from '../signInAhead';
import { isRead, userIdOf, type Call } from './exchange';
import type { ServerParts } from './parts';
import type { SignInTurn } from './signIns';

const UPLOAD_TOKEN_ROUTE = new RegExp(`^/api${UPLOAD_TOKEN_PATH}/?$`);

export type Turn =
  /** A read runs at once. */
  | { queue: 'none' }
  /** A refused sign-in runs at once and writes nothing: the data generation stays. */
  | { queue: 'refused' }
  /** Behind the requests of the same key (an account's sessions or upload tokens). */
  | { queue: 'keyed'; key: string }
  /** Behind the other uploads. */
  | { queue: 'uploads' }
  /** Behind the other writes (one queue on SQLite, none of its own on PostgreSQL). */
  | { queue: 'writes' };

export interface TurnFacts {
  method: string;
  pathname: string;
  authorization: string | undefined;
  body: Buffer | undefined;
  multipart: boolean;
  user: object | null;
  refusedSignIn: boolean;
  serialiseWrites: boolean;
}

export function turnOf(f: TurnFacts): Turn {
  if (isRead(f.method)) return { queue: 'none' };
  if (f.refusedSignIn) return { queue: 'refused' };
  const account = f.serialiseWrites ? null : sessionKey(f.method, f.pathname, f.authorization, f.body);
  if (account !== null) return { queue: 'keyed', key: `account:${account}` };
  // Upload tokens of one account are issued one at a time: each counts the ones before it.
  const uploader =
    !f.serialiseWrites && f.method === 'POST' && UPLOAD_TOKEN_ROUTE.test(f.pathname)
      ? userIdOf(f.user)
      : null;
  if (uploader !== null) return { queue: 'keyed', key: `upload-tokens:${uploader}` };
  return { queue: f.multipart ? 'uploads' : 'writes' };
}

/** Payload's answer (its handleEndpoints), run in the request's turn. */
export async function runInTurn(call: Call, signIn: SignInTurn, parts: ServerParts): Promise<Response> {
  const { config, payloadKey, generation } = parts;
  const { request } = call;
  const payloads = () => handleEndpoints({ config, request, payloadInstanceCacheKey: payloadKey });
  const { checked, password } = signIn;
  const handled = checked?.right
    ? async () => {
        const answer = await signInChecked(config, payloadKey, request, checked, password);
        if (answer) return answer;
        checkedInQueue();
        return payloads();
      }
    : payloads;
  // A write moves the data generation on before and after it runs: what reads kept is stale then.
  // `keep` stores the answer of a write sent with an idempotency key, still inside the write's turn.
  const write = async (keep?: (response: Response) => Promise<Response>) => {
    await generation?.ready();
    nextGeneration();
    // The collections it writes: the other processes' reads end only what they kept of those.
    const written = new Set<string>();
    try {
      const response = await withWrites(handled, written);
      return keep ? await keep(response) : response;
    } finally {
      nextGeneration();
      await generation?.bump(written);
    }
  };
  const turn = turnOf({
    method: call.method,
    pathname: call.url.pathname,
    authorization: call.req.headers.authorization,
    body: call.body,
    multipart: isMultipart(call.req),
    user: call.user,
    refusedSignIn: signIn.refused,
    serialiseWrites: parts.serialiseWrites,
  });
  switch (turn.queue) {
    case 'none':
    case 'refused':
      return handled();
    case 'keyed':
      return parts.sessionLocks.run(turn.key, write);
    case 'uploads':
      return parts.uploadLock.run(write);
    case 'writes': {
      // A signed-in write with an idempotency key runs once per key (see ../idempotency.ts).
      const check = idempotencyKeyOf(call.req.headers[IDEMPOTENCY_HEADER]);
      const account = accountOf(call.user);
      if (check === null || account === null) return parts.lock.run(write);
      if ('problem' in check)
        return Response.json({ errors: [{ message: BAD_KEY_MESSAGE }] }, { status: 400 });
      const fingerprint = fingerprintOf(call.method, call.url.pathname + call.url.search, call.body);
      return parts.idempotency.once(account, check.key, fingerprint, (keep) =>
        parts.lock.run(() => write(keep)),
      );
    }
  }
}
