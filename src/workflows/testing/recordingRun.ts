// A `run` for view-model tests: every write is recorded with the API method and its arguments; the
// answer of each method and a failure of the next writes are set per test.
import type { Api } from '../../api/api';
import { isWriteRequest, type WriteRequest } from '../../store/outbox';
import type { Env } from '../core/context';

export type Write = { method: string; args: unknown[]; success?: string };

export function recordingRun() {
  const writes: Write[] = [];
  /** `stays`: the toast says it stays across screens (a hint of the view-model goes with its screen). */
  const flashes: { msg: string; tone?: string; stays?: true }[] = [];
  const state = { fail: false, answers: {} as Record<string, unknown> };
  const api = new Proxy(
    {},
    {
      get:
        (_t, method: string) =>
        async (...args: unknown[]) => {
          writes.push({ method, args });
          return method in state.answers ? state.answers[method] : method === 'create' ? 101 : {};
        },
    },
  ) as unknown as Api;
  /** The writes given as data, as they were handed to `run` (besides their calls in `writes`). */
  const requests: WriteRequest[] = [];
  const run = (async (action: ((a: Api) => Promise<unknown>) | WriteRequest, success?: string) => {
    if (state.fail) {
      flashes.push({ msg: 'Server nicht erreichbar', tone: 'error' });
      return null;
    }
    const before = writes.length;
    let result: unknown;
    if (isWriteRequest(action)) {
      requests.push(action);
      const method = (api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[
        action.call
      ];
      result = await method?.(...action.args);
    } else result = await action(api);
    for (const w of writes.slice(before)) w.success = success;
    if (success) flashes.push({ msg: success });
    return result === undefined || result === null ? true : result;
  }) as Env['run'];
  const flash: Env['flash'] = (msg, options) => {
    flashes.push({ msg, tone: options?.tone, stays: options?.screen === null ? true : undefined });
  };
  return { run, flash, writes, requests, flashes, state };
}
