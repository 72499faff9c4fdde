// Answers the server gives without Payload's request handling: list reads from what it kept (or
// the lighter read path), and a token refresh that writes nothing.
import type { Payload } from 'payload';
import type { SharedGeneration } from '../../processes/sharedGeneration';
import { listSlug, type ListReader } from '../../read/listRead';
import { refreshWithoutWrite } from '../refresh';
import type { Call } from './exchange';
import { answerHeaders, sendWhole, writeResponse } from './send';

const REFRESH_PATH = /^\/api\/users\/refresh-token\/?$/;

export async function answerFromLists(
  { req, res, method, url, base, request, user }: Call,
  lists: ListReader | null,
): Promise<boolean> {
  if (method !== 'GET' || !user || !lists) return false;
  const slug = listSlug(url.pathname);
  const fast = slug ? await lists.read(slug, url.search, user, request.headers) : null;
  if (!fast) return false;
  fast.headers.set('Content-Type', 'application/json');
  const headers = answerHeaders(new Response(null, { headers: fast.headers }), base);
  await sendWhole(req, res, 200, headers, Buffer.from(JSON.stringify(fast.answer)));
  return true;
}

export async function answerRefresh(
  { req, res, method, url, base, request, user }: Call,
  { payload, generation }: { payload: Payload; generation: SharedGeneration | undefined },
): Promise<boolean> {
  if (method !== 'POST' || !user || !REFRESH_PATH.test(url.pathname)) return false;
  // The refresh reads with the families' scopes kept by reads: only while nobody wrote since.
  await generation?.sync();
  const refreshed = await refreshWithoutWrite(payload, user, request.headers);
  if (!refreshed) return false;
  await writeResponse(req, res, refreshed, base);
  return true;
}
