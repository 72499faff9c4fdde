/*
 * Exercises push registration, sign-out and tap delivery without a device, network or real
 * storage. Three small factories stand in for the outside world: one builds an Api over a
 * recording fetch, one a text storage with visible contents, one a push service whose permission
 * is given by the test. The functions under test receive service and storage through their options
 * argument, and the tests then compare the recorded requests, stored entries and handler calls.
 * Ids of handled taps live in module state of the push code, so the tap tests clear it before each
 * run.
 */
import { Api } from './api';
import { onPushOpen, PUSH_TOKEN_KEY, registerPush, resetHandledTaps, unregisterPush } from './push';
import { pushData, type PushPermission, type PushService, type PushTap, type TextStorage } from './pushTypes';
import type { FetchLike } from './transport';

/**
 * The given status answers every request of this Api, so a test picks success or failure once,
 * when it builds the server.
 */
function server(status = 200) {
  const calls: Array<{ path: string; body: unknown; auth: string | undefined }> = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({
      path: new URL(url).pathname,
      body: JSON.parse(String(init.body)),
      auth: (init.headers as Record<string, string>).Authorization,
    });
    return { status, text: async () => '{}' };
  };
  return { calls, api: new Api('http://s', 'tok', { fetch }) };
}

/**
 * The returned items object is the live store, so a test can inspect it after the call; the
 * initial record is copied and stays unchanged.
 */
function memory(initial: Record<string, string> = {}): TextStorage & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    // A missing key answers null rather than undefined, as TextStorage declares.
    getItem: async (key) => items[key] ?? null,
    setItem: async (key, value) => {
      items[key] = value;
    },
    removeItem: async (key) => {
      delete items[key];
    },
  };
}

/**
 * Overrides are spread last and replace the default functions. An override that is a plain
 * function records no calls, so tests using one check the result instead.
 */
function device(permission: PushPermission, overrides: Partial<PushService> = {}) {
  const listeners = new Set<(tap: PushTap) => void>();
  const service = {
    kind: 'expo',
    ensureChannel: jest.fn(async () => undefined),
    getPermission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    getToken: jest.fn(async () => 'ExponentPushToken[abc]'),
    launchTap: jest.fn(async (): Promise<PushTap | null> => null),
    clearLaunchTap: jest.fn(async () => undefined),
    onTap: jest.fn((listener: (tap: PushTap) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    ...overrides,
  };
  // Taps reach the listeners synchronously, so a test can check its handler right after calling
  // tap.
  return { service, tap: (tap: PushTap) => listeners.forEach((l) => l(tap)), listeners };
}

const GRANTED = { granted: true, canAskAgain: true };
/**
 * Maps to the status 'default': not granted, but the dialog may still be shown. With canAskAgain
 * false the same refusal maps to 'denied'.
 */
const NEVER_ASKED = { granted: false, canAskAgain: true };
const REFUSED = { granted: false, canAskAgain: false };

describe('registerPush', () => {
  test('without a push service: unsupported (as in this test run)', async () => {
    const { api, calls } = server();
    await expect(registerPush(api, true)).resolves.toBe('unsupported');
    // An explicit null skips the platform lookup, while a left-out service goes through
    // pushService(); both must end before any request.
    await expect(registerPush(api, true, { service: null })).resolves.toBe('unsupported');
    expect(calls).toEqual([]);
  });

  test('granted: every call sends the token again and stores it', async () => {
    const { api, calls } = server();
    const storage = memory();
    const { service } = device(GRANTED);
    // The second round starts with the token already stored, which must not suppress the request.
    for (let i = 0; i < 2; i += 1)
      await expect(registerPush(api, false, { service, storage })).resolves.toBe('granted');
    expect(calls).toEqual(
      Array(2).fill({
        path: '/api/push-register',
        body: { kind: 'expo', token: 'ExponentPushToken[abc]' },
        auth: 'JWT tok',
      }),
    );
    expect(storage.items[PUSH_TOKEN_KEY]).toBe('ExponentPushToken[abc]');
    expect(service.ensureChannel).toHaveBeenCalledTimes(2);
  });

  // Columns: name, permission found, ask argument, expected status, whether the dialog appears. In
  // the last row ask is true, yet canAskAgain false keeps the dialog away.
  test.each<[string, PushPermission, boolean, string, boolean]>([
    ['never asked, not asking', NEVER_ASKED, false, 'default', false],
    ['never asked, asking', NEVER_ASKED, true, 'granted', true],
    ['refused for good, asking', REFUSED, true, 'denied', false],
  ])('%s', async (_name, permission, ask, status, dialog) => {
    const { api, calls } = server();
    const { service } = device(permission);
    await expect(registerPush(api, ask, { service, storage: memory() })).resolves.toBe(status);
    expect(service.requestPermission).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(calls).toHaveLength(status === 'granted' ? 1 : 0);
  });

  test('asking when refused in the dialog', async () => {
    // The answer of the dialog replaces the first permission, so the result is 'denied' and not
    // the 'default' that NEVER_ASKED alone would give.
    const { service } = device(NEVER_ASKED, { requestPermission: async () => REFUSED });
    await expect(registerPush(server().api, true, { service, storage: memory() })).resolves.toBe('denied');
  });

  // The three steps share one try block that ends before the storage write, so a failure in one of
  // them leaves the storage empty.
  test.each<[string, Partial<PushService>, number]>([
    ['the channel', { ensureChannel: async () => Promise.reject(new Error('x')) }, 200],
    ['the token', { getToken: async () => Promise.reject(new Error('no project id')) }, 200],
    ['the server', {}, 500],
  ])('a failure of %s: error, nothing stored', async (_name, overrides, status) => {
    const storage = memory();
    const { service } = device(GRANTED, overrides);
    await expect(registerPush(server(status).api, false, { service, storage })).resolves.toBe('error');
    expect(storage.items).toEqual({});
  });

  test('a failed write of the stored token still answers granted', async () => {
    // By the time setItem rejects, the server has accepted the token, so the failed local copy
    // does not change the status.
    const storage = { ...memory(), setItem: async () => Promise.reject(new Error('full')) };
    const { service } = device(GRANTED);
    await expect(registerPush(server().api, false, { service, storage })).resolves.toBe('granted');
  });
});

describe('unregisterPush', () => {
  test('sends the stored token and deletes it', async () => {
    const { api, calls } = server();
    const storage = memory({ [PUSH_TOKEN_KEY]: 'T9' });
    await unregisterPush(api, { storage });
    expect(calls).toEqual([{ path: '/api/push-unregister', body: { token: 'T9' }, auth: 'JWT tok' }]);
    expect(storage.items).toEqual({});
  });

  test('without a stored token nothing is sent', async () => {
    const { api, calls } = server();
    await unregisterPush(api, { storage: memory() });
    // A storage that cannot be read counts as holding no token.
    await unregisterPush(api, {
      storage: { ...memory(), getItem: async () => Promise.reject(new Error('x')) },
    });
    expect(calls).toEqual([]);
  });

  test('offline: fails silently, the stored token is gone', async () => {
    const storage = memory({ [PUSH_TOKEN_KEY]: 'T9' });
    const offline = new Api('http://s', 'tok', {
      fetch: async () => Promise.reject(new TypeError('offline')),
    });
    await expect(unregisterPush(offline, { storage })).resolves.toBeUndefined();
    // The entry is removed before the request goes out, so a failing network cannot keep it.
    expect(storage.items).toEqual({});
  });
});

describe('onPushOpen', () => {
  beforeEach(() => resetHandledTaps());

  test('without a push service it does nothing', () => {
    const handler = jest.fn();
    const stop = onPushOpen(handler, { service: null });
    expect(() => stop()).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  test('the tap that opened the program reaches the first subscriber once', async () => {
    const launch: PushTap = { id: 'n1', data: { type: 'homework', id: '12' } };
    const first = device(GRANTED, { launchTap: async () => launch });
    const handler = jest.fn();
    const stop = onPushOpen(handler, { service: first.service });
    // The launch tap arrives through a promise callback, so the test must yield to the microtask
    // queue before checking.
    await Promise.resolve();
    await Promise.resolve();
    expect(handler).toHaveBeenCalledWith({ type: 'homework', id: '12' });
    expect(first.service.clearLaunchTap).toHaveBeenCalled();
    stop();
    const later = jest.fn();
    // This second device still reports the tap n1, so only the remembered id can hold it back, not
    // clearLaunchTap.
    onPushOpen(later, { service: device(GRANTED, { launchTap: async () => launch }).service });
    await Promise.resolve();
    await Promise.resolve();
    expect(later).not.toHaveBeenCalled();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('later taps reach the subscriber until it ends the subscription', async () => {
    const { service, tap, listeners } = device(GRANTED);
    const handler = jest.fn();
    const stop = onPushOpen(handler, { service });
    tap({ id: 'a', data: { type: 'announcement', groupId: '4' } });
    // The repeated id 'a' is dropped, while 'b' passes with empty data: three taps, two handler
    // calls.
    tap({ id: 'a', data: { type: 'announcement', groupId: '4' } });
    tap({ id: 'b', data: {} });
    expect(handler.mock.calls).toEqual([[{ type: 'announcement', groupId: '4' }], [{}]]);
    stop();
    expect(listeners.size).toBe(0);
  });

  test('a launch tap arriving after the subscription ended is kept for the next subscriber', async () => {
    let resolveLaunch: (tap: PushTap) => void = () => undefined;
    const launch = new Promise<PushTap>((resolve) => (resolveLaunch = resolve));
    const { service } = device(GRANTED, { launchTap: () => launch });
    const handler = jest.fn();
    // Subscribes and unsubscribes at once, while the launch promise is still pending.
    onPushOpen(handler, { service })();
    resolveLaunch({ id: 'z', data: {} });
    await launch;
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    // An uncleared tap stays with the service, and its id was not marked as handled, so a later
    // subscriber can still get it.
    expect(service.clearLaunchTap).not.toHaveBeenCalled();
  });
});

// The number 12 and the value true become text, and the nested object is dropped. An array gives
// no fields, though its entries would otherwise yield the key '0'.
test.each<[unknown, Record<string, string>]>([
  [
    { type: 'homework', id: 12, groupId: '3', extra: { a: 1 }, on: true },
    { type: 'homework', id: '12', groupId: '3', on: 'true' },
  ],
  [null, {}],
  [undefined, {}],
  [['x'], {}],
])('notification data %j', (raw, expected) => {
  expect(pushData(raw)).toEqual(expected);
});
