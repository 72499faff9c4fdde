/*
 * Mounts the provider around a small reader and checks what that reader sees while a stored login
 * is restored, and that an unmount keeps a late answer from being written to storage. Storage, app
 * state and the Api factory are replaced through `deps`, so every answer comes from a fake fetch.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api, onUnauthorized } from './api';
import { SessionProvider, useSession } from './SessionProvider';
import { memoryStorage } from './storedSession';
import type { FetchLike } from './transport';

const USER = { id: 3, name: 'Herr Demir', role: 'teacher' };

function Probe() {
  const { ready, user, expired } = useSession();
  return <Text>{`${ready ? 'ready' : 'restoring'} ${user ? String(user.name) : 'none'} ${expired}`}</Text>;
}

afterEach(() => onUnauthorized(null));

test('restores the stored login and hands it to the readers', async () => {
  const fetch: FetchLike = async () => ({
    status: 200,
    text: async () => JSON.stringify({ refreshedToken: 'R', user: USER }),
  });
  const storage = memoryStorage(JSON.stringify({ token: 'S', user: USER, baseUrl: 'http://s' }));
  render(
    <SessionProvider
      deps={{
        baseUrl: 'http://s',
        storage,
        // The outer arrow stands for subscribing and the inner one for the unsubscribe function it
        // has to return.
        appState: () => () => undefined,
        makeApi: (baseUrl, token) => new Api(baseUrl, token, { fetch }),
        unregisterPush: async () => undefined,
      }}
    >
      <Probe />
    </SessionProvider>,
  );
  // Read straight after render, before the restore has settled; `findByText` below then waits for
  // the finished state.
  expect(screen.getByText('restoring none false')).toBeTruthy();
  expect(await screen.findByText('ready Herr Demir false')).toBeTruthy();
});

test('dropping the provider drops a restore under way', async () => {
  let answer: () => void = () => undefined;
  const fetch: FetchLike = () =>
    new Promise((resolve) => {
      answer = () =>
        resolve({ status: 200, text: async () => JSON.stringify({ refreshedToken: 'R', user: USER }) });
    });
  const storage = memoryStorage(JSON.stringify({ token: 'S', user: USER, baseUrl: 'http://s' }));
  const write = jest.spyOn(storage, 'write');
  const view = render(
    <SessionProvider
      deps={{
        baseUrl: 'http://s',
        storage,
        appState: () => () => undefined,
        makeApi: (baseUrl, token) => new Api(baseUrl, token, { fetch }),
      }}
    >
      <Probe />
    </SessionProvider>,
  );
  // Lets the restore get as far as its pending fetch. Before that `answer` is still the empty
  // default, and the check at the end would pass without proving anything.
  await act(async () => undefined);
  view.unmount();
  await act(async () => answer());
  expect(write).not.toHaveBeenCalled();
});

test('useSession outside a provider is a programming error', () => {
  // React logs errors thrown while rendering; the mock keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useSession must be used inside SessionProvider');
});
