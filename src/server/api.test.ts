/*
 * Pins down how `Api` turns method calls into HTTP requests and answers into values or an
 * `ApiError`, with no network involved. A fake fetch is handed to the constructor, either
 * `recorder`, which keeps each call and replies from a list, or `hanging`, which ends only by
 * abort; one test swaps in a fake XMLHttpRequest to run the default transport as well. The
 * time-out tests run on fake timers. The handler set by `onUnauthorized` is shared by all `Api`
 * values, so it is cleared after each test.
 */
import { Api, onUnauthorized } from './api';
import { ApiError } from './errors';
import type { Answer, FetchLike } from './transport';

/**
 * One request as the fake fetch saw it, flattened so that tests can compare plain values.
 */
interface Call {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  /**
   * JSON text is stored parsed, so expectations don't depend on its spelling; a body that isn't a
   * string is kept as it came, and a missing one is undefined.
   */
  body: unknown;
  signal: AbortSignal | undefined;
}

/**
 * Builds the small part of a response that the transport type asks for: a status and a `text`
 * method.
 */
function answer(status: number, body: unknown = null): Answer {
  // null stands for an empty body and a string is sent as it is, so `'fertig'` arrives without
  // quotes and isn't valid JSON; anything else is serialised.
  const text = body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return { status, text: async () => text };
}

/** A fetch that records each call and answers from a list (the last answer repeats). */
function recorder(...answers: Array<Answer | (() => Promise<Answer>)>) {
  const calls: Call[] = [];
  const fetch: FetchLike = (url, init) => {
    // Recorded before the answer is chosen, since the index below counts the current call. The
    // headers are copied, so a later change to the object can't alter the record.
    calls.push({
      url,
      method: init.method,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      signal: init.signal ?? undefined,
    });
    // With two answers, calls one to three give the indexes 0, 1 and 1, so the last answer
    // repeats. With none the index is -1, which yields undefined and leads to the default below.
    const next = answers[Math.min(calls.length, answers.length) - 1];
    // A recorder made without answers replies with 200 and an empty object.
    if (next === undefined) return Promise.resolve(answer(200, {}));
    // A function in the list is called only when its turn comes, so it can answer late or reject.
    return typeof next === 'function' ? next() : Promise.resolve(next);
  };
  return { calls, fetch };
}

// The handler lives outside the `Api` objects and would otherwise still be called by the 401
// answers of later tests.
afterEach(() => onUnauthorized(null));

describe('headers', () => {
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
    // `toEqual` on the whole object also proves what is absent: no `Authorization` without a token
    // and no `Content-Type` without JSON.
    expect(new Api('http://s', token).headers(json)).toEqual(expected);
  });
});

describe('endpoints', () => {
  // A single answer that satisfies each endpoint in the table: login needs `token` and `user`, the
  // refresh `refreshedToken`, `find` needs `docs` and `create` an id. That way the table can look
  // at the request alone.
  const ok = { token: 'n', refreshedToken: 'r', user: { id: 1 }, docs: [], doc: { id: 9 } };
  // Columns: name, call, HTTP method, path with query, and body. In the `find` row the nested
  // filter becomes `where[id][in]=1,2` with brackets and comma percent-encoded; `depth=0` is sent
  // in both `find` rows, and the limit is 200 unless given. The password keeps its outer spaces,
  // and `extra: undefined` doesn't reach the body.
  test.each<[string, (api: Api) => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      (api) => api.login('a@b.de', ' pw '),
      'POST',
      '/api/users/login',
      { email: 'a@b.de', password: ' pw ' },
    ],
    [
      'changePassword',
      (api) => api.changePassword('alt', 'neu'),
      'POST',
      '/api/change-password',
      { currentPassword: 'alt', newPassword: 'neu' },
    ],
    ['refreshToken', (api) => api.refreshToken(), 'POST', '/api/users/refresh-token', undefined],
    [
      'find',
      (api) => api.find('students', { where: { id: { in: [1, 2] } }, limit: 3 }),
      'GET',
      '/api/students?where%5Bid%5D%5Bin%5D=1%2C2&limit=3&depth=0',
      undefined,
    ],
    ['find without options', (api) => api.find('groups'), 'GET', '/api/groups?limit=200&depth=0', undefined],
    [
      'create',
      (api) => api.create('notes', { body: 'x', extra: undefined }),
      'POST',
      '/api/notes',
      { body: 'x' },
    ],
    ['update', (api) => api.update('notes', 5, { body: 'y' }), 'PATCH', '/api/notes/5', { body: 'y' }],
    ['remove', (api) => api.remove('notes', '5'), 'DELETE', '/api/notes/5', undefined],
    [
      'attendanceBulk',
      (api) => api.attendanceBulk(3, [{ student: 1, code: null }]),
      'POST',
      '/api/attendance-bulk',
      { session: 3, items: [{ student: 1, code: null }] },
    ],
    [
      'linkParent with a name',
      (api) => api.linkParent(4, 'e@x.de', 'Eva'),
      'POST',
      '/api/link-parent',
      { studentId: 4, email: 'e@x.de', name: 'Eva' },
    ],
    [
      'linkParent without a name',
      (api) => api.linkParent(4, 'e@x.de'),
      'POST',
      '/api/link-parent',
      { studentId: 4, email: 'e@x.de' },
    ],
    [
      'submissionCheck',
      (api) => api.submissionCheck(8, false),
      'POST',
      '/api/submissions-check',
      { id: 8, checked: false },
    ],
    [
      'announcementReact',
      (api) => api.announcementReact(2, true),
      'POST',
      '/api/announcement-react',
      { id: 2, on: true },
    ],
    [
      'pushRegister',
      (api) => api.pushRegister({ kind: 'expo', token: 'ExponentPushToken[x]' }),
      'POST',
      '/api/push-register',
      { kind: 'expo', token: 'ExponentPushToken[x]' },
    ],
    ['pushUnregister', (api) => api.pushUnregister('tk'), 'POST', '/api/push-unregister', { token: 'tk' }],
  ])('%s', async (_name, call, method, path, body) => {
    const { calls, fetch } = recorder(answer(200, ok));
    // The base URL ends in a slash on purpose: joined with a path that starts with one, the result
    // must still have a single slash.
    await call(new Api('http://school.test/', 'abc', { fetch }));
    expect(calls).toHaveLength(1);
    const [sent] = calls;
    expect(sent?.url).toBe(`http://school.test${path}`);
    expect(sent?.method).toBe(method);
    expect(sent?.body).toEqual(body);
    expect(sent?.headers.Authorization).toBe('JWT abc');
    // The content type is tied to the body, so a GET, a DELETE and the body-less refresh POST must
    // go out without it.
    expect(sent?.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
  });

  // The new id is taken from `doc.id`, or from the top level if there is no `doc`. It may be a
  // number or a string and is returned unchanged.
  test.each<[string, unknown, unknown]>([
    ['doc id', { doc: { id: 12 }, message: 'ok' }, 12],
    ['own id without doc', { id: 'a7' }, 'a7'],
  ])('create answers the new id: %s', async (_name, body, id) => {
    const { fetch } = recorder(answer(201, body));
    await expect(new Api('http://s', 't', { fetch }).create('notes', {})).resolves.toBe(id);
  });

  test('answers: login, refresh, find docs', async () => {
    // The three answers are used in the order of the awaited calls below, so the order of those
    // lines matters.
    const { fetch } = recorder(
      answer(200, { token: 'T', user: { id: 1, role: 'teacher' }, exp: 1 }),
      answer(200, { refreshedToken: 'R', user: { id: 1 } }),
      answer(200, { docs: [{ id: 1 }, { id: 2 }] }),
    );
    const api = new Api('http://s', null, { fetch });
    // `exp` is in the answer but not in the result: login hands on only the token and the user.
    await expect(api.login('a', 'b')).resolves.toEqual({ token: 'T', user: { id: 1, role: 'teacher' } });
    await expect(api.refreshToken()).resolves.toEqual({ refreshedToken: 'R', user: { id: 1 } });
    await expect(api.find('x')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });

  // Success is judged by content as well as by status. A 200 without the token, the docs or the id
  // must reject rather than resolve to undefined; the error keeps the status 200 and falls back to
  // the general German text.
  test.each<[string, (api: Api) => Promise<unknown>]>([
    ['login without a token', (api) => api.login('a', 'b')],
    ['find without docs', (api) => api.find('x')],
    ['create without an id', (api) => api.create('x', {})],
  ])('a 2xx answer lacking what is needed fails: %s', async (_name, call) => {
    const { fetch } = recorder(answer(200, { message: 'ok' }));
    await expect(call(new Api('http://s', 't', { fetch }))).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Anfrage fehlgeschlagen (200)',
      status: 200,
    });
  });
});

describe('request', () => {
  // An empty body becomes null, JSON is parsed, and text that isn't JSON is returned as a plain
  // string instead of causing an error.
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
    // The rejection is caught into a value, so that both its class and its fields can be checked
    // on the same object.
    const failure = await new Api('http://s', 't', { fetch }).create('notes', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // The server's English sentence is translated along with the field names, "Title, Email" to
    // "Titel, E-Mail", while `details` keeps the untouched body.
    expect(failure).toMatchObject({
      message: 'Bitte diese Felder prüfen: Titel, E-Mail',
      status: 400,
      details: body,
    });
  });

  test('no connection', async () => {
    const cause = new TypeError('Network request failed');
    // A rejected fetch stands for a connection that never came about. There is no HTTP status
    // then, so 0 is expected, and the original error is kept in `details`.
    const fetch: FetchLike = () => Promise.reject(cause);
    await expect(new Api('http://s', 't', { fetch }).find('x')).rejects.toMatchObject({
      message: 'Keine Verbindung zum Server. Bitte Internetverbindung prüfen.',
      status: 0,
      details: cause,
    });
  });
});

describe('time-outs', () => {
  // Fake timers let limits of 30 and 180 seconds pass at once. The real ones are put back after
  // each test, as the other blocks rely on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch that only ends when its signal aborts. */
  function hanging(): { fetch: FetchLike; signals: AbortSignal[] } {
    const signals: AbortSignal[] = [];
    const fetch: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => {
        // The cast holds only because `send` passes a signal with each request; without one,
        // `addEventListener` would throw and the test would fail.
        const signal = init.signal as AbortSignal;
        signals.push(signal);
        signal.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    return { fetch, signals };
  }

  // The request is built by a function, so each case makes its own `FormData` when it runs. A
  // multipart body gets 180000 ms, six times the ordinary 30000.
  test.each<[string, () => RequestInit, number]>([
    ['ordinary request', () => ({ method: 'GET' }), 30000],
    ['multipart body', () => ({ method: 'POST', body: new FormData() }), 180000],
  ])('%s aborts at its limit', async (_name, init, limit) => {
    const { fetch, signals } = hanging();
    // `catch` is attached before the clock moves. The rejection comes while the timers advance,
    // and without a handler by then it would count as unhandled.
    const pending = new Api('http://s', 't', { fetch }).send('/api/x', init()).catch((e: unknown) => e);
    // Checks the limit from both sides: after 29999 ms the signal is still open, and one more
    // millisecond ends the request. A shorter or longer limit fails one of the two steps.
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
    // Stands in for the browser object with just a few members. `send` only records and never
    // reports an answer, so nothing but the time-out can end the request.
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
        // The spread fixes method and URL at the moment of sending, together with the body.
        sent.push({ ...this.request, body });
      }
      abort() {
        // A real XMLHttpRequest reports an abort through this callback as well, which is how the
        // transport learns that the request is over.
        this.onabort?.();
      }
    }
    // Here `xhr` is passed instead of `fetch`, so the default transport runs. The double cast is
    // needed because the class has only a fraction of the real type's members.
    const api = new Api('http://s', 'tok', { xhr: () => new HangingXhr() as unknown as XMLHttpRequest });
    const pending = api.create('notes', { text: 'x' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(30000);
    await expect(pending).resolves.toMatchObject({
      message: 'Der Server antwortet nicht. Bitte später erneut versuchen.',
      status: 0,
    });
    // One entry also proves that the time-out didn't lead to a second attempt. The body is
    // compared as text, since this fake doesn't parse it.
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
    // A timer left behind would fire after the request is done, so the count must be back at zero
    // once the answer has arrived.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('unauthorized handler', () => {
  // The last column is the number of handler calls. The handler runs only for a request sent with
  // a token, and not for the login, refresh and password paths. The last row shows that an exempt
  // path must match as a whole and not merely occur in a longer one.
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
    // The error is the same in all rows; only the call of the handler differs.
    expect(failure).toMatchObject({ message: 'Sitzung abgelaufen. Bitte neu anmelden.', status: 401 });
    expect(handler).toHaveBeenCalledTimes(expected);
  });

  // Two requests failing side by side call the handler twice, so calls aren't merged and a handler
  // has to cope with being run again.
  test('once per answer; cleared handler: only the ApiError', async () => {
    const handler = jest.fn();
    onUnauthorized(handler);
    const { fetch } = recorder(answer(401));
    const api = new Api('http://s', 'tok', { fetch });
    // `allSettled` waits for both, though each rejects; `Promise.all` would throw at the first.
    await Promise.allSettled([api.find('a'), api.find('b')]);
    expect(handler).toHaveBeenCalledTimes(2);
    onUnauthorized(null);
    await expect(api.find('c')).rejects.toMatchObject({ status: 401 });
    // Still 2: the third 401 came after the handler was cleared, and only the rejection remained.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  test('other statuses never call it', async () => {
    const handler = jest.fn();
    onUnauthorized(handler);
    // One answer for each call below: forbidden, server error and success. Only 401 means an ended
    // session, so a 403 mustn't sign anyone out.
    const { fetch } = recorder(answer(403), answer(500), answer(200, { docs: [] }));
    const api = new Api('http://s', 'tok', { fetch });
    await Promise.allSettled([api.find('a'), api.find('b'), api.find('c')]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('mediaUrl and base URL', () => {
  // Empty input of any kind gives null. A full address passes unchanged, whatever the case of its
  // scheme, and anything else is joined to the base with one slash. "httpfoo/a" shows that
  // beginning with "http" isn't enough to count as a full address.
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
    // The base is given with spaces around it and two slashes at its end; the expected results
    // show that both are removed.
    expect(new Api(' http://s:3000// ').mediaUrl(path)).toBe(expected);
  });

  test('an Api value never changes', () => {
    const api = new Api('http://s', 't');
    // Freezing covers the object's own properties only, not objects they refer to.
    expect(Object.isFrozen(api)).toBe(true);
  });
});
