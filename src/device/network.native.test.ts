// The phone's network state: the listener hears when the network comes back, and the outbox learns
// when the phone has no connection.
import type { NetworkState } from 'expo-network';

import { isUp, offlineNow, onNetworkBack } from './network.native';

type Listener = (state: NetworkState) => void;
/**
 * The mocked module touches this array only when a listener is added or removed, so a test can
 * call every registered listener itself.
 */
const mockListeners: Listener[] = [];
jest.mock('expo-network', () => ({
  addNetworkStateListener: (fn: Listener) => {
    mockListeners.push(fn);
    return { remove: () => mockListeners.splice(mockListeners.indexOf(fn), 1) };
  },
}));

const state = (isConnected: boolean | undefined, isInternetReachable: boolean | undefined): NetworkState => ({
  isConnected,
  isInternetReachable,
});

test.each([
  [true, true, true],
  [true, undefined, true],
  [true, false, false],
  [false, undefined, false],
  [undefined, undefined, true],
])('connected %s, reachable %s: up %s', (connected, reachable, up) => {
  expect(isUp(state(connected, reachable))).toBe(up);
});

// The state under test lives in the module and starts as null, so the order of the emits is part
// of the test.
test('the listener hears each return of the network, not every change; offline while the phone says so', () => {
  const back = jest.fn();
  const off = onNetworkBack(back);
  const emit = (s: NetworkState) => mockListeners.forEach((fn) => fn(s));
  // The first report is "down": nothing came back, but offlineNow turns true.
  emit(state(false, false));
  expect([back.mock.calls.length, offlineNow()]).toEqual([0, true]);
  emit(state(true, true));
  // A second "up" in a row finds the state already up and calls nobody.
  emit(state(true, true));
  expect([back.mock.calls.length, offlineNow()]).toEqual([1, false]);
  emit(state(false, false));
  // An unknown reachability counts as up, so this is the second return after an outage.
  emit(state(true, undefined));
  expect(back).toHaveBeenCalledTimes(2);
  off();
  expect(mockListeners).toHaveLength(0);
});
