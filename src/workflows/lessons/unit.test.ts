/*
 * Runs the lessons unit behind a harness and checks what the screens would read and what would be
 * sent to the server. Each test builds a Snapshot, calls actions on the values from h.vm(), then
 * looks at the view state, the recorded writes and flashes, or the platform calls. The attendance
 * unit is chained in before the lessons unit, because some tests edit a roster through it. Values
 * are read again with h.vm() after a step that changes the view, since an earlier result still
 * describes the old state.
 */
import type { AttendanceEntry, Snapshot } from '../../store/records';
import { attendanceUnit } from '../attendance/unit';
import { UnitChain } from '../core/unit';
import { entry, group, harness, lesson, snapshotOf, student, user } from '../testing/fixtures';
import { fakePlatform } from '../testing/platform';
import { recordingRun } from '../testing/recordingRun';
import { lessonUnit } from './unit';

// The harness's today is Wednesday 2026-03-04.
const chain = () => UnitChain.start().add(attendanceUnit).add(lessonUnit);
// The teacher of the tests is user 3; groups of another teacher list user 8.
const MINE = { teacherIds: ['3'] };
const THEIRS = { teacherIds: ['8'] };
/**
 * A group that meets on Wednesdays, which is the harness's today, so it counts as planned. It
 * belongs to the tests' teacher unless extra says otherwise.
 */
const wed = (id: string, name: string, start = '16:30', extra = MINE) =>
  group(id, name, { schedule: [{ day: 'Mi', start, end: '18:00' }], ...extra });

/**
 * The user has id 3 in either role, so an admin test differs from a teacher test by the role
 * alone. The recorder and the platform are returned too, so that a test can make them fail or read
 * their calls.
 */
function make(s: Snapshot, role = 'teacher') {
  const r = recordingRun();
  const platform = fakePlatform();
  const h = harness(s, user(role, 3), chain(), { ...r, platform });
  return { h, r, platform };
}

/**
 * Minutes matter for a late entry only, so the other codes leave them at 0.
 */
const mark = (sessionId: string, studentId: string, code: string, lateMinutes = 0): AttendanceEntry =>
  entry(sessionId, studentId, code, { lateMinutes });

describe("today's lesson", () => {
  test('one group planned today at 16:30: the button says so, a tap creates the lesson and opens it', async () => {
    const { h, r } = make(snapshotOf({ groups: [wed('1', 'Al-Fajr')], students: [student('1', '1')] }));
    expect(h.vm()).toMatchObject({
      todayCta: 'Unterricht heute erfassen · 16:30',
      teacherTodayMeta: '16:30 · Al-Fajr',
    });
    await h.vm().openToday();
    // Ids go out as numbers and the date as midnight UTC. The time is the group's planned start,
    // and success is undefined because creating passes no success text.
    expect(r.writes).toEqual([
      {
        method: 'create',
        args: [
          'sessions',
          { date: '2026-03-04T00:00:00.000Z', dateLabel: 'Mi, 04.03.', time: '16:30', group: 1, teacher: 3 },
        ],
        success: undefined,
      },
    ]);
    // No lesson 101 exists in the Snapshot: the id is the result of the create, turned into a
    // string.
    expect(h.view).toMatchObject({ tab: 'lessons', sessionOpen: '101' });
  });

  test('a planned group without any start time gets a lesson at 17:00', async () => {
    const { h, r } = make(snapshotOf({ groups: [group('1', 'A', { scheduleDays: 'Mittwoch', ...MINE })] }));
    await h.vm().openToday();
    expect((r.writes[0]?.args[1] as { time: string }).time).toBe('17:00');
  });

  test('a refused create opens nothing', async () => {
    const { h, r } = make(snapshotOf({ groups: [wed('1', 'A')] }));
    // A refused write yields no string or number as id, and createToday opens a lesson only for
    // one of those.
    r.state.fail = true;
    await h.vm().openToday();
    expect(h.view.sessionOpen).toBeNull();
  });

  // The three groups cover the three tags. Group 1 has a lesson today, group 2 is only planned,
  // and group 3 has no schedule at all.
  test('two groups: the sheet tags begun, planned and extra groups; an extra one gets a lesson today', async () => {
    const { h, r } = make(
      snapshotOf({
        groups: [wed('1', 'Al-Fajr'), wed('2', 'An-Nur', '18:00'), group('3', 'Tajwid', MINE)],
        students: [student('1', '1'), student('2', '3')],
        sessions: [lesson('50', '2026-03-04', '16:35', '1')],
      }),
    );
    // The button depends on having more than one own group, here three. The line below it counts
    // only groups with a lesson or a plan today, here two.
    expect(h.vm()).toMatchObject({
      todayCta: 'Unterricht erfassen · Gruppe wählen',
      teacherTodayMeta: 'Heute 2 Gruppen',
    });
    await h.vm().openToday();
    expect(h.vm().todayPick).toBe(true);
    // Al-Fajr shows 16:35, the time of its lesson, and not the planned 16:30. Tajwid has neither
    // lesson nor plan, so its meta ends after the student count.
    expect(h.vm().todayChoices.map((c) => [c.name, c.meta, c.tag, c.today])).toEqual([
      ['Al-Fajr', '1 Schüler · 16:35', 'Begonnen', true],
      ['An-Nur', '0 Schüler · 18:00', 'Heute geplant', true],
      ['Tajwid', '1 Schüler', 'Zusatztermin', false],
    ]);
    await h.vm().todayChoices[2]!.pick();
    expect(h.view).toMatchObject({ todayPick: false, sessionOpen: '101' });
    expect(r.writes[0]?.args[1]).toMatchObject({ group: 3, time: '17:00' });
    await h.vm().openToday();
    await h.vm().todayChoices[0]!.pick();
    expect(h.view.sessionOpen).toBe('50');
    // Still the one write from Tajwid: picking a group that has begun opens lesson 50 and creates
    // no second one.
    expect(r.writes).toHaveLength(1);
  });

  // The only group has no schedule and its lesson is from 1 March, so nothing is begun or planned
  // and the choice falls back to that lesson.
  test('no plan today: the newest lesson opens with a notice', async () => {
    const { h, r } = make(
      snapshotOf({ groups: [group('1', 'A', MINE)], sessions: [lesson('7', '2026-03-01', '17:00', '1')] }),
    );
    expect(h.vm().todayCta).toBe('Letzten Unterricht erfassen');
    await h.vm().openToday();
    // The notice is about the lesson it opens: it stays when the start screen goes.
    expect(r.flashes.at(-1)).toEqual({ msg: 'Heute ist kein Unterricht geplant', stays: true });
    expect(h.view.sessionOpen).toBe('7');
  });

  // The Snapshot holds the whole school: a colleague's groups and lessons are never the teacher's today.
  const school = snapshotOf({
    groups: [wed('1', 'Al-Fajr'), wed('2', 'An-Nur', '15:00', THEIRS), group('3', 'Tajwid', THEIRS)],
    students: [student('1', '1'), student('2', '2'), student('3', '3')],
    sessions: [lesson('60', '2026-03-04', '15:00', '2'), lesson('61', '2026-03-03', '17:00', '3')],
  });

  // Lesson 60 is today but belongs to group 2. If lessons were not first narrowed to the own
  // groups, it would count as begun and be opened instead of a new lesson for group 1.
  test("a teacher with one group of several: no sheet, and a colleague's lesson today is not opened", async () => {
    const { h, r } = make(school);
    expect(h.vm()).toMatchObject({
      todayCta: 'Unterricht heute erfassen · 16:30',
      teacherTodayMeta: '16:30 · Al-Fajr',
    });
    await h.vm().openToday();
    expect(h.vm().todayPick).toBe(false);
    expect(r.writes.map((w) => [w.method, (w.args[1] as { group: number }).group])).toEqual([['create', 1]]);
  });

  // Group 4 gives the teacher a second own group, which is what makes the sheet appear.
  test('the sheet lists only the own groups; an admin is offered every group', async () => {
    const two = snapshotOf({ ...school, groups: [...school.groups, group('4', 'Qaida', MINE)] });
    const teacher = make(two).h;
    await teacher.vm().openToday();
    expect(teacher.vm().todayChoices.map((c) => [c.name, c.tag])).toEqual([
      ['Al-Fajr', 'Heute geplant'],
      ['Qaida', 'Zusatztermin'],
    ]);
    // Two own groups, but only one of them has something today, so the line names that group
    // instead of a count.
    expect(teacher.vm().teacherTodayMeta).toBe('16:30 · Al-Fajr');
    const admin = make(two, 'admin').h;
    await admin.vm().openToday();
    // An-Nur has begun through lesson 60. Lesson 61 is from the day before, so Tajwid remains an
    // extra date.
    expect(admin.vm().todayChoices.map((c) => [c.name, c.tag])).toEqual([
      ['Al-Fajr', 'Heute geplant'],
      ['An-Nur', 'Begonnen'],
      ['Tajwid', 'Zusatztermin'],
      ['Qaida', 'Zusatztermin'],
    ]);
    expect(admin.vm().teacherTodayMeta).toBe('Heute 2 Gruppen');
  });

  test("a teacher without own groups: nothing to record, and no colleague's lesson opens", async () => {
    // Dropping the first group leaves only groups of user 8, so the own list is empty although the
    // Snapshot still holds lessons.
    const { h, r } = make(snapshotOf({ ...school, groups: school.groups.slice(1) }));
    expect(h.vm()).toMatchObject({
      todayCta: 'Letzten Unterricht erfassen',
      teacherTodayMeta: 'Heute kein Unterricht',
    });
    await h.vm().openToday();
    expect(r.flashes.at(-1)?.msg).toBe('Kein Unterricht angelegt');
    expect(h.view.sessionOpen).toBeNull();
    expect(r.writes).toEqual([]);
  });
});

describe('the lesson list and the lesson detail', () => {
  // Each lesson stands for one recording state with a roster of two. Lesson 8 has both entries and
  // a log, lesson 9 has both entries but a log of spaces, and lesson 10 lacks the entry of student
  // 1.
  const s = snapshotOf({
    groups: [group('1', 'Al-Fajr')],
    students: [student('1', '1', 'Elif Yılmaz'), student('2', '1', 'Emina Begić')],
    sessions: [
      lesson('8', '2026-03-02', '17:00', '1', 'Al-Mulk gelesen'),
      lesson('9', '2026-03-03', '17:00', '1', '  '),
      lesson('10', '2026-03-04', '17:00', '1'),
    ],
    attendance: [
      mark('8', '1', 'P'),
      mark('8', '2', 'A'),
      mark('9', '1', 'P'),
      mark('9', '2', 'L', 12),
      mark('10', '2', 'L', 9),
    ],
  });

  test('each lesson has its recording state and counts', () => {
    const { h } = make(s);
    // The list is built only on the lessons tab with no lesson open; elsewhere sessionList is
    // empty.
    h.env.set({ tab: 'lessons' });
    expect(h.vm().sessionList.map((l) => [l.id, l.tag, l.counts, l.hasTopic])).toEqual([
      ['10', '1 offen', '0 anwesend · 1 verspätet · 0 abwesend', false],
      ['9', 'Protokoll fehlt', '1 anwesend · 1 verspätet · 0 abwesend', false],
      ['8', 'Abgeschlossen', '1 anwesend · 0 verspätet · 1 abwesend', true],
    ]);
  });

  // Lesson 9 would otherwise read "Protokoll fehlt"; the waiting mark takes the place of the
  // recording state.
  test('a lesson whose change waits on the device says so in the list and in its detail', async () => {
    const waiting = {
      ...s,
      sessions: s.sessions.map((l) => (l.id === '9' ? { ...l, waiting: true as const } : l)),
    };
    const { h } = make(waiting);
    h.env.set({ tab: 'lessons' });
    expect(h.vm().sessionList.map((l) => [l.id, l.tag])).toEqual([
      ['10', '1 offen'],
      ['9', 'wartet auf Verbindung'],
      ['8', 'Abgeschlossen'],
    ]);
    h.vm().openSession('9');
    expect(h.vm().sesWaiting).toBe('Gespeichert · wartet auf Verbindung');
    // Nothing was edited, so the guard has no reason to ask and the call resolves without an
    // answer.
    await h.vm().backToSessions();
    h.vm().openSession('8');
    expect(h.vm().sesWaiting).toBe('');
  });

  test('the detail: counts, the late note, the student rows and their search', () => {
    const { h } = make(s);
    h.vm().openSession('10');
    expect(h.vm()).toMatchObject({
      isSessionDetail: true,
      hubCount: '1 von 2 Schülern erfasst',
      hubShare: 0.5,
      sesLateNote: 'Emina 9 Min. verspätet',
      runCta: 'Durchgang fortsetzen · 1 offen',
    });
    // Student 1 has no entry for lesson 10, which reads as open and not as absent.
    expect(h.vm().hubRows.map((r) => [r.name, r.attLabel])).toEqual([
      ['Elif Yılmaz', 'offen'],
      ['Emina Begić', 'Verspätet'],
    ]);
    // The search trims and lowercases the text, so " EMI " becomes "emi" and is found in "Emina
    // Begić" only.
    h.vm().setHubQuery(' EMI ');
    expect(h.vm().hubRows.map((r) => r.id)).toEqual(['2']);
    h.vm().setHubQuery('zz');
    expect(h.vm().hubEmpty).toBe(true);
  });

  test('"Kann nicht" stores the student as unable; the next one takes the duty', async () => {
    const { h, r } = make(s);
    h.vm().openSession('10');
    const duty = h.vm().dutyRows;
    // Both students of the roster are on duty. Their order is not fixed here, so the expectations
    // below are built from the first row.
    expect(duty.map((d) => d.name)).toHaveLength(2);
    await duty[0]!.swap();
    // The write carries the whole new list of skipped students, not just the added one. Nobody was
    // skipped before, so it holds a single id.
    expect(r.writes[0]).toEqual({
      method: 'update',
      args: ['sessions', 10, { dutySkipped: [Number(duty[0]!.id)] }],
      success: `${duty[0]!.name.split(' ')[0]} ersetzt`,
    });
  });

  test('the log: an empty one saves nothing; a written one closes the lesson', async () => {
    const { h, r } = make(s);
    h.vm().openSession('10');
    // The button has its disabled colour while the log is blank, yet savePr can still be called
    // and must refuse by itself.
    expect(h.vm().prCtaBg).toBe('#E2DCD1');
    await h.vm().savePr();
    expect(r.flashes.at(-1)?.msg).toBe('Verlauf ausfüllen');
    h.vm().setPrContent('Al-Mulk 1–10');
    expect(h.vm().prDirty).toBe(true);
    // The summary is built from the draft, so it shows the text before it is saved.
    expect(h.vm().sesSummary).toContain('*Protokoll*\nAl-Mulk 1–10');
    await h.vm().savePr();
    // One write in total, which also proves that the blank attempt above sent nothing.
    expect(r.writes).toEqual([
      {
        method: 'update',
        args: ['sessions', 10, { protocolContent: 'Al-Mulk 1–10' }],
        success: 'Unterricht abgeschlossen',
      },
    ]);
    expect(h.view.sessionOpen).toBeNull();
  });

  test('deleting asks with the date and group, then sends one deletion', async () => {
    const { h, r } = make(s);
    h.vm().openSession('8');
    // Not awaited here: the promise stays pending until the question is answered, so awaiting it
    // now would hang the test.
    const del = h.vm().deleteSes();
    expect(h.vm().confirmReq?.message).toMatch(/^2026-03-02 · Al-Fajr: Anwesenheit, Abfragen/);
    h.vm().answerConfirm(true);
    await del;
    expect(r.writes).toEqual([{ method: 'remove', args: ['sessions', 8], success: 'Unterricht gelöscht' }]);
  });

  test('WhatsApp: the app link, else the web link, else the share sheet; copying falls back to sharing', async () => {
    const { h, platform, r } = make(s);
    h.vm().openSession('10');
    const text = encodeURIComponent(h.vm().sesSummary);
    // Only web links open, so the app link is tried first and refused, and the web link ends the
    // first call. In the second call both are refused and the share sheet follows.
    platform.answers.opens = (url) => url.startsWith('https://');
    await h.vm().whatsappSummary();
    platform.answers.opens = () => false;
    await h.vm().whatsappSummary();
    expect(platform.calls.map((c) => [c.op, c.arg])).toEqual([
      ['openUrl', `whatsapp://send?text=${text}`],
      ['openUrl', `https://wa.me/?text=${text}`],
      ['openUrl', `whatsapp://send?text=${text}`],
      ['openUrl', `https://wa.me/?text=${text}`],
      ['share', h.vm().sesSummary],
    ]);
    // Clears the earlier calls so that the last expectation sees only those of copying.
    platform.calls.length = 0;
    await h.vm().copySummary();
    expect(r.flashes.at(-1)?.msg).toBe('Zusammenfassung kopiert');
    platform.answers.copyText = false;
    platform.answers.share = 'fail';
    // Copying and sharing both fail, and the action still resolves: the failure does not reach the
    // screen as a rejected promise.
    await expect(h.vm().copySummary()).resolves.toBeUndefined();
    expect(platform.calls.map((c) => c.op)).toEqual(['copyText', 'copyText', 'share']);
  });
});

describe('drafts of a lesson deleted elsewhere', () => {
  // Lesson 8 is edited; after a reload only the group's newer lesson 10 is left.
  const before = snapshotOf({
    groups: [group('1', 'Al-Fajr')],
    students: [student('1', '1'), student('2', '1')],
    sessions: [lesson('10', '2026-03-04', '17:00', '1'), lesson('8', '2026-03-02', '17:00', '1', 'Alt')],
  });
  // Lesson 10 stays, so a draft saved into the wrong lesson would show up as a write.
  const after = { ...before, sessions: before.sessions.filter((l) => l.id !== '8') };
  const GONE = 'Dieser Unterricht wurde inzwischen gelöscht – nichts gespeichert';

  // Each case gives its name, the edit, the save, and the view fields that must survive the
  // refusal.
  test.each([
    [
      'attendance',
      (h: ReturnType<typeof make>['h']) => {
        h.vm().openAtt();
        h.vm().roster[0]!.setA();
      },
      (h: ReturnType<typeof make>['h']) => h.vm().saveAtt(),
      { attOpen: true, attSession: '8', attDraft: { '1': 'A' } },
    ],
    [
      'the lesson log',
      (h: ReturnType<typeof make>['h']) => h.vm().setPrContent('Al-Mulk 1–10'),
      (h: ReturnType<typeof make>['h']) => h.vm().savePr(),
      { sessionOpen: '8', prDraft: 'Al-Mulk 1–10' },
    ],
  ])('%s: the save is refused and the drafts stay', async (_name, edit, save, kept) => {
    const { h, r } = make(before);
    h.vm().openSession('8');
    edit(h);
    // Loaded after the edit, so the draft already exists when its lesson disappears.
    h.load(after);
    await save(h);
    expect(r.writes).toEqual([]);
    // The list is compared as a whole: one error notice, and no success text beside it.
    expect(r.flashes).toEqual([{ msg: GONE, tone: 'error' }]);
    expect(h.view).toMatchObject(kept);
  });

  // The counterpart to the refusals: the write goes to lesson 8, the open one, although lesson 10
  // of the same group is newer.
  test('the lesson still there: the drafts are saved into it', async () => {
    const { h, r } = make(before);
    h.vm().openSession('8');
    h.vm().openAtt();
    h.vm().roster[0]!.setA();
    await h.vm().saveAtt();
    expect(r.writes.map((w) => [w.method, w.args[0]])).toEqual([['attendanceBulk', 8]]);
  });
});
