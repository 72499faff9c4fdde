// Answers the server gives without Payload's request handling: list reads from what it kept (or
// the lighter read path), and a token refresh that writes nothing.
import type { Payload } from 'payload';
import type { SharedGeneration } from '../../processes/sharedGeneration';
import type { IncomingMessage } from 'node:http';
import { answerKey, type AnswerCache, type KeptAnswer } from '../../read/answers';
import { listSlug, type ListReader } from '../../read/listRead';
import type { createSignedInCache } from '../../read/signedIn';
import { compressedHeaders, encodingFor, MIN_COMPRESS_BYTES } from '../compress';
import { refreshWithoutWrite } from '../refresh';
import type { Call, Exchange } from './exchange';
import { answerHeaders, writeResponse } from './send';

const REFRESH_PATH = /^\/api\/users\/refresh-token\/?$/;

/** A token refresh: it may be answered without a write (see answerRefresh). */
export function isRefresh(method: string, pathname: string): boolean {
  return method === 'POST' && REFRESH_PATH.test(pathname);
}

/** The request's own headers as Payload's web Headers would read them (the same values). */
function nodeHeaders(req: IncomingMessage): Pick<Headers, 'get'> {
  return {
    get: (name: string) => {
      const value = req.headers[name.toLowerCase()];
      return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

/** Sends a kept list answer, compressed as the request accepts it. */
async function sendKept(
  { req, res, method, base }: Exchange,
  kept: KeptAnswer,
  lists: ListReader,
  answers: AnswerCache,
  requestHeaders: Pick<Headers, 'get'>,
): Promise<void> {
  // The headers depend on the request's origin alone (Payload's CORS headers and the server's own).
  const headers = answers.headersFor(requestHeaders.get('origin') ?? '', base, () => {
    const own = lists.headersFor(requestHeaders as Headers);
    own.set('Content-Type', 'application/json');
    return answerHeaders(new Response(null, { headers: own }), base);
  });
  const encoding =
    kept.json.length >= MIN_COMPRESS_BYTES
      ? encodingFor(req.headers['accept-encoding'], { method, status: 200, headers })
      : null;
  const body = encoding ? await answers.packed(kept, encoding) : kept.json;
  res.writeHead(200, {
    ...(encoding ? compressedHeaders(headers, encoding) : headers),
    'content-length': String(body.length),
  });
  res.end(body);
}

/**
 * A list read whose answer is kept for the account of its token, answered before anything else is
 * made of the request. The kept answer was made for the same account and query once they had passed
 * every step before it; those steps depend on nothing else. Anything else goes on as usual.
 */
export async function answerKept(
  exchange: Exchange,
  { lists, answers, signedIn, generation }: KeptParts,
): Promise<boolean> {
  const { req, method, url } = exchange;
  if (method !== 'GET' || !lists || !req.headers.authorization) return false;
  const slug = listSlug(url.pathname);
  if (!slug) return false;
  // What reads kept holds only while no process on the database has written since.
  await generation?.sync();
  const headers = nodeHeaders(req);
  const user = signedIn.keptFor(headers);
  const kept = user ? answers.kept(answerKey(user, slug, url.search)) : null;
  if (!kept) return false;
  await sendKept(exchange, kept, lists, answers, headers);
  return true;
}

export interface KeptParts {
  lists: ListReader | null;
  answers: AnswerCache;
  signedIn: ReturnType<typeof createSignedInCache>;
  generation: SharedGeneration | undefined;
}

export async function answerFromLists(
  call: Call,
  lists: ListReader | null,
  answers: AnswerCache,
): Promise<boolean> {
  const { method, url, request, user } = call;
  if (method !== 'GET' || !user || !lists) return false;
  const slug = listSlug(url.pathname);
  if (!slug) return false;
  const kept = await answers.answer(answerKey(user, slug, url.search), slug, async () => {
    const fast = await lists.read(slug, url.search, user, request.headers);
    return fast ? fast.answer : null;
  });
  if (!kept) return false;
  await sendKept(call, kept, lists, answers, request.headers);
  return true;
}

export async function answerRefresh(
  { req, res, method, url, base, request, user }: Call,
  {
    payload,
    generation,
    signedIn,
  }: {
    payload: Payload;
    generation: SharedGeneration | undefined;
    signedIn: ReturnType<typeof createSignedInCache>;
  },
): Promise<boolean> {
  if (!user || !isRefresh(method, url.pathname)) return false;
  // The refresh reads with the families' scopes kept by reads: only while nobody wrote since.
  await generation?.sync();
  const refreshed = await refreshWithoutWrite(payload, user, request.headers, Date.now(), signedIn.keep);
  if (!refreshed) return false;
  await writeResponse(req, res, refreshed, base);
  return true;
}
