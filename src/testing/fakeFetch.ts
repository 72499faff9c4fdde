// A recording stand-in for the client's request function in unit tests.
import type { Answer, FetchLike } from '../api/transport';

export interface RecordedCall {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | undefined;
}

export function answer(status: number, body: unknown = null): Answer {
  const text = body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { status, text: async () => text };
}

/** A fetch that records each call and answers from a list (the last answer repeats). */
export function recorder(...answers: Array<Answer | (() => Promise<Answer>)>) {
  const calls: RecordedCall[] = [];
  const fetch: FetchLike = (url, init) => {
    calls.push({
      url,
      method: init.method,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: init.signal ?? undefined,
    });
    const next = answers[Math.min(calls.length, answers.length) - 1];
    if (next === undefined) return Promise.resolve(answer(200, {}));
    return typeof next === 'function' ? next() : Promise.resolve(next);
  };
  return { calls, fetch };
}
