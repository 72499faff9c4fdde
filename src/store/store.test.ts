/*
 * Exercises the SnapshotStore and toastDuration with no server and no real waiting. The store gets
 * a load function whose promises the test settles by hand, so the test decides when each load ends
 * and with what outcome. Time has two independent sources: the store calculates with clock.t,
 * while its timeouts run on Jest's fake timers, so advancing one leaves the other where it was.
 * Assertions look chiefly at getState and at how many loads have begun.
 */
import { ApiError } from '../api/errors';
import { EMPTY_SNAPSHOT, type Snapshot, type UserInfo } from './records';
import { BACKGROUND_FOLD_MS, SnapshotStore } from './store';
import { toastDuration, WAIT_TEXT } from './toast';
import type { StoreApi } from './types';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  // The definite assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ME: UserInfo = { id: 1, name: 'Amina Lehrerin', email: 'a@school.test', role: 'teacher' };
const API: StoreApi = { baseUrl: 'http://school.test', find: async () => [] };
/**
 * The tag travels as the id of the only group, so a test can tell which load's result the store
 * shows. The cast is needed because the group has no other fields.
 */
const snap = (tag: string): Snapshot => ({
  ...EMPTY_SNAPSHOT,
  groups: [{ id: tag } as Snapshot['groups'][number]],
});
const tagOf = (s: Snapshot) => s.groups[0]?.id;
/**
 * Lets queued promise callbacks run without moving the fake clock. The real setImmediate is needed
 * here, as the faked global one would wait for the test to advance the timers.
 */
const flush = () => new Promise<void>((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));

/** A store whose loads wait for the test to settle them, one deferred per load, in start order. */
function storeWithLoads(clock = { t: 0 }) {
  const loads: Deferred<Snapshot>[] = [];
  const store = new SnapshotStore({
    api: () => API,
    me: () => ME,
    now: () => clock.t,
    // The store calls this synchronously when a load starts, so the length of loads counts started
    // loads, not finished ones, and loads[0] exists as soon as the first reload call returns.
    load: () => {
      const d = deferred<Snapshot>();
      loads.push(d);
      return d.promise;
    },
  });
  return { store, loads, clock };
}

describe('toastDuration', () => {
  // The expected times follow 2500 ms plus 35 ms per character, held between a lower bound and
  // 7000. Ten characters give 2850, raised to 5000 for an error and 6000 with an action; 129
  // characters give 7015, cut to 7000. The spread in the last row counts code points rather than
  // UTF-16 units.
  test.each([
    ['a 10-character message', 'a'.repeat(10), {}, 2850],
    ['a 10-character error', 'a'.repeat(10), { tone: 'error' as const }, 5000],
    [
      'a 10-character message with an action',
      'a'.repeat(10),
      { action: { label: 'x', onPress: () => {} } },
      6000,
    ],
    ['a 129-character message', 'a'.repeat(129), {}, 7000],
    [
      'a 200-character error with an action',
      'a'.repeat(200),
      { tone: 'error' as const, action: { label: 'x', onPress: () => {} } },
      7000,
    ],
    ['the waiting text', WAIT_TEXT, {}, 2500 + 35 * [...WAIT_TEXT].length],
  ])('%s', (_name, msg, options, ms) => {
    expect(toastDuration(msg, options)).toBe(ms);
  });
});

describe('SnapshotStore', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the first load sets loading around it; a failed load keeps the Snapshot and shows the text', async () => {
    const { store, loads } = storeWithLoads();
    expect(store.getState()).toMatchObject({ loading: true, error: null, busy: false, toast: null });
    const first = store.loadFirst();
    loads[0]?.resolve(snap('a'));
    await first;
    expect(store.getState().loading).toBe(false);
    expect(tagOf(store.getState().snapshot)).toBe('a');

    const again = store.refresh();
    expect(store.getState().refreshing).toBe(true);
    // Being an ApiError, this failure has its own text shown. The refresh promise still resolves,
    // because loadNow turns a failure into state instead of rejecting.
    loads[1]?.reject(new ApiError('Keine Verbindung zum Server. Bitte Internetverbindung prüfen.', 0));
    await again;
    expect(store.getState()).toMatchObject({ refreshing: false, loading: false });
    expect(store.getState().error).toBe('Keine Verbindung zum Server. Bitte Internetverbindung prüfen.');
    expect(tagOf(store.getState().snapshot)).toBe('a');

    // Neither failure is an ApiError, so both end in the general text, whether their own message
    // is empty or technical.
    for (const failure of [
      new Error(''),
      new TypeError("Cannot read properties of undefined (reading 'docs')"),
    ]) {
      const again = store.reload();
      loads[loads.length - 1]?.reject(failure);
      await again;
      expect(store.getState().error).toBe('Daten konnten nicht geladen werden');
    }
  });

  test('reloads asked for while one runs fold into one that follows it; only the newest result applies', async () => {
    const { store, loads } = storeWithLoads();
    const older = store.reload();
    // All three calls get the promise of one shared follow-up, created by the first of them while
    // the older load is running.
    const asked = [store.reload(), store.reload(), store.reload()];
    expect(loads).toHaveLength(1);
    let served = 0;
    for (const a of asked) void a.then(() => (served += 1));
    loads[0]?.resolve(snap('old'));
    await older;
    expect(loads).toHaveLength(2); // one load for the three requests, started at once
    expect(store.getState().snapshot).toBe(EMPTY_SNAPSHOT); // the older outcome is dropped
    // The callers are bound to the second load, so the end of the first must not release them, or
    // they would go on with data older than their request.
    expect(served).toBe(0);
    loads[1]?.resolve(snap('new'));
    await Promise.all(asked);
    expect(tagOf(store.getState().snapshot)).toBe('new');
    expect(loads).toHaveLength(2);

    // A failing load that a newer request replaces leaves no error behind.
    const olderFail = store.reload();
    const newest = store.reload();
    loads[2]?.reject(new ApiError('weg', 500));
    await olderFail;
    loads[3]?.resolve(snap('newest'));
    await newest;
    expect(store.getState().error).toBeNull();
    expect(tagOf(store.getState().snapshot)).toBe('newest');
    // Nothing pending: the next request loads at once.
    void store.reload();
    // The fifth load starts within the call itself, which shows that no follow-up was left over to
    // fold into.
    expect(loads).toHaveLength(5);
  });

  test('the foreground reloads only after more than 30000 ms, and wins over an older action reload', async () => {
    const { store, loads, clock } = storeWithLoads();
    const first = store.reload();
    // The first load began at 0, and 30000 - 0 is not greater than 30000, so the exact limit does
    // not yet ask for a reload.
    clock.t = 30000;
    store.foreground();
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(snap('first'));
    await first;

    const written = store.run(async () => 'ok');
    // run awaits the action before it reloads, so the second load begins only after the promise
    // callbacks have had their turn.
    await flush();
    expect(loads).toHaveLength(2); // the action's reload began at 30000
    // Measured from the action's reload at 30000, 30001 ms have passed, just over the limit.
    clock.t = 60001;
    store.foreground();
    expect(loads).toHaveLength(2); // folded into the load after the action's
    loads[1]?.resolve(snap('action'));
    // The action's promise hangs on its own load, not on the follow-up. It resolves although that
    // load's Snapshot was dropped, and by then the third load has already started.
    await expect(written).resolves.toBe('ok');
    expect(loads).toHaveLength(3);
    loads[2]?.resolve(snap('foreground'));
    await flush();
    expect(tagOf(store.getState().snapshot)).toBe('foreground');
  });

  test('a double tap performs the action once and asks to wait', async () => {
    const { store, loads } = storeWithLoads();
    const gate = deferred<string>();
    const action = jest.fn(() => gate.promise);
    const first = store.run(action, 'Gespeichert');
    // run sets the mark before its first await, so a second tap in the same tick already finds the
    // store busy.
    expect(store.getState().busy).toBe(true);
    await expect(store.run(action)).resolves.toBeNull();
    expect(action).toHaveBeenCalledTimes(1);
    expect(store.getState().toast?.msg).toBe(WAIT_TEXT);

    gate.resolve('id-7');
    await flush();
    // The success text appears as soon as the write is through, before the reload has ended.
    expect(store.getState().toast?.msg).toBe('Gespeichert');
    expect(store.getState().busy).toBe(true); // waits for the reload
    loads[0]?.resolve(snap('after'));
    await expect(first).resolves.toBe('id-7');
    expect(store.getState().busy).toBe(false);
    expect(tagOf(store.getState().snapshot)).toBe('after');
  });

  test('a failed action shows its text as an error, answers null and does not reload', async () => {
    const { store, loads } = storeWithLoads();
    await expect(
      store.run(() => Promise.reject(new ApiError('Keine Berechtigung', 403)), 'Gespeichert'),
    ).resolves.toBeNull();
    // A failed action returns before the reload step, so the shown Snapshot is left alone.
    expect(loads).toHaveLength(0);
    expect(store.getState().toast).toMatchObject({ msg: 'Keine Berechtigung', tone: 'error' });
    expect(store.getState().busy).toBe(false);

    await expect(store.run(() => Promise.reject(new Error('')))).resolves.toBeNull();
    expect(store.getState().toast?.msg).toBe('Aktion fehlgeschlagen');
    // Only an ApiError's text reaches the user; a bug's TypeError gets the fallback.
    const bug = new TypeError("Cannot read properties of undefined (reading 'id')");
    await expect(store.run(() => Promise.reject(bug))).resolves.toBeNull();
    expect(store.getState().toast).toMatchObject({ msg: 'Aktion fehlgeschlagen', tone: 'error' });
    // the mark was cleared: the next action runs
    await expect(store.run(async () => 'next', '', { reloadInBackground: true })).resolves.toBe('next');
  });

  test('an action that succeeds but whose reload fails still answers its result; the error shows', async () => {
    const { store, loads } = storeWithLoads();
    // An action without a value is answered with true, since null is what run returns for a
    // refused or failed one and a caller must be able to tell them apart.
    const done = store.run(async () => undefined);
    await flush();
    loads[0]?.reject(
      new ApiError('Der Server hat gerade ein Problem. Bitte gleich noch einmal versuchen.', 502),
    );
    await expect(done).resolves.toBe(true);
    expect(store.getState().error).toMatch(/^Der Server hat gerade ein Problem/);
    expect(store.getState().toast).toBeNull(); // no success text given
  });

  test('reloadInBackground answers before the reload ends and frees the next action', async () => {
    const { store, loads } = storeWithLoads();
    // No load has begun yet, so the newest start counts as minus infinity and the background
    // reload goes out at once instead of waiting for the fold time.
    await expect(store.run(async () => 5, '', { reloadInBackground: true })).resolves.toBe(5);
    expect(loads).toHaveLength(1);
    expect(store.getState().busy).toBe(false);
    const second = store.run(async () => 6);
    await flush();
    expect(loads).toHaveLength(1); // the second action's reload follows the first one's
    loads[0]?.resolve(snap('one'));
    await flush();
    // The second action awaits its reload, which has only just begun as the follow-up of the
    // first, so busy stays on through both loads.
    expect(store.getState().busy).toBe(true);
    loads[1]?.resolve(snap('two'));
    await expect(second).resolves.toBe(6);
    expect(tagOf(store.getState().snapshot)).toBe('two');
  });

  test('background reloads after writes fold: the first at once, the next ones into one at the end of the fold time; no save waits', async () => {
    const { store, loads, clock } = storeWithLoads({ t: 50_000 });
    const saves: string[] = [];
    const save = (n: number) =>
      store.run(
        async () => {
          saves.push(`save ${n}`);
          return n;
        },
        undefined,
        { reloadInBackground: true },
      );
    await expect(save(1)).resolves.toBe(1);
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(snap('after 1'));
    await flush();
    // Saves while the first reload runs and after it: each goes out and answers at once.
    clock.t += 250;
    await expect(save(2)).resolves.toBe(2);
    clock.t += 250;
    // Save 3 joins the timer set by save 2 and does not push it back; otherwise a steady run of
    // saves could postpone the reload without end.
    await expect(save(3)).resolves.toBe(3);
    expect(saves).toEqual(['save 1', 'save 2', 'save 3']);
    expect(loads).toHaveLength(1);
    // The fold time counts from the start of the newest load (save 2 came 250 ms after it).
    jest.advanceTimersByTime(BACKGROUND_FOLD_MS - 251);
    expect(loads).toHaveLength(1);
    // The store's clock has to be set before the timer fires, because the load records its start
    // from it and the next fold time counts from there.
    clock.t = 50_000 + BACKGROUND_FOLD_MS;
    jest.advanceTimersByTime(1);
    expect(loads).toHaveLength(2); // one reload for saves 2 and 3
    loads[1]?.resolve(snap('after 3'));
    await flush();
    expect(tagOf(store.getState().snapshot)).toBe('after 3');
    // Long enough after the newest load began, a save's reload starts at once again.
    clock.t += BACKGROUND_FOLD_MS;
    await save(4);
    expect(loads).toHaveLength(3);
  });

  test('a waiting background reload is served by a direct one; after the end nothing more loads', async () => {
    const { store, loads, clock } = storeWithLoads({ t: 50_000 });
    await store.run(async () => 1, undefined, { reloadInBackground: true });
    loads[0]?.resolve(snap('one'));
    await flush();
    clock.t += 100;
    await store.run(async () => 2, undefined, { reloadInBackground: true });
    // The direct reload clears the waiting timer and also settles that timer's callers, so the
    // fold time passing later adds no third load.
    const refreshed = store.refresh();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(snap('two'));
    await refreshed;
    jest.advanceTimersByTime(BACKGROUND_FOLD_MS);
    expect(loads).toHaveLength(2);

    clock.t += 100;
    // The newest load began at 50100 and this save comes at 50200, so its reload waits on a timer,
    // which deactivate then has to clear.
    await store.run(async () => 3, undefined, { reloadInBackground: true });
    store.deactivate();
    jest.advanceTimersByTime(BACKGROUND_FOLD_MS);
    expect(loads).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('toasts count up, replace each other, and vanish after their duration', () => {
    const { store } = storeWithLoads();
    store.flash('a'.repeat(10));
    expect(store.getState().toast).toEqual({ msg: 'aaaaaaaaaa', id: 1 });
    // The first toast lasts 2850 ms, so 850 are left when the second replaces it. Had its timer
    // survived, it would end the new toast long before the 6000 ms due to one with an action.
    jest.advanceTimersByTime(2000);
    const onPress = jest.fn();
    store.flash('Gelöscht', { action: { label: 'Rückgängig', onPress } });
    expect(store.getState().toast).toMatchObject({ id: 2, action: { label: 'Rückgängig' } });
    jest.advanceTimersByTime(5999); // the first toast's timer no longer ends it
    expect(store.getState().toast?.id).toBe(2);
    jest.advanceTimersByTime(1);
    expect(store.getState().toast).toBeNull();
    store.flash('x', { tone: 'error' });
    store.dismissToast();
    expect(store.getState().toast).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a toast keeps the screen it belongs to; one that stays across screens has none', () => {
    const { store } = storeWithLoads();
    store.flash('Bitte Pflichtfelder ausfüllen', { screen: 'group|1|create' });
    expect(store.getState().toast).toEqual({
      msg: 'Bitte Pflichtfelder ausfüllen',
      id: 1,
      screen: 'group|1|create',
    });
    store.flash('Durchgang abgeschlossen', { screen: null });
    // With a null screen the toast carries no screen value at all, rather than a null one.
    expect(store.getState().toast).toEqual({ msg: 'Durchgang abgeschlossen', id: 2 });
    store.dismissToast();
  });

  test('a deactivated store ends its timers and ignores results that arrive later', async () => {
    const { store, loads } = storeWithLoads();
    const listener = jest.fn();
    store.subscribe(listener);
    store.flash('Hallo');
    const first = store.loadFirst();
    store.deactivate();
    expect(jest.getTimerCount()).toBe(0);
    // Clears the calls made by the toast and the loading mark, so that only what happens after
    // deactivation is counted.
    listener.mockClear();
    loads[0]?.resolve(snap('late'));
    // The load's promise must still settle after deactivation, or its callers would hang; only its
    // outcome is ignored.
    await first;
    store.flash('noch da?');
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState().snapshot).toBe(EMPTY_SNAPSHOT);
  });

  test('a refresh during the first load keeps loading on until a load applies', async () => {
    const { store, loads } = storeWithLoads();
    const first = store.loadFirst();
    const pulled = store.refresh(); // opened from a notification while the first load runs
    loads[0]?.resolve(snap('first'));
    await first;
    // The first outcome, dropped because the refresh asked for a newer load, takes its end of
    // loading with it. Without this the empty Snapshot would look like a finished load.
    expect(store.getState()).toMatchObject({ loading: true, refreshing: true });
    expect(store.getState().snapshot).toBe(EMPTY_SNAPSHOT);
    loads[1]?.resolve(snap('pulled'));
    await pulled;
    expect(store.getState()).toMatchObject({ loading: false, refreshing: false });
    expect(tagOf(store.getState().snapshot)).toBe('pulled');
  });

  test('a first load that a failing reload replaces ends loading with the error banner', async () => {
    const { store, loads } = storeWithLoads();
    const first = store.loadFirst();
    const pulled = store.refresh();
    loads[0]?.resolve(snap('late'));
    await first;
    expect(store.getState().loading).toBe(true);
    // A failed outcome ends loading just as a successful one does, so the user gets the error
    // instead of an endless loading state.
    loads[1]?.reject(new ApiError('Keine Verbindung zum Server. Bitte Internetverbindung prüfen.', 0));
    await pulled;
    expect(store.getState()).toMatchObject({
      loading: false,
      error: expect.stringMatching(/^Keine Verbindung/),
    });
    expect(store.getState().snapshot).toBe(EMPTY_SNAPSHOT);
  });

  test('overlapping refreshes keep the pull indicator until the last one ends', async () => {
    const { store, loads } = storeWithLoads();
    const one = store.refresh();
    const two = store.refresh();
    loads[0]?.resolve(snap('one'));
    await one;
    // Overlapping refreshes are counted: the first one's end brings the count from 2 to 1, and the
    // mark goes off only at 0, even when the last load fails.
    expect(store.getState().refreshing).toBe(true);
    loads[1]?.reject(new Error(''));
    await two;
    expect(store.getState().refreshing).toBe(false);
  });

  test('a store that ends while a load runs starts no load that was asked for meanwhile', async () => {
    const { store, loads } = storeWithLoads();
    const first = store.reload();
    const asked = store.refresh();
    store.deactivate();
    loads[0]?.resolve(snap('late'));
    // The follow-up is resolved without being loaded, so the refresh that asked for it ends too.
    await Promise.all([first, asked]);
    expect(loads).toHaveLength(1);
    expect(store.getState().snapshot).toBe(EMPTY_SNAPSHOT);
  });

  test('an action that finishes after the store ended starts no load with the old token', async () => {
    const { store, loads } = storeWithLoads();
    const gate = deferred<string>();
    const written = store.run(() => gate.promise, 'Gespeichert');
    store.deactivate(); // signed out while the request ran
    gate.resolve('ok');
    // Deactivating does not cancel the action. It runs to its end, and the reload it then asks for
    // returns at once.
    await written;
    expect(loads).toHaveLength(0);
    await store.refresh();
    await store.loadFirst();
    store.foreground();
    expect(loads).toHaveLength(0);
  });
});
