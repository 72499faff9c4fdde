// Answers the server gives without Payload's request handling: list reads from what it kept (or
// the lighter read path), and a token refresh that writes nothing.
import type { Payload } from 'payload';
import type { SharedGeneration } from '../../processes/sharedGeneration';
import { answerKey, type AnswerCache } from '../../read/answers';
import { listSlug, type ListReader } from '../../read/listRead';
import type { createSignedInCache } from '../../read/signedIn';
import { compressedHeaders, encodingFor, MIN_COMPRESS_BYTES } from '../compress';
import { refreshWithoutWrite } from '../refresh';
import type { Call } from './exchange';
import { answerHeaders, writeResponse } from './send';

const REFRESH_PATH = /^\/api\/users\/refresh-token\/?$/;

export async function answerFromLists(
  { req, res, method, url, base, request, user }: Call,
  lists: ListReader | null,
  answers: AnswerCache,
): Promise<boolean> {
  if (method !== 'GET' || !user || !lists) return false;
  const slug = listSlug(url.pathname);
  if (!slug) return false;
  const kept = await answers.answer(answerKey(user, slug, url.search), slug, async () => {
    const fast = await lists.read(slug, url.search, user, request.headers);
    return fast ? fast.answer : null;
  });
  if (!kept) return false;
  const own = lists.headersFor(request.headers);
  own.set('Content-Type', 'application/json');
  const headers = answerHeaders(new Response(null, { headers: own }), base);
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
  if (method !== 'POST' || !user || !REFRESH_PATH.test(url.pathname)) return false;
  // The refresh reads with the families' scopes kept by reads: only while nobody wrote since.
  await generation?.sync();
  const refreshed = await refreshWithoutWrite(payload, user, request.headers, Date.now(), signedIn.keep);
  if (!refreshed) return false;
  await writeResponse(req, res, refreshed, base);
  return true;
}
