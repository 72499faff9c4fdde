/*
 * Mounts the provider with a mocked load and reads the context value through a small probe
 * component. One test covers a missing provider; the other takes a single mounted tree through
 * first load, change of user, toast and unmount. Its steps build on each other because they share
 * one store, and fake timers make the toast's timer countable.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { EMPTY_SNAPSHOT, type Snapshot, type UserInfo } from './records';
import { StoreProvider, useStore } from './StoreProvider';
import type { StoreApi, StoreValue } from './types';

const API: StoreApi = { baseUrl: 'http://school.test', find: async () => [] };
const TEACHER: UserInfo = { id: 1, name: 'Amina', email: 'a@school.test', role: 'teacher' };
const PARENT: UserInfo = { id: 2, name: 'Yusuf', email: 'y@school.test', role: 'parent' };

describe('StoreProvider', () => {
  test('useStore outside the provider is a programming error', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useStore())).toThrow('useStore must be used inside StoreProvider');
  });

  test('loads at once, loads again for another user, and ends its toast timer when it goes', async () => {
    jest.useFakeTimers();
    const load = jest.fn(async (_api: StoreApi, me: UserInfo): Promise<Snapshot> => ({
      ...EMPTY_SNAPSHOT,
      users: { [String(me.id)]: me },
    }));
    let seen: StoreValue | null = null;
    function Probe() {
      seen = useStore();
      return null;
    }
    const tree = (me: UserInfo): ReactElement => (
      <StoreProvider api={API} me={me} load={load}>
        <Probe />
      </StoreProvider>
    );
    const view = render(tree(TEACHER));
    await act(async () => {});
    expect(seen!.loading).toBe(false);
    expect(seen!.snapshot.users['1']).toEqual(TEACHER);
    expect(seen!.api).toBe(API);

    // The store stays the same across this rerender; the user key goes from `1|teacher` to
    // `2|parent`, which reruns the effect that calls loadFirst.
    view.rerender(tree(PARENT));
    await act(async () => {});
    expect(load).toHaveBeenLastCalledWith(API, PARENT);
    expect(seen!.snapshot.users['2']).toEqual(PARENT);

    const before = jest.getTimerCount();
    act(() => seen!.flash('Gespeichert'));
    expect(seen!.toast?.msg).toBe('Gespeichert');
    expect(jest.getTimerCount()).toBe(before + 1);
    view.unmount();
    // At most, not exactly: unmounting may also end timers that were already counted in `before`.
    expect(jest.getTimerCount()).toBeLessThanOrEqual(before);
    jest.useRealTimers();
  });
});
