/*
 * Drives a SessionController through restore, sign-in, foreground refresh, password change and
 * both kinds of sign-out against a scripted server. A request runs from the controller through a
 * real Api into the fake fetch, which records it and asks the test's route for the reply. Storage
 * lives in memory and app-state changes are emitted by hand, so a test can compare the published
 * value, the stored text and the requests sent. The handler for rejected tokens is registered with
 * the api module, outside the controller, and is therefore cleared after each test.
 */
import { Api, onUnauthorized } from './api';
import { FOREGROUND_REFRESH_MS, SessionController, type AppStateName, type SessionDeps } from './session';
import { memoryStorage, parseStoredSession, SESSION_KEY } from './storedSession';
import type { Answer, FetchLike } from './transport';

const BASE = 'http://school.test';
const USER = { id: 7, name: 'Lea Kaya', email: 'lea@example.de', role: 'student' };
/**
 * Differs from USER only in the name, which shows whether the user of a refresh answer was adopted
 * or the earlier one kept.
 */
const REFRESHED_USER = { ...USER, name: 'Lea K.' };

/**
 * The promise form lets a test hold an answer back and release it after dispose() or sign-out.
 */
type Reply = { status: number; body?: unknown } | 'offline' | Promise<{ status: number; body?: unknown }>;
type Route = (call: { path: string; token: string | null; body: unknown }) => Reply;

interface Call {
  /**
   * Has BASE cut off, so routes compare plain paths such as /api/users/login.
   */
  path: string;
  /**
   * The bare token without its `JWT ` prefix; null when the request had no Authorization header.
   */
  token: string | null;
  body: unknown;
}

/** A scripted school server behind the client's transport. */
function school(route: Route) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    const headers = init.headers as Record<string, string>;
    const call = {
      path: url.slice(BASE.length),
      token: headers.Authorization?.replace(/^JWT /, '') ?? null,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the route is asked, so a request whose answer is still pending, or that
    // fails as offline, counts too.
    calls.push(call);
    const reply = await route(call);
    // Like the real fetch, a lost connection rejects with a TypeError, while a bad status such as
    // 502 is still an answer.
    if (reply === 'offline') throw new TypeError('Network request failed');
    // JSON.stringify(undefined) gives undefined, not a string, so a reply without a body becomes
    // an empty text.
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { status: reply.status, text: async () => text } satisfies Answer;
  };
  return { calls, fetch };
}

/** The usual answers: login gives T1, refresh gives R-{n}, password change P1, everything else 401. */
const usual: Route = ({ path, body }) => {
  if (path === '/api/users/login') {
    const { password } = body as { password: string };
    // The trailing space belongs to the password: a client that trimmed it would get the 401.
    // wrongPassword is declared further down, which works because the route first runs after the
    // module has loaded.
    return password === 'geheim ' ? { status: 200, body: { token: 'T1', user: USER } } : wrongPassword;
  }
  if (path === '/api/users/refresh-token')
    return { status: 200, body: { refreshedToken: 'R1', user: REFRESHED_USER } };
  // Carries a token but no user, so the controller has to keep the user it already holds.
  if (path === '/api/change-password') return { status: 200, body: { token: 'P1' } };
  if (path === '/api/push-unregister') return { status: 200, body: {} };
  // The tests call api.find to land here and set off the automatic sign-out.
  return { status: 401, body: { errors: [{ message: 'Unauthorized' }] } };
};
/**
 * Has the same status as a rejected token, yet must not mark the session as expired. The tests
 * expect its English message to reach the caller in German.
 */
const wrongPassword = {
  status: 401,
  body: { errors: [{ message: 'The email or password provided is incorrect.' }] },
};

/**
 * Replaces the platform's app-state events: `source` subscribes and returns the unsubscribe
 * function, `emit` plays a change to the current listeners. `count` reveals whether the controller
 * is still watching.
 */
function appState() {
  const listeners = new Set<(state: AppStateName) => void>();
  return {
    source: (listener: (state: AppStateName) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state: AppStateName) => listeners.forEach((listener) => listener(state)),
    get count() {
      return listeners.size;
    },
  };
}

function stored(token = 'S0') {
  return JSON.stringify({ token, user: USER, baseUrl: BASE });
}

/**
 * Overrides are spread last and win. A test that passes its own storage must inspect that one,
 * because the returned `storage` is still the in-memory one, which the controller then doesn't
 * use.
 */
function setup(route: Route = usual, initial: string | null = null, overrides: Partial<SessionDeps> = {}) {
  const server = school(route);
  const storage = memoryStorage(initial);
  const app = appState();
  // The unused parameter gives the mock its argument type, so a test can read the token of the Api
  // it was called with.
  const unregisterPush = jest.fn(async (_api: Api) => undefined);
  const controller = new SessionController({
    baseUrl: BASE,
    storage,
    appState: app.source,
    // A real Api over the scripted fetch, so headers, error texts and the handling of 401 answers
    // are the client's own.
    makeApi: (baseUrl, token) => new Api(baseUrl, token, { fetch: server.fetch }),
    unregisterPush,
    ...overrides,
  });
  return { controller, server, storage, app, unregisterPush };
}

/**
 * Null stands both for an empty storage and for a text that doesn't parse as a login.
 */
function storedToken(storage: { text: string | null }): string | null {
  return storage.text === null ? null : (parseStoredSession(storage.text)?.token ?? null);
}

afterEach(() => {
  // A handler left registered could react to a 401 in the next test.
  onUnauthorized(null);
  jest.useRealTimers();
});

describe('restore at start', () => {
  test('nothing stored: signed out and ready, no request', async () => {
    const { controller, server } = setup();
    // The user is null both while restoring and when signed out; `ready` tells the two apart.
    expect(controller.value.ready).toBe(false);
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: null, expired: false, baseUrl: BASE });
    expect(server.calls).toEqual([]);
  });

  // S0 is read from storage and sent once to the refresh endpoint. R1 then replaces it in the Api
  // and in storage, and the user from the answer replaces the stored one.
  test('refreshes the stored token and stores the new one', async () => {
    const { controller, server, storage } = setup(usual, stored('S0'));
    await controller.start();
    expect(server.calls.map((c) => [c.path, c.token])).toEqual([['/api/users/refresh-token', 'S0']]);
    expect(controller.value).toMatchObject({ ready: true, user: REFRESHED_USER });
    expect(controller.value.api.token).toBe('R1');
    expect(JSON.parse(storage.text ?? '')).toEqual({ token: 'R1', user: REFRESHED_USER, baseUrl: BASE });
  });

  // `expired` stays false here, unlike when a token is rejected during use, although the stored
  // login is removed in both cases.
  test.each([401, 403])('a token rejected with %s deletes the stored login', async (status) => {
    const { controller, storage } = setup(() => ({ status }), stored());
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: null, expired: false });
    expect(storage.text).toBeNull();
  });

  // None of these failures says that the token is invalid, so the login has to survive them and
  // the user can go on with S0.
  test.each<[string, Reply]>([
    ['no connection', 'offline'],
    ['a server error', { status: 502 }],
    ['another status', { status: 429 }],
  ])('%s signs in offline with the stored user and keeps the stored login', async (_name, reply) => {
    const text = stored('S0');
    const { controller, storage } = setup(() => reply, text);
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: USER });
    expect(controller.value.api.token).toBe('S0');
    // Compared as raw text: the failed refresh must not even rewrite the entry.
    expect(storage.text).toBe(text);
  });

  test.each<[string, string]>([
    ['not JSON', '{oops'],
    ['no token', JSON.stringify({ user: USER })],
    ['no user', JSON.stringify({ token: 'x' })],
  ])('a stored text that is %s leaves the user signed out and the text untouched', async (_name, text) => {
    const { controller, storage, server } = setup(usual, text);
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: null });
    expect(storage.text).toBe(text);
    expect(server.calls).toEqual([]);
  });

  // A failing read must not make start() reject, or the app would never become ready. It also says
  // nothing about what is stored, so nothing may be removed.
  test('unreadable storage: signed out, ready', async () => {
    const storage = {
      read: jest.fn().mockRejectedValue(new Error('locked')),
      write: jest.fn(),
      remove: jest.fn(),
    };
    const { controller } = setup(usual, null, { storage });
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: null });
    expect(storage.remove).not.toHaveBeenCalled();
  });

  test('a refresh answer after the owner is gone is not applied', async () => {
    // The no-op is just a starting value; the promise executor below runs at once and puts the
    // real resolve here.
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    const pending = new Promise<{ status: number; body?: unknown }>((resolve) => (answer = resolve));
    const { controller, storage } = setup(() => pending, stored('S0'));
    const seen = jest.fn();
    controller.subscribe(seen);
    // Not awaited, because dispose() has to happen while the refresh is still waiting for its
    // answer.
    const restoring = controller.start();
    controller.dispose();
    answer({ status: 200, body: { refreshedToken: 'R9', user: USER } });
    await restoring;
    expect(controller.value.ready).toBe(false);
    expect(controller.value.user).toBeNull();
    expect(seen).not.toHaveBeenCalled();
    // The server has handed out R9, but a disposed controller must no longer write, so S0 remains.
    expect(storedToken(storage)).toBe('S0');
  });
});

describe('sign-in', () => {
  test('trims the e-mail, sends the password unchanged and stores the login', async () => {
    const { controller, server, storage } = setup();
    await controller.start();
    await controller.value.login('  lea@example.de \n', 'geheim ');
    // The e-mail loses its spaces and line break, while the password keeps the space at its end.
    expect(server.calls[0]?.body).toEqual({ email: 'lea@example.de', password: 'geheim ' });
    expect(server.calls[0]?.token).toBeNull();
    expect(controller.value).toMatchObject({ user: USER, expired: false });
    expect(controller.value.api.token).toBe('T1');
    expect(JSON.parse(storage.text ?? '')).toEqual({ token: 'T1', user: USER, baseUrl: BASE });
  });

  test('a wrong password fails with the German text and changes nothing', async () => {
    const { controller, storage } = setup();
    await controller.start();
    await expect(controller.value.login('lea@example.de', 'falsch')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'E-Mail oder Passwort ist falsch.',
      status: 401,
    });
    expect(controller.value).toMatchObject({ user: null, expired: false });
    expect(storage.text).toBeNull();
  });

  // A login the device can't save is still good for the running app, so the rejected write must
  // not reach the caller of login().
  test('a failed storage write is ignored', async () => {
    const storage = {
      read: async () => null,
      write: jest.fn().mockRejectedValue(new Error('full')),
      remove: jest.fn(),
    };
    const { controller } = setup(usual, null, { storage });
    await controller.start();
    await expect(controller.value.login('a', 'geheim ')).resolves.toBeUndefined();
    expect(controller.value.user).toEqual(USER);
  });
});

describe('foreground refresh', () => {
  async function signedIn() {
    // Set before the sign-in, so that the token's age is measured on one clock; otherwise real and
    // fake time would mix.
    jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
    const ctx = setup();
    await ctx.controller.start();
    await ctx.controller.value.login('lea@example.de', 'geheim ');
    // Emptied in place because the fake fetch pushes into this very array; a new array would miss
    // the later calls.
    ctx.server.calls.length = 0;
    return ctx;
  }

  // 'background' goes first because a refresh depends on a return to the foreground, not on
  // 'active' alone. The final advance by 0 moves no time but lets the refresh's promise chain
  // finish before the test looks.
  async function backAfter(ctx: Awaited<ReturnType<typeof signedIn>>, ms: number) {
    ctx.app.emit('background');
    await jest.advanceTimersByTimeAsync(ms);
    ctx.app.emit('active');
    await jest.advanceTimersByTimeAsync(0);
  }

  test('9 minutes after sign-in: no refresh', async () => {
    const ctx = await signedIn();
    await backAfter(ctx, 9 * 60000);
    expect(ctx.server.calls).toEqual([]);
  });

  test('10 minutes after sign-in: one refresh with the current token; the new token is stored', async () => {
    const ctx = await signedIn();
    // Waits exactly the limit, so a token of that age must already be refreshed, not just an older
    // one.
    await backAfter(ctx, FOREGROUND_REFRESH_MS);
    expect(ctx.server.calls.map((c) => [c.path, c.token])).toEqual([['/api/users/refresh-token', 'T1']]);
    expect(ctx.controller.value.api.token).toBe('R1');
    // The user stays the one of the sign-in.
    expect(JSON.parse(ctx.storage.text ?? '')).toEqual({ token: 'R1', user: USER, baseUrl: BASE });
    // The age now counts from the refresh. Counted from the sign-in it would be past the limit
    // again, and a second request would appear.
    await backAfter(ctx, 60000);
    expect(ctx.server.calls).toHaveLength(1);
  });

  test('staying active sends nothing; only a return to the foreground counts', async () => {
    const ctx = await signedIn();
    // Twice the limit passes, but without a 'background' event before it the 'active' event is no
    // return.
    await jest.advanceTimersByTimeAsync(FOREGROUND_REFRESH_MS * 2);
    ctx.app.emit('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(ctx.server.calls).toEqual([]);
  });

  test('a failed refresh keeps the old token and signs nobody out', async () => {
    jest.useFakeTimers();
    const ctx = setup((call) => (call.path === '/api/users/refresh-token' ? { status: 401 } : usual(call)));
    await ctx.controller.start();
    await ctx.controller.value.login('a', 'geheim ');
    await backAfter(ctx as never, FOREGROUND_REFRESH_MS);
    // This 401 answers a background refresh, so it must not run the automatic sign-out that a 401
    // to an ordinary request does.
    expect(ctx.controller.value).toMatchObject({ user: USER, expired: false });
    expect(ctx.controller.value.api.token).toBe('T1');
  });

  test('a refresh answer after sign-out is dropped', async () => {
    jest.useFakeTimers();
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    // `answer` is bound when the refresh request reaches the route, so backAfter has to run before
    // the test can release it.
    const ctx = setup((call) =>
      call.path === '/api/users/refresh-token' ? new Promise((resolve) => (answer = resolve)) : usual(call),
    );
    await ctx.controller.start();
    await ctx.controller.value.login('a', 'geheim ');
    await backAfter(ctx as never, FOREGROUND_REFRESH_MS);
    await ctx.controller.value.logout();
    answer({ status: 200, body: { refreshedToken: 'LATE', user: USER } });
    // Gives the late answer time to be processed; checking straight away would pass even if LATE
    // were applied afterwards.
    await jest.advanceTimersByTimeAsync(0);
    expect(ctx.controller.value.user).toBeNull();
    expect(ctx.storage.text).toBeNull();
  });

  // The listener count goes 0, 1, 0: watching begins with the sign-in and must end with the
  // sign-out, or listeners would pile up with repeated logins.
  test('signed out: the app state is not watched', async () => {
    const ctx = setup();
    await ctx.controller.start();
    expect(ctx.app.count).toBe(0);
    await ctx.controller.value.login('a', 'geheim ');
    expect(ctx.app.count).toBe(1);
    await ctx.controller.value.logout();
    expect(ctx.app.count).toBe(0);
  });
});

describe('password change', () => {
  test('takes the new token and stays signed in', async () => {
    const { controller, server, storage } = setup();
    await controller.start();
    await controller.value.login('a', 'geheim ');
    await controller.value.changePassword('geheim ', 'neu!');
    expect(server.calls.at(-1)).toEqual({
      path: '/api/change-password',
      token: 'T1',
      body: { currentPassword: 'geheim ', newPassword: 'neu!' },
    });
    // T1 authorizes the change and P1 replaces it in the Api and in storage. Keeping T1 would
    // leave the session on a token from before the change.
    expect(controller.value.api.token).toBe('P1');
    expect(controller.value.user).toEqual(USER);
    expect(storedToken(storage)).toBe('P1');
  });

  // The server reports a wrong current password with 401 as well, so this request has to be exempt
  // from the automatic sign-out.
  test('a rejected current password reaches the caller and signs nobody out', async () => {
    const { controller } = setup((call) =>
      call.path === '/api/change-password'
        ? { status: 401, body: { errors: [{ message: 'The email or password provided is incorrect.' }] } }
        : usual(call),
    );
    await controller.start();
    await controller.value.login('a', 'geheim ');
    await expect(controller.value.changePassword('x', 'y')).rejects.toMatchObject({
      message: 'E-Mail oder Passwort ist falsch.',
    });
    expect(controller.value).toMatchObject({ user: USER, expired: false });
  });

  // Without a session the call resolves quietly instead of sending a request that has no token.
  test('signed out: does nothing', async () => {
    const { controller, server } = setup();
    await controller.start();
    await controller.value.changePassword('a', 'b');
    expect(server.calls).toEqual([]);
  });
});

describe('sign-out', () => {
  test('starts the push unregistration with the old token and clears the login at once', async () => {
    const { controller, storage, unregisterPush } = setup();
    await controller.start();
    await controller.value.login('a', 'geheim ');
    // Never settles, so if logout() waited for the unregistration, the test would hang until its
    // time limit.
    const never = new Promise<undefined>(() => undefined);
    unregisterPush.mockReturnValueOnce(never);
    await controller.value.logout();
    expect(unregisterPush).toHaveBeenCalledTimes(1);
    // The unregistration needs the Api of the ending session, since the one published afterwards
    // has no token.
    expect(unregisterPush.mock.calls[0]?.[0].token).toBe('T1');
    expect(controller.value).toMatchObject({ user: null, expired: false });
    expect(controller.value.api.token).toBeNull();
    expect(storage.text).toBeNull();
  });
});

describe('automatic sign-out on a rejected token', () => {
  test('several 401 answers together sign out once and delete the stored login once', async () => {
    const { controller, storage, unregisterPush } = setup();
    const remove = jest.spyOn(storage, 'remove');
    await controller.start();
    await controller.value.login('a', 'geheim ');
    const seen = jest.fn();
    controller.subscribe(seen);
    const api = controller.value.api;
    // The three requests start together with T1, and each caller still gets its rejection. Just
    // one of the 401 answers may act on the session; otherwise the listener and `remove` would be
    // called up to three times.
    const results = await Promise.allSettled([api.find('a'), api.find('b'), api.find('c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(controller.value).toMatchObject({ user: null, expired: true });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(storage.text).toBeNull();
    // The server has just refused this token, so unlike logout() no unregistration is started with
    // it.
    expect(unregisterPush).not.toHaveBeenCalled();
  });

  test('a new sign-in clears `expired` and arms the handler again', async () => {
    const { controller } = setup();
    await controller.start();
    await controller.value.login('a', 'geheim ');
    await controller.value.api.find('x').catch(() => undefined);
    expect(controller.value.expired).toBe(true);
    await controller.value.login('a', 'geheim ');
    expect(controller.value).toMatchObject({ user: USER, expired: false });
    // The second expiry on the same controller: a guard against repeated 401 answers that the new
    // sign-in didn't reset would leave the user signed in here.
    await controller.value.api.find('x').catch(() => undefined);
    expect(controller.value).toMatchObject({ user: null, expired: true });
  });

  // dispose() is no sign-out: the user stays in the last value and T1 in storage for the next
  // start. It just stops later answers from changing them.
  test('after the owner is gone a 401 changes nothing', async () => {
    const { controller, storage } = setup();
    await controller.start();
    await controller.value.login('a', 'geheim ');
    const api = controller.value.api;
    controller.dispose();
    await api.find('x').catch(() => undefined);
    expect(controller.value.user).toEqual(USER);
    expect(storedToken(storage)).toBe('T1');
  });
});

// Logins already saved on devices are found by this name; changing it would leave them unread and
// their users signed out.
test('the stored login lives under its fixed name', () => {
  expect(SESSION_KEY).toBe('tibrel-app/session/v1');
});
