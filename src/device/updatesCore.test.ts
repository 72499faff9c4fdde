/*
 * Checks how an update source is read and how the store around it changes. `runningUpdate` gets
 * plain objects, while each store test builds its own `createUpdates` from fakes and watches it
 * through a rendered `useUpdates` hook. The check runs in promise steps, so it is awaited inside
 * `act` before the hook's result is read again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createUpdates, runningUpdate } from './updatesCore';

const CREATED = new Date('2026-11-02T08:00:00Z');

describe('runningUpdate', () => {
  // The switched-off row shows that `isEnabled` decides first. Built-in code reports no date even
  // when the source has one, and `new Date('x')` has a NaN time, so it becomes null.
  test.each([
    ['no service', null, { pending: false, fromUpdate: false, createdAt: null }],
    [
      'switched off',
      { isEnabled: false, isEmbeddedLaunch: false, createdAt: CREATED },
      { pending: false, fromUpdate: false, createdAt: null },
    ],
    [
      'built-in code',
      { isEnabled: true, isEmbeddedLaunch: true, createdAt: CREATED },
      { pending: false, fromUpdate: false, createdAt: null },
    ],
    [
      'a downloaded update',
      { isEnabled: true, isEmbeddedLaunch: false, createdAt: CREATED },
      { pending: false, fromUpdate: true, createdAt: CREATED },
    ],
    [
      'an update of unknown time',
      { isEnabled: true, isEmbeddedLaunch: false, createdAt: new Date('x') },
      { pending: false, fromUpdate: true, createdAt: null },
    ],
  ])('%s', (_name, source, info) => {
    expect(runningUpdate(source)).toEqual(info);
  });
});

describe('createUpdates', () => {
  test('a downloaded new update turns pending on, once per start', async () => {
    const check = jest.fn(async () => ({ isAvailable: true }));
    const fetchUpdate = jest.fn(async () => ({ isNew: true }));
    const u = createUpdates({ isEnabled: true, checkForUpdateAsync: check, fetchUpdateAsync: fetchUpdate });
    const { result } = renderHook(() => u.useUpdates());
    expect(result.current.pending).toBe(false);
    await act(async () => u.checkForUpdate());
    expect(result.current.pending).toBe(true);
    // Returns at once, because the first call set `checked` before its promise steps began.
    u.checkForUpdate();
    expect(check).toHaveBeenCalledTimes(1);
  });

  test('failures of the check and of the restart change nothing', async () => {
    const u = createUpdates({
      isEnabled: true,
      checkForUpdateAsync: async () => {
        throw new Error('offline');
      },
      fetchUpdateAsync: async () => ({ isNew: true }),
      // Throws directly instead of rejecting; `restartIntoUpdate` calls it inside a `then`, which
      // turns the throw into a rejection.
      reloadAsync: () => {
        throw new Error('no');
      },
    });
    const { result } = renderHook(() => u.useUpdates());
    await act(async () => u.checkForUpdate());
    expect(result.current.pending).toBe(false);
    expect(() => u.restartIntoUpdate()).not.toThrow();
  });
});
