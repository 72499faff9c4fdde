// The homework unit: learner statuses and hand-ins, the teacher's list and check, the editors.
import type { Env } from '../core/context';
import { UnitChain } from '../core/unit';
import {
  group,
  harness,
  homework,
  lesson,
  settle,
  snapshotOf,
  student,
  submission,
  user,
} from '../testing/fixtures';
import type { Homework, Snapshot, Student, Submission, UserInfo } from '../../store/records';
import { homeworkUnit } from './unit';
import { hwStatusOf, submitterLabel, teacherTag, tooLargeText } from './rules';
import { recordOf, removeMessage } from './editor';

/**
 * Built once and handed to the harness by each setup; homeworkUnit is the one unit added to it
 * here.
 */
const CHAIN = UnitChain.start().add(homeworkUnit);

type Call = { op: string; args: unknown[] };

/**
 * `found` is what `find` resolves to, and it steers the hand-in path: an empty list leads to a
 * create, a row such as `{ id: 5 }` leads to an update of that id.
 */
function fakeApi(found: unknown[] = []) {
  const calls: Call[] = [];
  // Makes one api method that logs its name and arguments, then resolves to a fixed answer.
  // Nothing is stored, so a test that needs another state has to build a new snapshot.
  const rec =
    (op: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push({ op, args });
      // The sixth argument of uploadMedia is its progress callback. 0.5 and 0.504 both come to 50
      // whole percent, so the middle call shows whether a repeated percentage is published a
      // second time.
      if (op === 'uploadMedia') {
        const onProgress = args[5] as ((f: number) => void) | undefined;
        onProgress?.(0.5);
        onProgress?.(0.504);
        onProgress?.(1);
      }
      return answer;
    };
  return {
    calls,
    api: {
      find: rec('find', found),
      create: rec('create', 9),
      update: rec('update', {}),
      remove: rec('remove'),
      submissionCheck: rec('submissionCheck'),
      uploadMedia: rec('uploadMedia', { id: 77 }),
    },
  };
}

/**
 * Joins the snapshot, the signed-in user and the fake api, and returns the harness along with
 * three logs: api calls, toasts and upload states.
 */
function setup(snap: Snapshot, me: UserInfo, found: unknown[] = []) {
  const fake = fakeApi(found);
  const toasts: Array<{ msg: string; options?: unknown }> = [];
  // Replaces env.run. The success toast is added after the action has resolved, a missing result
  // becomes true, and a rejection becomes null, so a caller can tell a finished action from a
  // failed one.
  const run = (async (action: (api: never) => Promise<unknown>, success?: string) => {
    try {
      const result = await action(fake.api as never);
      if (success) toasts.push({ msg: success });
      return result ?? true;
    } catch {
      return null;
    }
  }) as Env['run'];
  // flash writes to the same list as run's success messages, so a test sees both kinds in the
  // order they appeared. Entries from run carry no options.
  const h = harness(snap, me, CHAIN, { run, flash: (msg, options) => void toasts.push({ msg, options }) });
  const uploads: unknown[] = [];
  // The harness's own setter has to be captured before it is replaced; otherwise the wrapper would
  // call itself without end. The captured one still runs, so the view keeps receiving the upload
  // state.
  const setUpload = h.env.setUpload;
  h.env.setUpload = (u) => {
    uploads.push(u);
    setUpload(u);
  };
  return { h, ...fake, toasts, uploads };
}

/**
 * `over` is spread last and therefore wins over the fixture's defaults; the homework belongs to g1
 * unless a test overrides that.
 */
const hw = (id: string, over: Partial<Homework> = {}): Homework => ({ ...homework(id, 'g1'), ...over });
/**
 * userId '10' ties this student to the account with id 10, which the learner tests sign in with.
 * Student records hold it as a string, whereas the user's own id is a number.
 */
const amina: Student = { ...student('s1', 'g1', 'Amina Yusuf'), userId: '10' };
const bilal = student('s2', 'g1', 'Bilal Kaya');
const sub = (id: string, hwId: string, st: string, status: string, over: Partial<Submission> = {}) => ({
  ...submission(id, hwId, st, status),
  ...over,
});

/**
 * Without arguments this gives one homework, h1, and no hand-ins. The keys of `users` are string
 * ids, the same form that submittedById uses in the hand-ins.
 */
const school = (subs: Submission[] = [], homeworks: Homework[] = [hw('h1')]) =>
  snapshotOf({
    groups: [group('g1', 'Nord', { teacherName: 'Herr Nord' })],
    students: [amina, bilal],
    homework: homeworks,
    submissions: subs,
    sessions: [lesson('l1', '2026-03-02', '17:00', 'g1')],
    users: {
      '10': { id: 10, name: 'Amina Yusuf', email: '', role: 'student' },
      '20': { id: 20, name: 'Frau Kaya', email: '', role: 'parent' },
      '30': { id: 30, name: 'Herr Nord', email: '', role: 'teacher' },
    },
  });

describe('rules', () => {
  // undefined stands for a learner without a hand-in. The made-up status 'irgendwas' shows that an
  // unknown value counts as done and not as open.
  it.each([
    [undefined, 'Offen'],
    ['offen', 'Offen'],
    ['abgegeben', 'Erledigt'],
    ['irgendwas', 'Erledigt'],
    ['kontrolliert', 'Kontrolliert'],
  ])('a hand-in %p gives %p', (status, want) => {
    expect(hwStatusOf(status ? sub('x', 'h', 's', status) : null)).toBe(want);
  });

  const me = { id: 10, name: 'Amina Yusuf', email: '', role: 'student' };
  const parent = { id: 20, name: 'Frau Kaya', email: '', role: 'parent' };
  const users = school().users;
  // The wording depends on the viewer as well as the sender: account 10 reads 'von dir' to the
  // student but 'von Amina' to the parent. For the student, both the parent's id 20 and the
  // unlisted id 99 come out as 'von Eltern'.
  it.each([
    [null, me, ''],
    ['10', me, 'von dir'],
    ['20', parent, 'von Ihnen'],
    ['10', parent, 'von Amina'],
    ['30', parent, 'von Herr Nord'],
    ['20', me, 'von Eltern'],
    ['99', me, 'von Eltern'],
  ])('handed in by %p, seen by %p: %p', (by, viewer, want) => {
    expect(
      submitterLabel(sub('x', 'h', 's1', 'abgegeben', { submittedById: by }), amina, viewer, users),
    ).toBe(want);
  });

  // With 3 students and 1 handed in, 3 - 1 = 2 are open. Once everyone has handed in, the tag
  // depends on the checks: 1 of 3 is 'vollständig', 3 of 3 is 'fertig'.
  it.each([
    [3, 1, 0, '2 offen'],
    [3, 3, 1, 'vollständig'],
    [3, 3, 3, 'fertig'],
  ])('%p students, %p handed, %p checked: %p', (n, handed, checked, tag) => {
    expect(teacherTag(n, handed, checked).tag).toBe(tag);
  });

  // The limit is inclusive: exactly 200 * 1024 * 1024 bytes passes, as does a null size, because a
  // picker may not know it. The message prints the size with a decimal comma.
  it('refuses sizes above 200 MB with the size, never an unknown one', () => {
    expect(tooLargeText(201 * 1024 * 1024)).toBe('Datei ist zu groß (201,0 MB) · max. 200 MB');
    expect([tooLargeText(200 * 1024 * 1024), tooLargeText(null)]).toEqual([null, null]);
  });
});

describe('learner homework', () => {
  it('lists statuses with their lines and counts the open ones', () => {
    const snap = school(
      [sub('a', 'h2', 's1', 'abgegeben'), sub('b', 'h3', 's1', 'kontrolliert')],
      [hw('h1', { handinType: 'photo' }), hw('h2'), hw('h3'), hw('h4', { handinRequired: false })],
    );
    const { h } = setup(snap, user('student', 10));
    const vm = h.vm();
    expect(vm.homework.map((r) => [r.status, r.sub])).toEqual([
      ['Offen', 'Foto-Abgabe erforderlich'],
      ['Erledigt', '1 Abgabe'],
      ['Kontrolliert', '1 Abgabe'],
      ['Offen', 'Ohne Abgabe'],
    ]);
    // h1 and h4 are the open ones. h4 needs no hand-in, yet it still counts until it is marked as
    // done.
    expect(vm.openHwCount).toBe(2);
  });

  // A null type offers audio and photo but no video. The order matters too, since other tests
  // press these buttons by index.
  it.each([
    ['photo', ['Foto aufnehmen', 'Foto wählen']],
    [null, ['Aufnahme starten', 'Audiodatei wählen', 'Foto aufnehmen', 'Foto wählen']],
    ['video', ['Video aufnehmen', 'Video wählen']],
  ])('a homework of type %p offers %p', (type, labels) => {
    const { h } = setup(school([], [hw('h1', { handinType: type })]), user('student', 10));
    expect(h.vm().handinActions.map((a) => a.label)).toEqual(labels);
  });

  it('a file hand-in uploads, then updates the one existing hand-in; the bar shows whole percents', async () => {
    // The snapshot's hand-in is 'a' while find answers with id 5. The update below goes to 5,
    // which proves that the target comes from the lookup and not from the snapshot.
    const snap = school([sub('a', 'h1', 's1', 'offen')], [hw('h1', { handinType: 'audio' })]);
    const { h, calls, toasts, uploads, platform } = (() => {
      const s = setup(snap, user('student', 10), [{ id: 5 }]);
      return { ...s, platform: s.h.platform };
    })();
    // With name and type both null, the upload is expected to fall back to 'Audiodatei' and
    // 'audio/mpeg'.
    platform.answers.pick = { uri: 'file:///a.mp3', name: null, type: null, size: 1000 };
    // Index 1 is the button that picks a file, and onPress hands back no promise to wait for.
    // settle() lets the pick, upload, find and update finish before anything is asserted.
    h.vm().handinActions[1]?.onPress();
    await settle();
    expect(platform.calls[0]).toEqual({ op: 'pickDocument', arg: 'audio/*' });
    expect(calls.map((c) => c.op)).toEqual(['uploadMedia', 'find', 'update']);
    expect(calls[0]?.args.slice(0, 4)).toEqual([
      'file:///a.mp3',
      'Audiodatei',
      'audio/mpeg',
      'Hausaufgabe Audio',
    ]);
    expect(calls[2]?.args).toEqual(['submissions', 5, { file: 77, kind: 'audio' }]);
    // The bar starts with no percentage, moves to 50 once although 0.5 and 0.504 were both
    // reported, reaches 100, and is cleared by the final null.
    expect(uploads).toEqual([
      { label: 'Audio wird hochgeladen', pct: null },
      { label: 'Audio wird hochgeladen', pct: 50 },
      { label: 'Audio wird hochgeladen', pct: 100 },
      null,
    ]);
    expect(toasts.map((t) => t.msg)).toEqual(['Audio abgegeben']);
  });

  // `pick` is either a picked file or the word the platform answers with when it has none.
  // 'denied' is worded by source, so camera and library need separate rows.
  it.each([
    [
      'a file above 200 MB',
      { uri: 'f', name: 'v.mp4', type: 'video/mp4', size: 201 * 1048576 },
      'library',
      'Datei ist zu groß (201,0 MB) · max. 200 MB',
    ],
    ['a refused camera', 'denied', 'camera', 'Kein Zugriff auf die Kamera'],
    ['refused photos', 'denied', 'library', 'Kein Zugriff auf die Fotos'],
    [
      'a missing picker',
      'unsupported',
      'library',
      'Bitte die neueste App-Version installieren, um Dateien hochzuladen',
    ],
  ])('%s sends nothing and says so', async (_label, pick, source, text) => {
    const { h, calls, toasts } = setup(school([], [hw('h1', { handinType: 'video' })]), user('student', 10));
    h.platform.answers.pick = pick as never;
    // A video homework lists the camera button first and the library button second, hence 0 and 1.
    h.vm().handinActions[source === 'camera' ? 0 : 1]?.onPress();
    await settle();
    // An empty call log means the refusal came before the upload, so no media is left without a
    // hand-in.
    expect(calls).toEqual([]);
    expect(toasts.map((t) => t.msg)).toEqual([text]);
  });

  it('a finished recording closes the sheet and is handed in as MPEG-4 audio', async () => {
    const { h, calls } = setup(school(), user('student', 10));
    h.env.set({ hwOpen: 'h1', recording: true });
    h.vm().finishRecording('blob:rec');
    // Asserted before any settle: the sheet has to close at once and must not wait for the upload.
    expect(h.view.recording).toBe(false);
    // The recorded file is awaited before upload, find and create, so pending work is let through
    // twice before the calls are read.
    await settle();
    await settle();
    expect(calls[0]?.args.slice(0, 3)).toEqual([
      'blob:rec',
      `Aufnahme-${h.platform.answers.now}.m4a`,
      'audio/m4a',
    ]);
    expect(calls.map((c) => c.op)).toEqual(['uploadMedia', 'find', 'create']);
    // find answered with an empty list, so a complete record is created; 77 is the id that the
    // fake uploadMedia returned.
    expect(calls[2]?.args[1]).toEqual({
      homework: 'h1',
      student: 's1',
      status: 'abgegeben',
      file: 77,
      kind: 'audio',
    });
  });

  it('done: refused without hand-in, created without required hand-in, taken back to open', async () => {
    // The fake api does not change the snapshot, so the three stages each get their own setup
    // instead of following on from one another.
    let s = setup(school(), user('student', 10));
    await s.h.vm().toggleDone();
    expect(s.toasts.map((t) => t.msg)).toEqual(['Erst eine Abgabe hochladen']);
    expect(s.h.vm().dCtaHint).toBe('Abgabe fehlt noch');

    s = setup(school([], [hw('h1', { handinRequired: false })]), user('student', 10));
    await s.h.vm().toggleDone();
    expect(s.calls.map((c) => c.op)).toEqual(['find', 'create']);
    expect(s.toasts.map((t) => t.msg)).toEqual(['Als erledigt markiert']);

    s = setup(school([sub('a', 'h1', 's1', 'abgegeben')]), user('student', 10));
    expect(s.h.vm().dCtaLabel).toBe('Erledigt – zurücknehmen');
    await s.h.vm().toggleDone();
    // Taking back needs no find: the id 'a' is already known from the snapshot, and the record is
    // set to 'offen' rather than removed.
    expect(s.calls[0]?.args).toEqual(['submissions', 'a', { status: 'offen' }]);
  });

  it('once checked: no hand-in buttons, the teacher named, nothing to toggle', async () => {
    const s = setup(school([sub('a', 'h1', 's1', 'kontrolliert')]), user('student', 10));
    const vm = s.h.vm();
    expect([vm.handinActions, vm.dCtaLabel, vm.dCtaHint]).toEqual([
      [],
      'Von Herr Nord kontrolliert',
      'Deine Abgabe wurde kontrolliert.',
    ]);
    // toggleDone leaves early once the work is checked, so a learner cannot reopen it from here.
    await vm.toggleDone();
    expect(s.calls).toEqual([]);
  });

  it('a parent sees the chosen child’s hand-ins, named for the child', () => {
    // The hand-in was sent by account 20, the viewer, so the line ends in 'von Ihnen'. 2048 bytes
    // are shown as 2 KB, and the date as day and month.
    const handed = sub('a', 'h1', 's1', 'abgegeben', {
      fileName: 'a.m4a',
      fileUrl: 'http://x/a.m4a',
      fileSize: 2048,
      updatedAt: '2026-03-03T10:00:00.000Z',
      submittedById: '20',
      kind: 'audio',
    });
    const { h } = setup(school([handed]), user('parent', 20));
    h.env.set({ kidSel: 's1' });
    const vm = h.vm();
    expect(vm.dForKid).toBe('Abgabe für Amina');
    expect(vm.handins.map((x) => [x.icon, x.name, x.meta])).toEqual([
      ['♪', 'a.m4a', 'Audio · 2 KB · 03.03. · von Ihnen'],
    ]);
    vm.handins[0]?.preview();
    expect(h.view.preview).toEqual({ kind: 'audio', url: 'http://x/a.m4a', name: 'a.m4a' });
  });
});

describe('teacher hand-ins', () => {
  const subs = [
    sub('a', 'h1', 's1', 'abgegeben', { fileUrl: 'http://x/f', kind: 'audio' }),
    sub('b', 'h1', 's2', 'offen'),
  ];

  it('lists every student with filters and counts', () => {
    const { h } = setup(school(subs), user('teacher', 30));
    // The three values together open the homework's hand-in list: the group tab, the chosen group
    // and the homework in it.
    h.env.set({ tab: 'group', groupSel: 'g1', subOpen: 'h1' });
    let vm = h.vm();
    expect(vm.subCount).toBe('1 von 2 abgegeben');
    expect(vm.submissions.map((r) => [r.name, r.tag, r.file])).toEqual([
      ['Amina Yusuf', 'Abgegeben', 'Audio von Amina'],
      ['Bilal Kaya', 'Offen', 'Als erledigt markiert'],
    ]);
    vm.subFilters[2]?.pick();
    // A view model holds the values from the moment it was built, so it is read again after the
    // filter has changed the view.
    vm = h.vm();
    expect(vm.submissions.map((r) => r.name)).toEqual(['Bilal Kaya']);
    // The filter narrows the list of students but not the counts: the group row still reports 1 of
    // 2.
    expect(vm.groupHw.map((r) => [r.rowTag, (r as { rowMeta: string }).rowMeta])).toEqual([
      ['1 offen', ' · 1 von 2 abgegeben'],
    ]);
  });

  it('a check toasts with an undo that takes it back without a toast of its own', async () => {
    const s = setup(school(subs), user('teacher', 30));
    s.h.env.set({ tab: 'group', groupSel: 'g1', subOpen: 'h1' });
    await s.h.vm().submissions[0]?.check();
    // Both calls send the same hand-in id, with true for the check and false for the undo.
    expect(s.calls[0]?.args).toEqual(['a', true]);
    const toast = s.toasts[0] as { msg: string; options: { action: { label: string; onPress: () => void } } };
    expect([toast.msg, toast.options.action.label]).toEqual(['Amina kontrolliert', 'Rückgängig']);
    toast.options.action.onPress();
    await settle();
    expect(s.calls[1]?.args).toEqual(['a', false]);
    // Still one toast after the undo. A second would offer to undo the undo.
    expect(s.toasts).toHaveLength(1);
  });
});

describe('homework editor', () => {
  // A blank title counts as none, so the first body line takes its place: 80 characters cut to 70,
  // with 'zwei' left out. The chosen type 'video' is dropped because req is false, and an empty
  // session becomes null.
  it('writes the first line as title, cut to 70, and no type without a required hand-in', () => {
    const long = 'x'.repeat(80);
    expect(
      recordOf({
        id: 'new',
        title: ' ',
        body: `${long}\nzwei`,
        due: '2026-03-06',
        req: false,
        type: 'video',
        session: '',
      }),
    ).toMatchObject({
      title: 'x'.repeat(70),
      dueDate: '2026-03-06T00:00:00.000Z',
      handinRequired: false,
      handinType: null,
      session: null,
    });
  });

  it('names the hand-ins a deletion takes with it', () => {
    expect(removeMessage('Tajwid', 3)).toBe(
      '„Tajwid“ wird für alle entfernt, mit 3 Abgaben. Das lässt sich nicht rückgängig machen.',
    );
    expect(removeMessage('Tajwid', 0)).toBe(
      '„Tajwid“ wird für alle entfernt. Das lässt sich nicht rückgängig machen.',
    );
  });

  // The lesson is on 2026-03-02, so the proposed due date is 2026-03-04.
  it('the lesson’s new homework is due two days after the lesson and closes on save', async () => {
    const s = setup(school(), user('teacher', 30));
    s.h.env.set({ tab: 'lessons', sessionOpen: 'l1' });
    s.h.vm().newSesHw();
    let ed = s.h.vm().sesEd;
    expect([ed.f.due, ed.f.session, ed.isNew, s.h.vm().sesHwHead]).toEqual([
      '2026-03-04',
      'l1',
      true,
      'Neue Hausaufgabe',
    ]);
    // The body is still empty, so this save ends in a toast. The record is later found at
    // calls[0], which proves that nothing was sent here.
    await ed.save();
    expect(s.toasts.map((t) => t.msg)).toEqual(['Bitte die Aufgabe ausfüllen']);
    ed.setBody('Sure lesen');
    // The editor is read again after setBody, so that save works with the typed text and not with
    // the empty form it was first built from.
    ed = s.h.vm().sesEd;
    expect(s.h.vm().sesHwDirty).toBe(true);
    await ed.save();
    // Title, group and given date are not typed in: they come from the body's first line, the
    // lesson's group and the lesson's date. teacher is the signed-in user's id.
    expect(s.calls[0]?.args[1]).toMatchObject({
      title: 'Sure lesen',
      group: 'g1',
      givenDate: '2026-03-02T00:00:00.000Z',
      teacher: 30,
    });
    expect([s.h.view.sesHw, s.h.view.sesHwForm]).toEqual([null, null]);
  });

  it('on the homework screen the save row shows only after a change and the screen stays', async () => {
    const s = setup(school([], [hw('h1', { body: 'Seite 4 lesen' })]), user('teacher', 30));
    s.h.env.set({ tab: 'group', groupSel: 'g1', subOpen: 'h1' });
    expect(s.h.vm().hwEd.showSave).toBe(false);
    s.h.vm().hwEd.setTitle('Neu');
    expect([s.h.vm().hwEd.showSave, s.h.vm().hwEdDirty]).toEqual([true, true]);
    await s.h.vm().hwEd.save();
    expect(s.calls[0]?.op).toBe('update');
    // Saving clears the form, which hides the save row, but leaves subOpen set. The lesson's new
    // homework above closes instead.
    expect([s.h.view.subOpen, s.h.view.hwForm]).toEqual(['h1', null]);
  });

  // The first homework is also what the screen's editor falls back to once the screen is closed.
  it.each([
    ['the first homework', 'h1'],
    ['a later homework', 'h2'],
  ])('a confirmed tab switch from an edit of %s drops the edit for good', async (_name, id) => {
    // Two homeworks are needed so that h2 differs from the one the editor falls back to.
    const s = setup(school([], [hw('h1'), hw('h2')]), user('teacher', 30));
    const go = (key: string) => s.h.vm().tabs.find((t) => t.key === key)!.go();
    s.h.env.set({ tab: 'group', groupSel: 'g1', subOpen: id });
    s.h.vm().hwEd.setTitle('Neu');
    // Not awaited yet: the tab switch stays pending until the question is answered, so awaiting it
    // here would block the test.
    const leaving = go('start');
    expect(s.h.vm().confirmReq?.title).toBe('Änderungen verwerfen?');
    s.h.vm().answerConfirm(true);
    await leaving;
    expect(s.h.view).toMatchObject({ tab: 'start', subOpen: null, hwForm: null });
    expect(s.h.vm().hwEdDirty).toBe(false);
    // The second switch must pass without a question. A form that survived the first one would
    // bring the dialog up again.
    await go('lessons');
    expect(s.h.vm().confirmReq).toBeNull();
    expect(s.h.view.tab).toBe('lessons');
  });

  it('an edit counts only while its homework screen is open', () => {
    const s = setup(school([], [hw('h1'), hw('h2')]), user('teacher', 30));
    // Starts from the editor's present fields, so that the form is complete and differs from the
    // stored homework by its title.
    const edit = { ...s.h.vm().hwEd.f, id: 'h1', title: 'Neu' };
    s.h.env.set({ tab: 'group', groupSel: 'g1', subOpen: null, hwForm: edit });
    expect(s.h.vm().hwEdDirty).toBe(false);
    s.h.env.set({ subOpen: 'h1' });
    expect(s.h.vm().hwEdDirty).toBe(true);
  });
});
