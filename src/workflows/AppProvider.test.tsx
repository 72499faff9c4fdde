/*
 * Renders the real StoreProvider and AppProvider around a small probe and checks the view-model
 * that `useApp` gives. `mount` supplies a fixed Snapshot through `load`, so the tests differ by
 * role, switches, units and, in one case, the API. Tests first let the load settle in an empty
 * async `act`, then change state inside `act` and read the view-model again. They cover the
 * opening state, unsaved changes, confirm questions, toasts and the life of a unit's slot.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { StoreProvider } from '../store/StoreProvider';
import type { StoreApi } from '../store/types';
import { AppProvider, useApp, type AppValues } from './AppProvider';
import type { AnyUnit } from './core/unit';
import { defineUnit } from './core/unit';
import { DISCARD_CONFIRM } from './core/view';
import { group, snapshotOf, student, user } from './testing/fixtures';

const API: StoreApi = { baseUrl: 'http://school.test', find: async () => [] };
const SNAP = snapshotOf({ groups: [group('g1')], students: [student('s1', 'g1')] });

function mount(
  role: string,
  switches: { showFines?: boolean; lateFines?: boolean; units?: readonly AnyUnit[] } = {},
  api: StoreApi = API,
) {
  // Overwritten on each render of the probe. A value taken from `vm()` belongs to the render it
  // was read in, so call `vm()` again after an `act`.
  const seen: { vm: AppValues | null } = { vm: null };
  function Probe() {
    seen.vm = useApp();
    return null;
  }
  const view = render(
    <StoreProvider api={api} me={user(role)} load={async () => SNAP}>
      <AppProvider {...switches}>
        <Probe />
      </AppProvider>
    </StoreProvider>,
  );
  const vm = () => {
    if (!seen.vm) throw new Error('not rendered');
    return seen.vm;
  };
  return { vm, view };
}

describe('AppProvider', () => {
  test('useApp outside the provider is a programming error', () => {
    // React logs an error thrown while rendering; the spy keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useApp())).toThrow('useApp must be used inside AppProvider');
  });

  test('a parent gets the Snapshot, the first tab and the switches', async () => {
    const { vm } = mount('parent', { showFines: false });
    await act(async () => {});
    expect(vm()).toMatchObject({ isPStart: true, loading: false, showFines: false, lateFines: true });
    expect(vm().selectedKid?.id).toBe('s1');
    expect(vm().todayIso).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('presets set in the same step as opening a form count as unchanged', async () => {
    const { vm } = mount('teacher');
    await act(async () => {});
    act(() => {
      vm().set({ create: 'hw' });
      // The function form sees the state left by the set before it, so the preset is added to what
      // opening the form put into `cA`. Both calls share one `act`, which makes them a single
      // step.
      vm().set((cur) => ({ cA: `${cur.cA}Vorgabe` }));
    });
    expect(vm()).toMatchObject({ isCreate: true, createDirty: false });
    // A change in a later step is compared with the presets, so this one makes the form dirty.
    act(() => vm().set({ cB: 'Text' }));
    expect(vm().createDirty).toBe(true);
  });

  test('a guarded tab switch shows the question and follows the answer', async () => {
    const { vm } = mount('teacher');
    await act(async () => {});
    // The unsaved attendance draft is what makes the tab switch ask first.
    act(() => vm().set({ attOpen: true, attDraft: { s1: 'L' }, lateDraft: { s1: 5 } }));
    let going: Promise<void> = Promise.resolve();
    act(() => {
      // Not awaited here: the promise settles only after the question is answered, so waiting
      // inside this `act` would never end.
      going = vm().tabs[2]!.go();
    });
    expect(vm().confirmReq).toEqual(DISCARD_CONFIRM);
    await act(async () => {
      vm().answerConfirm(true);
      await going;
    });
    expect(vm()).toMatchObject({ isGroupPicker: true, isAttendance: false, confirmReq: null });
  });

  test('leaving the signed-in stack answers a pending question with false', async () => {
    const { vm, view } = mount('student');
    await act(async () => {});
    // Starts out as true, so the final check for false cannot pass on the initial value.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = vm().ask(DISCARD_CONFIRM);
    });
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });

  test('a hint goes with the screen it was raised on; the outcome of a save goes along', async () => {
    const created: unknown[] = [];
    // The comma expression records the data and then gives 9 as the result of the create call.
    const api = { ...API, create: async (_c: string, data: unknown) => (created.push(data), 9) };
    const { vm, view } = mount('teacher', {}, api);
    await act(async () => {});
    act(() => vm().newHw());
    // Saving the untouched form only raises the hint. The later check for exactly one created
    // entry also proves that nothing was sent here.
    await act(() => vm().saveCreate());
    expect(vm().toast?.msg).toBe('Bitte Pflichtfelder ausfüllen');
    await act(() => vm().closeCreate());
    expect(vm().toast).toBeNull();
    act(() => vm().newHw()); // the same form once more: the hint does not come back
    expect(vm().toast).toBeNull();

    act(() => vm().setCA('Al-Mulk lesen'));
    await act(() => vm().saveCreate());
    expect(created).toHaveLength(1);
    expect(vm()).toMatchObject({ isCreate: false, toast: { msg: 'Hausaufgabe gestellt' } });
    view.unmount();
  });

  test("a unit's slot recomputes the view-model and ends with it", async () => {
    let update: ((change: (cur: number) => number) => void) | null = null;
    const counter = defineUnit({
      key: 'counter',
      initialState: () => 0,
      values: (_ctx, _env, _before, own) => {
        // Takes `update` out of the unit so that the test can call it from outside, as a late
        // request would.
        update = own.update;
        return { counted: own.state };
      },
    });
    const { vm, view } = mount('teacher', { units: [counter] });
    await act(async () => {});
    const seen = () => (vm() as unknown as { counted: number }).counted;
    expect(seen()).toBe(0);
    act(() => update!((n) => n + 1));
    expect(seen()).toBe(1);
    view.unmount();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    update!((n) => n + 1); // a request finishing after sign-out
    expect(error).not.toHaveBeenCalled();
    // Still 1: after the unmount the probe no longer renders, so the late update neither logs an
    // error nor reaches the view-model.
    expect(seen()).toBe(1);
  });
});
