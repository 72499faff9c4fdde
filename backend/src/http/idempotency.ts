// Writes sent with an `Idempotency-Key` header: the first answer of a key (per account) is kept in
// the database, and the same key sent again gets that answer instead of a second write. The app's
// outbox sends every queued write with a key of its own, so a write whose answer was lost on the way
// reaches the school once however often it is sent again. Repeats of one key wait in one queue
// (shared by every server process on PostgreSQL), so parallel repeats also make a single write.
import { createHash } from 'node:crypto';
import type { KeptAnswer, KeptAnswers } from '../db/keptAnswers';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** A kept answer is kept this long at least. */
export const KEEP_ANSWERS_MS = 24 * 60 * 60 * 1000;
/** Answers older than the keeping time are removed at most this often (per process). */
const FORGET_EVERY_MS = 10 * 60 * 1000;

export const BAD_KEY_MESSAGE =
  'Ungültiger Idempotency-Key: 1 bis 100 Zeichen aus Buchstaben, Ziffern, „-“ und „_“.';
export const KEY_REUSED_MESSAGE = 'Dieser Idempotency-Key wurde schon für eine andere Änderung verwendet.';

const KEY_FORM = /^[A-Za-z0-9_-]{1,100}$/;

export type KeyCheck = { key: string } | { problem: string } | null;

/** The request's key: null without the header, a problem for one of the wrong form. */
export function idempotencyKeyOf(header: string | string[] | undefined): KeyCheck {
  if (header === undefined) return null;
  const value = Array.isArray(header) ? header : [header];
  if (value.length !== 1 || !KEY_FORM.test(value[0] ?? '')) return { problem: BAD_KEY_MESSAGE };
  return { key: value[0] as string };
}

/** What a key stands for: the method, the address and the body of the write. */
export function fingerprintOf(method: string, target: string, body: Buffer | undefined): string {
  const hash = createHash('sha256');
  hash.update(`${method} ${target}\n`);
  if (body) hash.update(body);
  return hash.digest('base64url');
}

/** The account a key belongs to: a key of one account never answers for another. */
export function accountOf(user: object | null): string | null {
  const { id, collection } = (user ?? {}) as { id?: unknown; collection?: unknown };
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return `${typeof collection === 'string' ? collection : 'users'}:${String(id)}`;
}

/** An answer worth keeping: what the write did (2xx) or why it was refused (4xx); a 5xx may go well the next time. */
export function keepsAnswer(status: number): boolean {
  return status >= 200 && status < 500;
}

export function replay(kept: KeptAnswer, headers: Record<string, string> = {}): Response {
  return new Response(kept.status === 204 ? null : kept.body, {
    status: kept.status,
    headers: { ...headers, 'Content-Type': kept.contentType, 'Idempotency-Replayed': 'true' },
  });
}

export interface Idempotency {
  /**
   * Runs `write` once per account and key: a key already answered gets the kept answer (or, sent
   * with another request, a 422), else the write runs and `keep` (to be called inside the write's
   * own turn) stores its answer. `inQueue` runs work in the queue of one name.
   */
  once(
    account: string,
    key: string,
    fingerprint: string,
    write: (keep: (response: Response) => Promise<Response>) => Promise<Response>,
  ): Promise<Response>;
}

export function createIdempotency(
  answers: KeptAnswers,
  inQueue: (name: string, work: () => Promise<Response>) => Promise<Response>,
  now: () => number = Date.now,
): Idempotency {
  let forgotAt = 0;
  const forgetOld = async () => {
    const at = now();
    if (at - forgotAt < FORGET_EVERY_MS) return;
    forgotAt = at;
    await answers.forget(at - KEEP_ANSWERS_MS).catch(() => undefined);
  };
  return {
    once(account, key, fingerprint, write) {
      return inQueue(`idempotency:${account}:${key}`, async () => {
        const kept = await answers.find(account, key);
        if (kept) {
          if (kept.fingerprint !== fingerprint) {
            return Response.json({ errors: [{ message: KEY_REUSED_MESSAGE }] }, { status: 422 });
          }
          return replay(kept);
        }
        return write(async (response) => {
          if (!keepsAnswer(response.status)) return response;
          const body = await response.text();
          const contentType = response.headers.get('content-type') ?? 'application/json';
          await answers.keep(
            account,
            key,
            { fingerprint, status: response.status, contentType, body },
            now(),
          );
          await forgetOld();
          const headers = new Headers(response.headers);
          headers.delete('content-length');
          headers.delete('content-encoding');
          return new Response(response.status === 204 ? null : body, { status: response.status, headers });
        });
      });
    },
  };
}
