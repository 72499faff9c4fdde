/*
 * Exercises the path each request takes through the client: headers, reading the answer, turning
 * failures into ApiError, the time limits and the handler for a rejected token. Most tests pass in
 * a fake fetch; one passes a fake XMLHttpRequest instead, so that the default transport runs. The
 * handler is module state in api.ts, which is why it is cleared after each test.
 */
import { Api, onUnauthorized } from './api';
import { answer, recorder } from '../testing/fakeFetch';
import { ApiError } from './errors';
import type { Answer, FetchLike } from './transport';

afterEach(() => onUnauthorized(null));

describe('headers', () => {
  // The rows cover every combination of token and JSON flag; the two add their headers
  // independently.
  test.each<[string | null, boolean, Record<string, string>]>([
    [null, false, { Accept: 'application/json' }],
    [null, true, { Accept: 'application/json', 'Content-Type': 'application/json' }],
    ['t0k', false, { Accept: 'application/json', Authorization: 'JWT t0k' }],
    [
      't0k',
      true,
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'JWT t0k' },
    ],
  ])('token %s, json %s', (token, json, expected) => {
    expect(new Api('http://s', token).headers(json)).toEqual(expected);
  });
});

describe('request', () => {
  // An empty body resolves to null instead of failing to parse, and text that is not JSON comes
  // back as the plain string.
  test.each<[string, Answer, unknown]>([
    ['empty body', answer(204), null],
    ['JSON body', answer(200, { a: 1 }), { a: 1 }],
    ['text body', answer(200, 'fertig'), 'fertig'],
  ])('2xx with %s', async (_name, reply, body) => {
    const { fetch } = recorder(reply);
    await expect(new Api('http://s', null, { fetch }).request('/x', { method: 'GET' })).resolves.toEqual(
      body,
    );
  });

  test('a failed answer becomes an ApiError with its German text and body', async () => {
    const body = { errors: [{ message: 'The following fields are invalid: Title, Email' }] };
    const { fetch } = recorder(answer(400, body));
    // Catching turns the rejection into a value, so that its class and its fields can both be
    // checked.
    const failure = await new Api('http://s', 't', { fetch }).create('notes', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      message: 'Bitte diese Felder prüfen: Titel, E-Mail',
      status: 400,
      details: body,
    });
  });

  // Status 0 marks a failure without any answer; the transport's own error is kept in `details`.
  test('no connection', async () => {
    const cause = new TypeError('Network request failed');
    const fetch: FetchLike = () => Promise.reject(cause);
    await expect(new Api('http://s', 't', { fetch }).find('x')).rejects.toMatchObject({
      message: 'Keine Verbindung zum Server. Bitte Internetverbindung prüfen.',
      status: 0,
      details: cause,
    });
  });
});

describe('time-outs', () => {
  // The fake clock must be in place before `send` sets its timer, or advancing the time would not
  // fire it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch that only ends when its signal aborts. */
  function hanging(): { fetch: FetchLike; signals: AbortSignal[] } {
    const signals: AbortSignal[] = [];
    const fetch: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        // The cast holds because `send` adds its own signal to each request.
        const signal = init.signal as AbortSignal;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    return { fetch, signals };
  }

  // A FormData body selects the longer limit: 180000 ms instead of 30000.
  test.each<[string, () => RequestInit, number]>([
    ['ordinary request', () => ({ method: 'GET' }), 30000],
    ['multipart body', () => ({ method: 'POST', body: new FormData() }), 180000],
  ])('%s aborts at its limit', async (_name, init, limit) => {
    const { fetch, signals } = hanging();
    // The catch is attached at once, so the rejection that comes while the clock advances is not
    // reported as unhandled.
    const pending = new Api('http://s', 't', { fetch }).send('/api/x', init()).catch((e: unknown) => e);
    // Stops one step short: after 29999 ms of 30000 the signal must still be open, and the next
    // millisecond aborts it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({
      message: 'Der Server antwortet nicht. Bitte später erneut versuchen.',
      status: 0,
    });
  });

  test('the default transport over XMLHttpRequest: headers, body, abort at the limit', async () => {
    const sent: Array<{ method: string; url: string; headers: Record<string, string>; body: unknown }> = [];
    // Its `send` only records the request and never reports an answer, so nothing but `abort` can
    // end it.
    class HangingXhr {
      upload = {};
      status = 0;
      responseText = '';
      onabort: (() => void) | null = null;
      private request = { method: '', url: '', headers: {} as Record<string, string> };
      open(method: string, url: string) {
        this.request = { method, url, headers: {} };
      }
      setRequestHeader(name: string, value: string) {
        this.request.headers[name] = value;
      }
      send(body: unknown) {
        sent.push({ ...this.request, body });
      }
      abort() {
        this.onabort?.();
      }
    }
    // With `xhr` given and no `fetch`, the constructor wraps this factory in `xhrFetch`, and the
    // real transport code is what runs.
    const api = new Api('http://s', 'tok', { xhr: () => new HangingXhr() as unknown as XMLHttpRequest });
    const pending = api.create('notes', { text: 'x' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(30000);
    await expect(pending).resolves.toMatchObject({
      message: 'Der Server antwortet nicht. Bitte später erneut versuchen.',
      status: 0,
    });
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'http://s/api/notes',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'JWT tok' },
        body: '{"text":"x"}',
      },
    ]);
  });

  test('the timer ends with the answer', async () => {
    const { fetch } = recorder(answer(200, {}));
    await new Api('http://s', 't', { fetch }).send('/x', { method: 'GET' });
    // `send` clears its timer in a finally block; otherwise each answered request would leave one
    // pending until its limit.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('unauthorized handler', () => {
  // The last column is the number of handler calls. Exempt paths are matched from the start of the
  // path, so '/api/x/api/users/login' still counts as an ordinary one. Without a token there is no
  // sign-in to end.
  test.each<[string, string | null, string, number]>([
    ['signed-in find', 'tok', '/api/students?limit=200&depth=0', 1],
    ['without a token', null, '/api/students', 0],
    ['login path', 'tok', '/api/users/login', 0],
    ['refresh path', 'tok', '/api/users/refresh-token', 0],
    ['password path', 'tok', '/api/change-password', 0],
    ['path that merely contains an exempt path', 'tok', '/api/x/api/users/login', 1],
  ])('%s', async (_name, token, path, expected) => {
    const handler = jest.fn();
    onUnauthorized(handler);
    const { fetch } = recorder(answer(401, { errors: [{ message: 'Unauthorized' }] }));
    const failure = await new Api('http://s', token, { fetch })
      .request(path, { method: 'GET' })
      .catch((e: unknown) => e);
    // The caller gets the same error in every row, whether or not the handler was called.
    expect(failure).toMatchObject({ message: 'Sitzung abgelaufen. Bitte neu anmelden.', status: 401 });
    expect(handler).toHaveBeenCalledTimes(expected);
  });

  test('once per answer; cleared handler: only the ApiError', async () => {
    const handler = jest.fn();
    onUnauthorized(handler);
    const { fetch } = recorder(answer(401));
    const api = new Api('http://s', 'tok', { fetch });
    // Both requests reject; `allSettled` waits for the two of them, where `Promise.all` would go
    // on at the first rejection. The handler runs for each 401, without merging them.
    await Promise.allSettled([api.find('a'), api.find('b')]);
    expect(handler).toHaveBeenCalledTimes(2);
    onUnauthorized(null);
    await expect(api.find('c')).rejects.toMatchObject({ status: 401 });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('a late 401 for a replaced sign-in calls neither the old nor the new handler', async () => {
    const old = jest.fn();
    const current = jest.fn();
    onUnauthorized(old);
    let reply: (a: ReturnType<typeof answer>) => void = () => undefined;
    const { fetch } = recorder(() => new Promise((resolve) => (reply = resolve)));
    // The request must start while `old` is set, because `send` remembers the handler at that
    // moment. When the 401 arrives, the current handler is a different one, so neither is called.
    const pending = new Api('http://s', 'old-token', { fetch }).find('a').catch(() => undefined);
    onUnauthorized(current);
    reply(answer(401));
    await pending;
    expect(old).not.toHaveBeenCalled();
    expect(current).not.toHaveBeenCalled();
  });

  test('other statuses never call it', async () => {
    const handler = jest.fn();
    onUnauthorized(handler);
    // Only a 401 speaks against the token; a 403 or a 500 rejects the call but leaves the sign-in
    // alone.
    const { fetch } = recorder(answer(403), answer(500), answer(200, { docs: [] }));
    const api = new Api('http://s', 'tok', { fetch });
    await Promise.allSettled([api.find('a'), api.find('b'), api.find('c')]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('mediaUrl and base URL', () => {
  // Missing and empty paths give null. Absolute addresses are kept as they are, in upper case too,
  // while 'httpfoo/a' merely begins with the same letters and is joined to the base URL like any
  // relative path.
  test.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['/api/media/file/a.png', 'http://s:3000/api/media/file/a.png'],
    ['media/a.png', 'http://s:3000/media/a.png'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['http://x/a', 'http://x/a'],
    ['httpfoo/a', 'http://s:3000/httpfoo/a'],
  ])('%s', (path, expected) => {
    expect(new Api(' http://s:3000// ').mediaUrl(path)).toBe(expected);
  });

  test('an Api value never changes', () => {
    const api = new Api('http://s', 't');
    // The constructor freezes the object, so a new token needs a new Api and a request under way
    // keeps the one it began with.
    expect(Object.isFrozen(api)).toBe(true);
  });
});
