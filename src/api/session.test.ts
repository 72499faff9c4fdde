/*
 * Drives a session controller through its life against the harness's scripted server: restore at
 * start, sign-in, password change, sign-out and the automatic sign-out on a rejected token. The
 * tests compare three things that must agree after each step: the controller's `value`, the token
 * of its current client and the stored text. The token shows where it came from: S0 was stored, T1
 * comes from a sign-in, R1 from a refresh and P1 from a password change.
 */
import { onUnauthorized } from './api';
import { SESSION_KEY } from './storedSession';
import {
  BASE,
  REFRESHED_USER,
  setup,
  stored,
  storedToken,
  usual,
  USER,
  type Reply,
} from '../testing/sessionHarness';

// The handler for rejected tokens and the timers outlive a single test, so both are reset to keep
// one test from acting on the next.
afterEach(() => {
  onUnauthorized(null);
  jest.useRealTimers();
});

describe('restore at start', () => {
  test('nothing stored: signed out and ready, no request', async () => {
    // `ready` is false until `start` has settled, which lets a caller tell "not known yet" from
    // "signed out".
    const { controller, server } = setup();
    expect(controller.value.ready).toBe(false);
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: null, expired: false, baseUrl: BASE });
    expect(server.calls).toEqual([]);
  });

  test('refreshes the stored token and stores the new one', async () => {
    const { controller, server, storage } = setup(usual, stored('S0'));
    await controller.start();
    expect(server.calls.map((c) => [c.path, c.token])).toEqual([['/api/users/refresh-token', 'S0']]);
    // At start the user is taken from the refresh answer, so changes made on the server since the
    // last sign-in arrive here.
    expect(controller.value).toMatchObject({ ready: true, user: REFRESHED_USER });
    expect(controller.value.api.token).toBe('R1');
    expect(JSON.parse(storage.text ?? '')).toEqual({ token: 'R1', user: REFRESHED_USER, baseUrl: BASE });
  });

  // Only these two statuses count as a verdict on the token. `expired` stays false, unlike after a
  // 401 in a running session.
  test.each([401, 403])('a token rejected with %s deletes the stored login', async (status) => {
    const { controller, storage } = setup(() => ({ status }), stored());
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: null, expired: false });
    expect(storage.text).toBeNull();
  });

  test.each<[string, Reply]>([
    ['no connection', 'offline'],
    ['a server error', { status: 502 }],
    ['another status', { status: 429 }],
  ])('%s signs in offline with the stored user and keeps the stored login', async (_name, reply) => {
    // None of these replies says that the token is bad, so the user can go on with the stored
    // data. The text is compared as a whole: it must be neither deleted nor rewritten.
    const text = stored('S0');
    const { controller, storage } = setup(() => reply, text);
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: USER });
    expect(controller.value.api.token).toBe('S0');
    expect(storage.text).toBe(text);
  });

  test.each<[string, string]>([
    ['not JSON', '{oops'],
    ['no token', JSON.stringify({ user: USER })],
    ['no user', JSON.stringify({ token: 'x' })],
  ])('a stored text that is %s leaves the user signed out and the text untouched', async (_name, text) => {
    // Both token and user are needed for a restore. With either missing, or with text that cannot
    // be parsed, no request is sent and nothing is deleted.
    const { controller, storage, server } = setup(usual, text);
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: null });
    expect(storage.text).toBe(text);
    expect(server.calls).toEqual([]);
  });

  test('unreadable storage: signed out, ready', async () => {
    // A failed read says nothing about the login itself, so `start` must still finish and must not
    // remove what it could not read.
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
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    const pending = new Promise<{ status: number; body?: unknown }>((resolve) => (answer = resolve));
    const { controller, storage } = setup(() => pending, stored('S0'));
    const seen = jest.fn();
    controller.subscribe(seen);
    // The order matters: `start` is not awaited, so its request is still open when `dispose` runs,
    // and the answer comes last. A valid answer must then change neither value nor storage, and
    // subscribers hear nothing.
    const restoring = controller.start();
    controller.dispose();
    answer({ status: 200, body: { refreshedToken: 'R9', user: USER } });
    await restoring;
    expect(controller.value.ready).toBe(false);
    expect(controller.value.user).toBeNull();
    expect(seen).not.toHaveBeenCalled();
    expect(storedToken(storage)).toBe('S0');
  });
});

describe('sign-in', () => {
  test('trims the e-mail, sends the password unchanged and stores the login', async () => {
    const { controller, server, storage } = setup();
    await controller.start();
    await controller.value.login('  lea@example.de \n', 'geheim ');
    // Only the e-mail is trimmed. The blank at the end of the password belongs to it, and cutting
    // it off would make the sign-in fail.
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
    // The 401 of a failed sign-in must not be taken for an ended session, so `expired` stays
    // false.
    expect(controller.value).toMatchObject({ user: null, expired: false });
    expect(storage.text).toBeNull();
  });

  test('a failed storage write is ignored', async () => {
    const storage = {
      // Reading works and only writing fails. The sign-in still succeeds, but the login then lives
      // in memory alone.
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

describe('password change', () => {
  test('takes the new token and stays signed in', async () => {
    const { controller, server, storage } = setup();
    await controller.start();
    await controller.value.login('a', 'geheim ');
    await controller.value.changePassword('geheim ', 'neu!');
    // The request still carries T1; P1 comes with its answer and replaces T1 in the client and in
    // the storage, while the user stays the same.
    expect(server.calls.at(-1)).toEqual({
      path: '/api/change-password',
      token: 'T1',
      body: { currentPassword: 'geheim ', newPassword: 'neu!' },
    });
    expect(controller.value.api.token).toBe('P1');
    expect(controller.value.user).toEqual(USER);
    expect(storedToken(storage)).toBe('P1');
  });

  test('a rejected current password reaches the caller and signs nobody out', async () => {
    // The reply has the same status as a rejected token, but here it is about the password typed
    // in. The server's English message is replaced by the German one.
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

  test('signed out: does nothing', async () => {
    const { controller, server } = setup();
    await controller.start();
    // Resolves without an error and without a request, so a caller cannot tell from the promise
    // that nothing was changed.
    await controller.value.changePassword('a', 'b');
    expect(server.calls).toEqual([]);
  });
});

describe('sign-out', () => {
  test('starts the push unregistration with the old token and clears the login at once', async () => {
    const { controller, storage, unregisterPush } = setup();
    await controller.start();
    await controller.value.login('a', 'geheim ');
    // This promise never settles. If `logout` waited for the unregistration, the test would hang
    // here until its timeout; it must only start it.
    const never = new Promise<undefined>(() => undefined);
    unregisterPush.mockReturnValueOnce(never);
    await controller.value.logout();
    expect(unregisterPush).toHaveBeenCalledTimes(1);
    // The unregistration gets the client of the ended session with T1, although the controller's
    // own client has no token any more.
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
    // Subscribed after the sign-in, so the single call expected is the sign-out. The three
    // requests share one client and one token, and only the first 401 may have an effect.
    controller.subscribe(seen);
    const api = controller.value.api;
    const results = await Promise.allSettled([api.find('a'), api.find('b'), api.find('c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(controller.value).toMatchObject({ user: null, expired: true });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(storage.text).toBeNull();
    expect(unregisterPush).not.toHaveBeenCalled();
  });

  test('a new sign-in clears `expired` and arms the handler again', async () => {
    const { controller } = setup();
    await controller.start();
    await controller.value.login('a', 'geheim ');
    // The request also rejects for its caller; the `catch` drops that error because only the
    // effect on the session matters here.
    await controller.value.api.find('x').catch(() => undefined);
    expect(controller.value.expired).toBe(true);
    await controller.value.login('a', 'geheim ');
    expect(controller.value).toMatchObject({ user: USER, expired: false });
    // The second rejection proves that the once-only guard belongs to one sign-in: if it stayed
    // set, the user would still be signed in here.
    await controller.value.api.find('x').catch(() => undefined);
    expect(controller.value).toMatchObject({ user: null, expired: true });
  });

  test('after the owner is gone a 401 changes nothing', async () => {
    const { controller, storage } = setup();
    await controller.start();
    await controller.value.login('a', 'geheim ');
    // Taken before `dispose`, as a screen might still hold it. Its 401 finds no owner, so user and
    // stored token stay as they were.
    const api = controller.value.api;
    controller.dispose();
    await api.find('x').catch(() => undefined);
    expect(controller.value.user).toEqual(USER);
    expect(storedToken(storage)).toBe('T1');
  });
});

test('the stored login lives under its fixed name', () => {
  // Written out instead of derived: under another name, logins already stored on devices would not
  // be found, and their users would have to sign in again.
  expect(SESSION_KEY).toBe('tibrel-app/session/v1');
});
