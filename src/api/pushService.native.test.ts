// The device's push adapter over expo-notifications, as the phone runs it: the channel exists before
// the permission is asked (Android shows no permission dialog for an app without a channel), the
// token is asked for with the build's project id, and the tap that opened the app is delivered once.
import { Platform } from 'react-native';

import { Api } from './api';
import type { FetchLike } from './transport';

const calls: string[] = [];
const launch = {
  notification: { request: { identifier: 'n-1', content: { data: { type: 'homework', id: 7 } } } },
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => {
    calls.push(`channel ${id} ${JSON.stringify(channel)}`);
  }),
  getPermissionsAsync: jest.fn(async () => {
    calls.push('permission');
    return { granted: false, canAskAgain: true };
  }),
  requestPermissionsAsync: jest.fn(async () => {
    calls.push('ask');
    return { granted: true, canAskAgain: true };
  }),
  getExpoPushTokenAsync: jest.fn(async (options: object) => {
    calls.push(`token ${JSON.stringify(options)}`);
    return { data: 'ExponentPushToken[phone]' };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => launch),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { apiUrl: 'https://schule.example.org', pushProjectId: 'proj-42' } } },
}));

/** The adapter and push functions as a phone loads them (Jest's own run has no push service). */
function onPhone() {
  const worker = process.env.JEST_WORKER_ID;
  delete process.env.JEST_WORKER_ID;
  try {
    let loaded: { service: typeof import('./pushService.native'); push: typeof import('./push') } | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module graph per test
      loaded = { service: require('./pushService.native'), push: require('./push') };
    });
    return loaded!;
  } finally {
    process.env.JEST_WORKER_ID = worker;
  }
}

function server() {
  const bodies: unknown[] = [];
  const fetch: FetchLike = async (_url, init) => {
    bodies.push(JSON.parse(String(init.body)));
    return { status: 200, text: async () => '{}' };
  };
  return { bodies, api: new Api('https://schule.example.org', 'tok', { fetch }) };
}

beforeEach(() => {
  calls.length = 0;
});

it('registers: channel first, then permission, then the token of the build’s project', async () => {
  const { service, push } = onPhone();
  const { api, bodies } = server();
  const status = await push.registerPush(api, true, { service: service.pushService() });
  expect(status).toBe('granted');
  const channel = `channel announcements ${JSON.stringify({ name: 'Ankündigungen', importance: 4, vibrationPattern: [0, 250, 250, 250] })}`;
  expect(calls).toEqual([
    ...(Platform.OS === 'android' ? [channel] : []),
    'permission',
    'ask',
    'token {"projectId":"proj-42"}',
  ]);
  expect(bodies).toEqual([{ kind: 'expo', token: 'ExponentPushToken[phone]' }]);
});

it('hands the tap that opened the app to the first subscriber only, as text fields', async () => {
  const { service, push } = onPhone();
  const first: unknown[] = [];
  const later: unknown[] = [];
  const options = { service: service.pushService() };
  const stop = push.onPushOpen((data) => first.push(data), options);
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  const stopLater = push.onPushOpen((data) => later.push(data), options);
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  stop();
  stopLater();
  expect(first).toEqual([{ type: 'homework', id: '7' }]);
  expect(later).toEqual([]);
});
