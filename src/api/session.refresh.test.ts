/*
 * Checks when a signed-in session renews its token on return to the foreground, and what becomes
 * of an answer that is refused, comes after sign-out or crosses a password change. Time is faked,
 * and the harness supplies the server's replies and the app-state events. `signedIn` prepares a
 * session with an empty call list, and `backAfter` plays one stay in the background.
 */
import { onUnauthorized } from './api';
import { FOREGROUND_REFRESH_MS } from './session';
import { BASE, setup, usual, USER } from '../testing/sessionHarness';

afterEach(() => {
  onUnauthorized(null);
  jest.useRealTimers();
});

describe('foreground refresh', () => {
  async function signedIn() {
    jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
    const ctx = setup();
    await ctx.controller.start();
    await ctx.controller.value.login('lea@example.de', 'geheim ');
    // Emptied in place, since the server goes on recording into this same array; the sign-in
    // request no longer counts in the checks.
    ctx.server.calls.length = 0;
    return ctx;
  }

  async function backAfter(ctx: Awaited<ReturnType<typeof signedIn>>, ms: number) {
    ctx.app.emit('background');
    await jest.advanceTimersByTimeAsync(ms);
    ctx.app.emit('active');
    // Advancing by zero lets the promise callbacks started by `active` run, so the request and the
    // storing of its answer are done before the test looks.
    await jest.advanceTimersByTimeAsync(0);
  }

  test('9 minutes after sign-in: no refresh', async () => {
    const ctx = await signedIn();
    await backAfter(ctx, 9 * 60000);
    expect(ctx.server.calls).toEqual([]);
  });

  test('10 minutes after sign-in: one refresh with the current token; the new token is stored', async () => {
    const ctx = await signedIn();
    // The wait is exactly the limit, so the limit itself already counts as due.
    await backAfter(ctx, FOREGROUND_REFRESH_MS);
    expect(ctx.server.calls.map((c) => [c.path, c.token])).toEqual([['/api/users/refresh-token', 'T1']]);
    expect(ctx.controller.value.api.token).toBe('R1');
    // The user stays the one of the sign-in.
    expect(JSON.parse(ctx.storage.text ?? '')).toEqual({ token: 'R1', user: USER, baseUrl: BASE });
    // This return comes 11 minutes after the sign-in but only one after the refresh. No second
    // request shows that the time is counted from the last refresh.
    await backAfter(ctx, 60000);
    expect(ctx.server.calls).toHaveLength(1);
  });

  test('staying active sends nothing; only a return to the foreground counts', async () => {
    const ctx = await signedIn();
    await jest.advanceTimersByTimeAsync(FOREGROUND_REFRESH_MS * 2);
    // Twice the limit has passed, but no `background` came before this `active`, so it is not a
    // return.
    ctx.app.emit('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(ctx.server.calls).toEqual([]);
  });

  test('a refresh that lands during a password change does not cost the new token', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
    let release: () => void = () => undefined;
    // The password change stays unanswered until `release` is called, which leaves room for a
    // whole refresh in between. The token goes T1, R1, P1: the change must win although its
    // request was sent before the refresh.
    const ctx = setup((call) =>
      call.path === '/api/change-password'
        ? new Promise((resolve) => (release = () => resolve({ status: 200, body: { token: 'P1' } })))
        : usual(call),
    );
    await ctx.controller.start();
    await ctx.controller.value.login('a', 'geheim ');
    const change = ctx.controller.value.changePassword('geheim ', 'neu!');
    await backAfter(ctx as never, FOREGROUND_REFRESH_MS);
    expect(ctx.controller.value.api.token).toBe('R1');
    release();
    await change;
    expect(ctx.controller.value.api.token).toBe('P1');
    expect(JSON.parse(ctx.storage.text ?? '').token).toBe('P1');
  });

  test('a failed refresh keeps the old token and signs nobody out', async () => {
    jest.useFakeTimers();
    // In the foreground even a 401 to the refresh is no sign-out, whereas the same status during
    // the restore at start deletes the stored login.
    const ctx = setup((call) => (call.path === '/api/users/refresh-token' ? { status: 401 } : usual(call)));
    await ctx.controller.start();
    await ctx.controller.value.login('a', 'geheim ');
    await backAfter(ctx as never, FOREGROUND_REFRESH_MS);
    expect(ctx.controller.value).toMatchObject({ user: USER, expired: false });
    expect(ctx.controller.value.api.token).toBe('T1');
  });

  test('a refresh answer after sign-out is dropped', async () => {
    jest.useFakeTimers();
    let answer: (reply: { status: number; body?: unknown }) => void = () => undefined;
    const ctx = setup((call) =>
      call.path === '/api/users/refresh-token' ? new Promise((resolve) => (answer = resolve)) : usual(call),
    );
    await ctx.controller.start();
    await ctx.controller.value.login('a', 'geheim ');
    await backAfter(ctx as never, FOREGROUND_REFRESH_MS);
    await ctx.controller.value.logout();
    // The answer arrives only after the sign-out. Applying it would bring the user back and write
    // a login into the storage just cleared.
    answer({ status: 200, body: { refreshedToken: 'LATE', user: USER } });
    await jest.advanceTimersByTimeAsync(0);
    expect(ctx.controller.value.user).toBeNull();
    expect(ctx.storage.text).toBeNull();
  });

  test('signed out: the app state is not watched', async () => {
    const ctx = setup();
    await ctx.controller.start();
    // The count goes 0, 1, 0: watching begins with the sign-in and ends with the sign-out.
    expect(ctx.app.count).toBe(0);
    await ctx.controller.value.login('a', 'geheim ');
    expect(ctx.app.count).toBe(1);
    await ctx.controller.value.logout();
    expect(ctx.app.count).toBe(0);
  });
});
