// The outbox of the store: writes given as data wait on the device while the server cannot be
// reached and reach it once, in order, when it can; the Snapshot is kept for the next start.
import { ApiError, TEXT_NO_CONNECTION, TEXT_TIMEOUT } from '../api/errors';
import { memoryKeptStorage, parseKeptSnapshot } from './kept';
import {
  applyOutbox,
  newWriteKey,
  offlineText,
  parseOutbox,
  pendingMarks,
  refusedText,
  refusedTitle,
  signOutQuestion,
  waitsForConnection,
  type QueuedWrite,
  type WriteRequest,
} from './outbox';
import { EMPTY_SNAPSHOT, type Snapshot, type UserInfo } from './records';
import { KEEP_SNAPSHOT_AFTER_MS, RETRY_DELAYS_MS, SnapshotStore, WAITING_MARK } from './store';
import type { StoreApi } from './types';

const TEACHER: UserInfo = { id: 7, name: 'Tarik Nordmann', email: 't@school.test', role: 'teacher' };
const OTHER: UserInfo = { id: 8, name: 'Tanja Südmann', email: 's@school.test', role: 'teacher' };
/**
 * The real setImmediate is fetched because the tests fake the timers, under which the global one
 * would not fire by itself. Each turn lets pending promise callbacks run; twenty turns cover
 * chains of several awaits, such as send, store and reload.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1)
    await new Promise<void>((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));
};

/**
 * An attendance write as data. Only code `L` carries minutes (12), which the fine example further
 * down relies on.
 */
const mark = (lesson: number, student: number, code: string): WriteRequest => ({
  kind: 'attendance',
  what: `Anwesenheit ${student}`,
  call: 'attendanceBulk',
  args: [lesson, [{ student, code, lateMinutes: code === 'L' ? 12 : 0 }]],
});
const log = (lesson: number, text: string): WriteRequest => ({
  kind: 'lesson-log',
  what: `Verlauf ${lesson}`,
  call: 'update',
  args: ['sessions', lesson, { protocolContent: text }],
});

type Call = { key: string; call: string; args: readonly unknown[]; token: string };

/**
 * A school server in memory that answers a repeated idempotency key with its first answer, as the
 * real one does. `reachable` false: no answer at all; `loseAnswers`: writes that happen but whose
 * answer is lost on the way; `refuse`: a call that is refused with 404.
 */
function fakeSchool() {
  const s = {
    reachable: true,
    loseAnswers: 0,
    refuse: null as null | ((c: Call) => boolean),
    validTokens: new Set(['t1']),
    calls: [] as Call[],
    /** The writes the school holds, once each. */
    applied: [] as Call[],
    answers: new Map<string, unknown>(),
    loads: 0,
    /** Every try to send, answered or not. */
    tries: 0,
  };
  // The order of the checks is what the tests rest on. A try counts even without a connection, but
  // a call is recorded only once the server is reachable and the token valid. A known key is
  // answered before `refuse` and before `applied`, so a repeat cannot be refused or written a
  // second time.
  const handle = async (token: string, key: string, call: string, args: readonly unknown[]) => {
    s.tries += 1;
    if (!s.reachable) throw new ApiError(TEXT_NO_CONNECTION, 0);
    if (!s.validTokens.has(token)) throw new ApiError('Sitzung abgelaufen. Bitte neu anmelden.', 401);
    const c = { key, call, args, token };
    s.calls.push(c);
    if (s.answers.has(key)) return s.answers.get(key);
    if (s.refuse?.(c)) throw new ApiError('Nicht gefunden.', 404);
    s.applied.push(c);
    s.answers.set(key, { ok: s.applied.length });
    // The write is already in `applied` and its answer stored when the time-out is thrown, so the
    // sender sees a failure although the school holds the write.
    if (s.loseAnswers > 0) {
      s.loseAnswers -= 1;
      throw new ApiError(TEXT_TIMEOUT, 0);
    }
    return s.answers.get(key);
  };
  // A client is bound to one token, and withKey binds the idempotency key on top, so `handle` gets
  // both with each write. `find` is needed only for the type, as the stores here load through
  // `load`.
  const client = (token: string): StoreApi & { token: string } => ({
    token,
    baseUrl: 'http://school.test',
    find: async () => [],
    withKey: (key: string) => ({
      attendanceBulk: (...args: unknown[]) => handle(token, key, 'attendanceBulk', args),
      create: (...args: unknown[]) => handle(token, key, 'create', args),
      update: (...args: unknown[]) => handle(token, key, 'update', args),
      remove: (...args: unknown[]) => handle(token, key, 'remove', args),
    }),
  });
  // The lesson's content carries the number of writes the school holds, so a Snapshot loaded after
  // four writes reads `server 4` and can be told from one loaded earlier.
  const load = async (): Promise<Snapshot> => {
    s.loads += 1;
    if (!s.reachable) throw new ApiError(TEXT_NO_CONNECTION, 0);
    return { ...EMPTY_SNAPSHOT, sessions: [lesson('10', `server ${s.applied.length}`)] };
  };
  return { s, client, load };
}

function lesson(id: string, content = ''): Snapshot['sessions'][number] {
  return {
    id,
    iso: '2026-03-02',
    date: 'Mo., 2.3.',
    dateLabel: 'Mo., 2.3.',
    time: '17:00',
    groupId: '1',
    topic: '',
    content,
    next: '',
    visible: false,
    dutySkipped: [],
  };
}

function setup(
  options: { me?: UserInfo; kept?: ReturnType<typeof memoryKeptStorage>; offlineNow?: () => boolean } = {},
) {
  const school = fakeSchool();
  const kept = options.kept ?? memoryKeptStorage();
  let api = school.client('t1');
  // Each call makes a new store on the same school and the same kept storage. Opening a second one
  // after `deactivate` therefore stands for a restart of the app or another sign-in.
  const open = (me = options.me ?? TEACHER, refreshToken?: () => Promise<StoreApi | null>) =>
    new SnapshotStore<StoreApi>({
      api: () => api,
      me: () => me,
      load: school.load,
      kept,
      // A fixed time, 2 March 2026, 16:05 UTC (months count from 0), so the age of a kept Snapshot
      // can be compared exactly.
      now: () => Date.UTC(2026, 2, 2, 16, 5),
      refreshToken,
      offlineNow: options.offlineNow,
    });
  return {
    ...school,
    kept,
    open,
    // The store asks for its client through a function, so replacing the variable is enough for an
    // open store to use the new token.
    setApi: (next: StoreApi & { token: string }) => {
      api = next;
    },
  };
}

/**
 * Compares writes by their arguments as text, which shows both the order and the content that
 * reached the school.
 */
const sentOrder = (calls: Call[]) => calls.map((c) => JSON.stringify(c.args));

describe('the outbox of the store', () => {
  // With fake timers the retry pauses and the delay before a Snapshot is kept pass only when a
  // test advances them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('writes made without a connection count as saved, show at once and go in their order, once each', async () => {
    const t = setup();
    const store = t.open();
    await store.loadFirst();
    t.s.reachable = false;
    // Student 1 is marked twice, `L` first and `P` last, so the test shows both that the later
    // mark wins on screen and that both writes are sent.
    const writes = [mark(10, 1, 'L'), mark(10, 2, 'A'), log(10, 'Sure 2 wiederholt'), mark(10, 1, 'P')];
    const results = [];
    for (const w of writes) results.push(await store.run(w, 'Gespeichert'));
    expect(results).toEqual([true, true, true, true]);
    expect(store.getState().waiting).toHaveLength(4);
    expect(store.getState().toast?.msg).toBe(`Gespeichert · ${WAITING_MARK}`);
    // Shown as the school will have it: the last mark of student 1 counts, the log is there.
    const shown = store.getState().snapshot;
    expect(shown.attendance.map((e) => [e.studentId, e.code])).toEqual([
      ['1', 'P'],
      ['2', 'A'],
    ]);
    expect(shown.sessions[0]?.content).toBe('Sure 2 wiederholt');
    // Keys are lesson and student joined by `|`; the two marks of student 1 fall into one key, so
    // four writes give two.
    expect([...store.getState().pending.attendance].sort()).toEqual(['10|1', '10|2']);

    t.s.reachable = true;
    store.online();
    await flush();
    expect(sentOrder(t.s.applied)).toEqual(writes.map((w) => JSON.stringify(w.args)));
    expect(store.getState().waiting).toEqual([]);
    // The content typed offline has given way to the server's own, which proves a reload after the
    // outbox was sent; `server 4` also confirms four writes.
    expect(store.getState().snapshot.sessions[0]?.content).toBe('server 4');
    // The kept outbox is still there and readable, only with nothing waiting; a removed one would
    // parse to null.
    expect(parseOutbox(t.kept.outbox)?.waiting).toEqual([]);
  });

  test('while the platform reports no network a write waits at once, without a try; other writes still go', async () => {
    let offline = false;
    const t = setup({ offlineNow: () => offline });
    const store = t.open();
    await store.loadFirst();
    offline = true;
    expect(await store.run(mark(10, 1, 'L'), 'Gespeichert')).toBe(true);
    // No try was made although the fake school is reachable all along: the platform's report alone
    // decides that the write waits.
    expect([t.s.tries, store.getState().waiting.length]).toEqual([0, 1]);
    // A write given as a function cannot be stored as text and sent later, so it is run even now,
    // and its own result comes back instead of `true`.
    expect(await store.run(async () => 'other', 'Gespeichert')).toBe('other');
    offline = false;
    store.online();
    await flush();
    expect(sentOrder(t.s.applied)).toEqual([JSON.stringify(mark(10, 1, 'L').args)]);
  });

  test('a write while others wait goes behind them, even when the server could take it', async () => {
    const t = setup();
    const store = t.open();
    await store.loadFirst();
    t.s.reachable = false;
    await store.run(mark(10, 1, 'L'));
    // The server is back but the store has not been told, so the first mark still waits. Were the
    // second sent directly, it would arrive before `L`, and the older mark would end up as the
    // final one.
    t.s.reachable = true;
    await store.run(mark(10, 1, 'A'));
    expect(t.s.calls).toEqual([]);
    await store.sendWaiting();
    expect(sentOrder(t.s.applied)).toEqual(
      [mark(10, 1, 'L'), mark(10, 1, 'A')].map((w) => JSON.stringify(w.args)),
    );
  });

  // Status 0 and 503 leave open whether the server took the write, or say that it could not, so
  // trying later makes sense. A 404, a 401 or a programming error would not be cured by the
  // connection coming back.
  test.each([
    ['no connection', true, new ApiError(TEXT_NO_CONNECTION, 0)],
    ['a time-out', true, new ApiError(TEXT_TIMEOUT, 0)],
    ['a 503', true, new ApiError('Der Server hat gerade ein Problem.', 503)],
    ['a 404', false, new ApiError('Nicht gefunden.', 404)],
    ['a 401', false, new ApiError('Sitzung abgelaufen.', 401)],
    ['a programming error', false, new TypeError('x')],
  ])('%s waits for the connection: %s', (_name, waits, failure) => {
    expect(waitsForConnection(failure)).toBe(waits);
  });

  test('other writes are never queued: without a connection they fail as before', async () => {
    const t = setup();
    const store = t.open();
    await store.loadFirst();
    const result = await store.run(async () => {
      throw new ApiError(TEXT_NO_CONNECTION, 0);
    }, 'Hausaufgabe gestellt');
    // Null tells the caller that the write failed, unlike the `true` a queued write gets; a form
    // can thus keep its input.
    expect(result).toBeNull();
    expect(store.getState().waiting).toEqual([]);
    expect(store.getState().toast).toMatchObject({ msg: TEXT_NO_CONNECTION, tone: 'error' });
  });

  test('a write refused by the server (4xx) is not queued when sent at once: it fails as before', async () => {
    const t = setup();
    const store = t.open();
    await store.loadFirst();
    // Refused on the direct try, while the user is still at the screen: the toast reports it, and
    // the list of refused writes is not needed.
    t.s.refuse = () => true;
    expect(await store.run(mark(10, 1, 'P'))).toBeNull();
    expect(store.getState().waiting).toEqual([]);
    expect(store.getState().toast).toMatchObject({ msg: 'Nicht gefunden.', tone: 'error' });
  });

  test('an answer lost on the way: the write is sent again with its key and the school holds it once', async () => {
    const t = setup();
    const store = t.open();
    await store.loadFirst();
    // The school applies the first try and then reports a time-out. That error has status 0, so
    // the store has to treat the write as unsent and queue it.
    t.s.loseAnswers = 1;
    expect(await store.run(mark(10, 3, 'L'), 'Anwesenheit gespeichert')).toBe(true);
    expect(store.getState().waiting).toHaveLength(1);
    await store.sendWaiting();
    expect(t.s.calls).toHaveLength(2);
    // Two calls with one key: the second try reuses the key of the first, and by it the school
    // returns its stored answer instead of writing again.
    expect(new Set(t.s.calls.map((c) => c.key)).size).toBe(1);
    expect(t.s.applied).toHaveLength(1);
    expect(store.getState().waiting).toEqual([]);
  });

  test('a queued write the school refuses is listed with what and why, the rest goes on; discard removes it', async () => {
    const t = setup();
    const store = t.open();
    await store.loadFirst();
    t.s.reachable = false;
    await store.run(mark(10, 1, 'L'));
    await store.run(log(99, 'gelöschter Unterricht'));
    await store.run(mark(10, 2, 'P'));
    t.s.reachable = true;
    // Matches the lesson log only: its second argument is the lesson id 99, while in an attendance
    // write that place holds the list of marks.
    t.s.refuse = (c) => c.args[1] === 99;
    await store.sendWaiting();
    // The refused log stood between the two marks, so the second mark arriving shows that a
    // refusal does not block the writes behind it.
    expect(t.s.applied.map((c) => c.call)).toEqual(['attendanceBulk', 'attendanceBulk']);
    const { refused, waiting } = store.getState();
    expect(waiting).toEqual([]);
    expect(refused.map((w) => [w.what, w.why, w.status])).toEqual([['Verlauf 99', 'Nicht gefunden.', 404]]);
    expect(refusedTitle(refused.length)).toBe('1 Änderung konnte nicht gesendet werden');
    const text = refusedText(refused[0] as never, () => '2.3.2026, 17:05');
    expect(text).toContain('Nicht gesendet: Verlauf 99');
    expect(text).toContain('Grund: Nicht gefunden.');
    expect(text).toContain('gelöschter Unterricht');
    // Kept until discarded, also across a restart.
    await store.settled();
    expect(parseOutbox(t.kept.outbox)?.refused).toHaveLength(1);
    // Discarding goes by the write's key. The second `settled` is needed because the shorter
    // outbox is written to storage asynchronously, after the state has changed.
    store.discardRefused(refused[0]?.key ?? '');
    await store.settled();
    expect(store.getState().refused).toEqual([]);
    expect(parseOutbox(t.kept.outbox)?.refused).toEqual([]);
  });

  test('kept across a restart: the next start shows the kept Snapshot with the waiting writes at once, then sends them', async () => {
    const first = setup();
    const before = first.open();
    await before.loadFirst();
    // Lets the delayed keeping of the Snapshot happen while still online; without this step only
    // the outbox would be in storage for the next start.
    jest.advanceTimersByTime(KEEP_SNAPSHOT_AFTER_MS);
    first.s.reachable = false;
    await before.run(log(10, 'offline geschrieben'), 'Unterricht abgeschlossen');
    await before.settled();
    before.deactivate();

    // The app opens again, still without a connection.
    const again = setup({ kept: first.kept });
    again.s.reachable = false;
    const store = again.open();
    // The promise is held instead of awaited, so the state can be read before the test waits for
    // the start to complete.
    const starting = store.loadFirst();
    await flush();
    const state = store.getState();
    expect(state.loading).toBe(false);
    // The kept Snapshot itself says `server 0`, as nothing had been applied when it was loaded.
    // The text seen here comes from laying the waiting log over it.
    expect(state.snapshot.sessions[0]?.content).toBe('offline geschrieben');
    expect(state.waiting.map((w) => w.what)).toEqual(['Verlauf 10']);
    await starting;
    // The time shown is that of the kept Snapshot's load, not of this start, whose own load
    // failed.
    expect(store.getState()).toMatchObject({ offline: true, snapshotAt: Date.UTC(2026, 2, 2, 16, 5) });
    // The pattern takes any two-digit hour, because 16:05 UTC reads as 17:05 in a time zone one
    // hour ahead.
    expect(offlineText(store.getState().snapshotAt ?? 0)).toMatch(/^Offline · Stand 02\.03\.2026, \d\d:05$/);

    // The connection is back: a retry of the timer sends it, once.
    again.s.reachable = true;
    // The second pause, 5000 ms, is long enough for a try set with either the first pause (2000
    // ms) or the second.
    jest.advanceTimersByTime(RETRY_DELAYS_MS[1] ?? 0);
    await flush();
    expect(again.s.applied.map((c) => c.args[2])).toEqual([{ protocolContent: 'offline geschrieben' }]);
    expect(store.getState()).toMatchObject({ waiting: [], offline: false });
  });

  test('the timer tries again with growing pauses', async () => {
    const t = setup();
    const store = t.open();
    await store.loadFirst();
    t.s.reachable = false;
    await store.run(mark(10, 1, 'P'));
    const tries = () => t.s.tries;
    // This one try is the direct send inside `run`; its failure queued the write and set the first
    // pause.
    expect(tries()).toBe(1);
    // One millisecond short of 2000: nothing may be sent yet. The remaining millisecond below then
    // sets off exactly one more try.
    jest.advanceTimersByTime((RETRY_DELAYS_MS[0] ?? 0) - 1);
    await flush();
    expect(tries()).toBe(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(tries()).toBe(2);
    // Each failed round waits longer than the one before; the write is still waiting.
    jest.advanceTimersByTime((RETRY_DELAYS_MS[1] ?? 0) - 1);
    await flush();
    expect(tries()).toBe(2);
    // The school is back before the third try, but the store learns of it only when the pause of
    // 5000 ms has run out.
    t.s.reachable = true;
    jest.advanceTimersByTime(1);
    await flush();
    expect(tries()).toBe(3);
    expect(t.s.applied).toHaveLength(1);
    expect(store.getState().waiting).toEqual([]);
  });

  test('a token that expired while offline: the outbox goes with the refreshed one', async () => {
    const t = setup();
    let refreshed = 0;
    const store = t.open(TEACHER, async () => {
      refreshed += 1;
      // From here the old token `t1` would get a 401, so the write can arrive only if the store
      // refreshes before sending and then takes the new client.
      t.s.validTokens = new Set(['t2']);
      const next = t.client('t2');
      t.setApi(next);
      return next;
    });
    await store.loadFirst();
    t.s.reachable = false;
    await store.run(mark(10, 1, 'L'));
    t.s.reachable = true;
    await store.sendWaiting();
    expect(refreshed).toBe(1);
    expect(t.s.applied.map((c) => c.token)).toEqual(['t2']);
  });

  test('a sign-in that ended while offline (401): nothing is sent or lost; the outbox stays kept for this account', async () => {
    const t = setup();
    // A refresh that answers null brings no new client, so the store goes on with `t1`, which the
    // school stops accepting further down.
    const store = t.open(TEACHER, async () => null);
    await store.loadFirst();
    t.s.reachable = false;
    await store.run(mark(10, 1, 'L'));
    t.s.reachable = true;
    t.s.validTokens = new Set();
    await store.sendWaiting();
    await store.settled();
    expect(t.s.applied).toEqual([]);
    // Unlike a 404, the 401 says nothing about the write itself, so it stays in the waiting list
    // and is not moved to the refused ones.
    expect(parseOutbox(t.kept.outbox)?.waiting).toHaveLength(1);
    store.deactivate();
    // Signed in again as the same teacher: the write goes.
    t.s.validTokens = new Set(['t1']);
    // The same user on the same server gives the same account text, so the new store takes up the
    // kept outbox and has sent it by the time loadFirst completes.
    const next = t.open();
    await next.loadFirst();
    expect(t.s.applied).toHaveLength(1);
  });

  test('sign-out with waiting writes: asked first; once confirmed the kept Snapshot and outbox are gone', async () => {
    const t = setup();
    const store = t.open();
    await store.loadFirst();
    jest.advanceTimersByTime(KEEP_SNAPSHOT_AFTER_MS);
    await store.settled();
    // The account is the server's address and the user id joined by `#`; it decides at the next
    // start whether the kept data may be used.
    expect(parseKeptSnapshot(t.kept.snapshot)?.account).toBe('http://school.test#7');
    t.s.reachable = false;
    for (const w of [mark(10, 1, 'L'), mark(10, 2, 'L'), mark(10, 3, 'L')]) await store.run(w);
    expect(signOutQuestion(store.getState().waiting.length).title).toBe(
      '3 Änderungen noch nicht gesendet. Trotzdem abmelden?',
    );
    await store.forgetKept();
    // Storage is cleared as well as the state; if the texts stayed, the next start for this
    // account would take the writes up again.
    expect(t.kept.snapshot).toBeNull();
    expect(t.kept.outbox).toBeNull();
    expect(store.getState().waiting).toEqual([]);
    jest.advanceTimersByTime(10 * 60 * 1000);
    await flush();
    expect(t.s.calls).toEqual([]);
  });

  test('another account signing in never sees what the last one kept, and it is removed', async () => {
    const t = setup();
    const store = t.open(TEACHER);
    await store.loadFirst();
    t.s.reachable = false;
    await store.run(log(10, 'von Tarik'));
    await store.settled();
    store.deactivate();

    // Same server and storage, but user 8: the kept outbox names account `#7`, so KeptCopy.open
    // hands out nothing and clears the storage.
    const other = t.open(OTHER);
    const starting = other.loadFirst();
    await flush();
    // The school is still unreachable here, so sessions could only have come from the kept data.
    expect(other.getState().snapshot.sessions).toEqual([]);
    expect(other.getState().waiting).toEqual([]);
    await starting;
    await other.settled();
    expect(t.kept.outbox).toBeNull();
    expect(t.kept.snapshot).toBeNull();
    t.s.reachable = true;
    await other.refresh();
    jest.advanceTimersByTime(KEEP_SNAPSHOT_AFTER_MS);
    await other.settled();
    // Even with the connection back, the first teacher's log does not go out under the second
    // teacher's sign-in.
    expect(t.s.calls).toEqual([]);
    expect(parseKeptSnapshot(t.kept.snapshot)?.account).toBe('http://school.test#8');
  });
});

describe('the waiting writes in the Snapshot', () => {
  // Lesson 10 belongs to group 1, whose rule sets the fines. Student 2 already has a mark and a
  // recitation check there while student 1 has neither, so the cases can tell changing an entry
  // from adding one.
  const base: Snapshot = {
    ...EMPTY_SNAPSHOT,
    groupRules: { '1': { enabled: true, grace: 5, rate: 0.5, max: 5, hwFine: 0 } as never },
    sessions: [lesson('10', 'alt')],
    attendance: [
      {
        id: '50',
        sessionId: '10',
        studentId: '2',
        code: 'P',
        lateMinutes: 0,
        arrivalTime: '',
        autoFine: 0,
        hwMark: 'ok',
        homeworkId: '4',
        note: '',
      },
    ],
    recitations: [
      {
        id: '70',
        studentId: '2',
        sessionId: '10',
        iso: '2026-03-02',
        date: '2.3.',
        type: 'Neu',
        typeKey: 'neu',
        subject: 'hifz',
        surahFrom: 'Al-Fatiha',
        ayahFrom: 1,
        surahTo: 'Al-Fatiha',
        ayahTo: 7,
        bookId: null,
        section: '',
        pageFrom: null,
        pageTo: null,
        passage: '',
        grade: '2',
        comment: '',
      },
    ],
  };
  const q = (w: WriteRequest, key = 'k1'): QueuedWrite => ({ ...w, key, queuedAt: 0 });
  const rec = { student: 3, session: 10, date: '2026-03-02T00:00:00.000Z', type: 'rev', grade: '1' };

  // Each row gives the writes, the part of the Snapshot to look at and its expected value. The
  // fine in the first row is (12 - 5) * 0.5 = 3.5: minutes late less the grace, times the rate,
  // and below the maximum of 5.
  test.each<[string, WriteRequest[], (s: Snapshot) => unknown, unknown]>([
    [
      'a late mark: a new entry with the fine of the group rule',
      [mark(10, 1, 'L')],
      (s) => s.attendance.map((e) => [e.studentId, e.code, e.lateMinutes, e.autoFine]),
      [
        ['2', 'P', 0, 0],
        ['1', 'L', 12, 3.5],
      ],
    ],
    [
      'a changed mark keeps the entry, its id and its homework mark',
      [mark(10, 2, 'A')],
      (s) => s.attendance.map((e) => [e.id, e.code, e.hwMark]),
      [['50', 'A', 'ok']],
    ],
    [
      'a removed mark (code null) removes the entry',
      [{ ...mark(10, 2, 'P'), args: [10, [{ student: 2, code: null }]] }],
      (s) => s.attendance,
      [],
    ],
    [
      'a new recitation check comes first',
      [{ kind: 'recitation', what: '', call: 'create', args: ['recitations', rec] }],
      (s) => s.recitations.map((r) => [r.id, r.studentId, r.typeKey, r.grade]),
      [
        ['wartet-k1', '3', 'rev', '1'],
        ['70', '2', 'neu', '2'],
      ],
    ],
    [
      'an edited check replaces it',
      [{ kind: 'recitation', what: '', call: 'update', args: ['recitations', 70, { ...rec, student: 2 }] }],
      (s) => s.recitations.map((r) => [r.id, r.typeKey, r.grade]),
      [['70', 'rev', '1']],
    ],
    [
      'a deleted check is gone',
      [{ kind: 'recitation-delete', what: '', call: 'remove', args: ['recitations', 70] }],
      (s) => s.recitations,
      [],
    ],
    [
      'the lesson log and the class monitors who cannot',
      [
        log(10, 'neu'),
        { kind: 'duty', what: '', call: 'update', args: ['sessions', 10, { dutySkipped: [3, 4] }] },
      ],
      (s) => [s.sessions[0]?.content, s.sessions[0]?.dutySkipped],
      ['neu', ['3', '4']],
    ],
  ])('%s', (_name, writes, pick, expected) => {
    // Keys follow the position, k1 for the first write; a new check has no id from the server yet
    // and shows up as `wartet-` plus that key.
    expect(
      pick(
        applyOutbox(
          base,
          writes.map((w, i) => q(w, `k${i + 1}`)),
        ),
      ),
    ).toEqual(expected);
  });

  test('the marks say what waits', () => {
    const marks = pendingMarks([
      q(mark(10, 1, 'L')),
      q({ kind: 'recitation', what: '', call: 'create', args: ['recitations', rec] }, 'k2'),
      q(log(11, 'x'), 'k3'),
    ]);
    // Lesson 10 comes from the mark and from the check's session, lesson 11 from the log. The sets
    // are spread into arrays, and this one sorted, so insertion order does not matter.
    expect([...marks.lessons].sort()).toEqual(['10', '11']);
    expect([...marks.attendance]).toEqual(['10|1']);
    expect([...marks.recitations]).toEqual(['wartet-k2']);
  });

  test('keys are 22 letters and digits, different each time', () => {
    // A Set drops repeats, so a size of 50 means that no two of the keys were equal.
    const keys = new Set(Array.from({ length: 50 }, () => newWriteKey()));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9]{22}$/);
  });

  test.each([
    ['no text', null],
    ['broken text', '{'],
    ['no account', '{"waiting":[]}'],
  ])('a kept outbox of %s is none', (_name, text) => {
    expect(parseOutbox(text)).toBeNull();
  });

  test('a kept outbox keeps only well-formed writes', () => {
    // One complete write, one with an unknown call and no key, and a bare number. The bad entries
    // are dropped one by one, so a damaged one does not cost the user the rest of the outbox.
    const text = JSON.stringify({
      account: 'a',
      waiting: [q(mark(10, 1, 'P')), { kind: 'attendance', call: 'drop', args: [] }, 5],
      refused: [],
    });
    expect(parseOutbox(text)?.waiting.map((w) => w.key)).toEqual(['k1']);
  });
});
