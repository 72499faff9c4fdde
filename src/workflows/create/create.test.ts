// The create forms: presets and the discard guard, readiness, amounts and e-mail addresses, the
// bodies each kind sends, documents, the start password, the goal editor; and the student profile.
import type { Env } from '../core/context';
import { UnitChain } from '../core/unit';
import type { ViewState } from '../core/view';
import { layoutWith, UNITS } from '../units';
import { createFingerprint } from './view';

/**
 * This starting view comes from the full unit list, not from CHAIN, so the fingerprint test can
 * vary any field of ViewState on top of it.
 */
const INITIAL_VIEW = layoutWith(UNITS).initial;
import { lessonUnit } from '../lessons/unit';
import { profileUnit } from '../profile/unit';
import { group, harness, lesson, settle, snapshotOf, student, user } from '../testing/fixtures';
import { recordingRun } from '../testing/recordingRun';
import type { CreateKind } from '../../domain/constants';
import type { DocumentItem, Fine, Snapshot } from '../../store/records';
import {
  FORM_RESET,
  MAX_DOC_BYTES,
  createReadyOf,
  docCategoriesOf,
  fineAmount,
  goalBody,
  goalEditor,
  isEmail,
  presetsOf,
  type FormFields,
} from './rules';
import { createUnit } from './unit';
import type { GoalBlock } from '../../domain/goals';

/**
 * The units share one view model: openers and savers come from the create forms, `pFines` and
 * `pay` from the profile, so a test can move between them through `h.vm()`.
 */
const CHAIN = UnitChain.start().add(lessonUnit).add(createUnit).add(profileUnit);

/**
 * `extra` is spread last and so wins over the defaults. By default there is no `fileId`, which
 * means that deleting such a document has no media record to remove.
 */
const doc = (id: string, category: string, extra: Partial<DocumentItem> = {}): DocumentItem => ({
  id,
  name: `Blatt ${id}`,
  category,
  meta: '',
  groupId: '1',
  scope: 'group',
  url: null,
  fileId: null,
  ...extra,
});

const fine = (id: string, studentId: string, amount: number, status: string): Fine => ({
  id,
  studentId,
  reason: 'Störung',
  amount,
  iso: '2026-03-01',
  date: '01.03.',
  note: '',
  status,
});

/**
 * `parts` replaces whole collections instead of merging them: `school({ fines })` keeps the groups
 * and the student, but passing `students` would drop Elif. Her parent '31' deliberately has no
 * entry in `users`; the profile test needs that for its fallback label. The lesson on 2026-03-04
 * at 16:30 supplies the start time that the extra lesson form presets.
 */
function school(parts: Partial<Snapshot> = {}): Snapshot {
  return snapshotOf({
    groups: [
      group('1', 'Hifz A', { schedule: [{ day: 'Mi', start: '16:30', end: '18:00' }] }),
      group('2', 'Hifz B'),
    ],
    students: [{ ...student('7', '1', 'Elif Yılmaz'), goalNeu: 'Al-Mulk 1 – 10', parentIds: ['30', '31'] }],
    sessions: [lesson('50', '2026-03-04', '16:30', '1')],
    users: { '30': { id: 30, name: 'Familie Yılmaz', email: 'y@school.test', role: 'parent' } },
    ...parts,
  });
}

/**
 * Signs in as teacher 5, the number that returns in the bodies as `teacher`, `author` or
 * `uploadedBy`. `rec` collects what would have been written and flashed; setting `rec.state.fail`
 * makes `run` refuse, and a refused action leaves no entry in `rec.writes`.
 */
function setup(snap: Snapshot = school()) {
  const rec = recordingRun();
  const h = harness(snap, user('teacher', 5), CHAIN, { run: rec.run, flash: rec.flash });
  h.env.set({ tab: 'group', groupSel: '1' });
  return { h, rec };
}

/**
 * `create: null` stands before `v`, so a case that names no kind is tested as "no form", while one
 * that names a kind overrides it.
 */
const form = (v: Partial<FormFields & { create: CreateKind | null }>) => ({
  ...FORM_RESET,
  create: null,
  ...v,
});

describe('presets and the discard guard', () => {
  // 2026-03-04 is a Wednesday, and the homework case expects a due date two days on, Friday
  // 2026-03-06. `goalNeu` holds two goals separated by a semicolon, and `goalRev` is empty to
  // cover a student without a revision goal.
  const input = {
    todayIso: '2026-03-04',
    activeGroupId: '1',
    startToday: '16:30',
    profileStudent: { ...student('7', '1'), goalNeu: 'Al-Mulk 1 – 10; An-Naba', goalRev: '' },
  };

  it.each<[CreateKind, Partial<FormFields>]>([
    ['hw', { cC: '2026-03-06' }],
    ['ank', {}],
    ['dok', { cD: 'Nur Gruppe' }],
    ['student', { cD: '1' }],
    ['session', { cD: '1', cC: '2026-03-04', cE: '16:30' }],
    ['fine', { cD: 'Verspätung', cC: '0,50' }],
    ['parent', {}],
  ])('%s opens with %j', (kind, presets) => {
    // The comparison covers the whole object, so a preset that fills one more slot fails here.
    // That matters for 'ank' and 'parent', which must open without any preset.
    expect(presetsOf(kind, input)).toEqual(presets);
  });

  it('an extra lesson without a start time today starts at 17:00', () => {
    expect(presetsOf('session', { ...input, startToday: '' }).cE).toBe('17:00');
  });

  it("the goal form starts from the student's goals as blocks", () => {
    // The two goals cover both notations. "Al-Mulk 1 – 10" names verses, so `fw` and `tw` are
    // false; the bare "An-Naba" means the whole surah, so both are true and the ends are filled in
    // as 1 and 40.
    const p = presetsOf('goal', input);
    expect(p.gNeu).toEqual([
      { kind: 'sura', fs: 'Al-Mulk', fa: '1', ts: 'Al-Mulk', ta: '10', fw: false, tw: false },
      { kind: 'sura', fs: 'An-Naba', fa: '1', ts: 'An-Naba', ta: '40', fw: true, tw: true },
    ]);
    expect(p.gRev).toEqual([]);
  });

  it('an opener starts from the reset, so nothing of an earlier form carries over', () => {
    const { h } = setup();
    h.vm().newAnk();
    h.vm().setCA('Alt');
    // Neither slot belongs to the announcement form. Setting them directly imitates what a
    // document or homework form could leave behind, which the next opener has to clear.
    h.env.set({ cFile: { uri: 'f', name: 'f.pdf', type: 'application/pdf', size: 1 }, cBool: false });
    h.vm().newHw();
    // `cC` holds the homework preset while the other slots are back at their reset values, so the
    // presets have to be applied after the reset.
    expect(h.view).toMatchObject({
      create: 'hw',
      cA: '',
      cFile: null,
      cBool: true,
      cC: '2026-03-06',
      createBack: 'Hifz A',
    });
  });

  it('typing makes the form dirty and closing asks first; untouched presets do not', async () => {
    const { h } = setup();
    // The fine form opens with a reason and "0,50" already filled in. Dirtiness must therefore be
    // measured against the form as it was opened, not against an empty one.
    h.vm().newFine();
    expect(h.vm().createDirty).toBe(false);
    h.vm().setCC('1,00');
    expect(h.vm().createDirty).toBe(true);
    // The promise is kept and not awaited here, because it settles only once the question is
    // answered; awaiting it at this point would block the test before `answerConfirm` runs.
    const closing = h.vm().closeCreate();
    expect(h.vm().confirmReq?.title).toBe('Änderungen verwerfen?');
    h.vm().answerConfirm(false);
    await closing;
    expect(h.view.create).toBe('fine');
  });

  it('the fingerprint sees every field a form keeps', () => {
    const base = createFingerprint(INITIAL_VIEW);
    // Each entry changes one field away from its initial value. A field that the fingerprint
    // missed would let a form close without asking and lose that input.
    const changes: Partial<ViewState>[] = [
      { cA: 'x' },
      { cE: '1' },
      { cBool: false },
      { cType: 'video' },
      { cFile: { uri: 'u', name: 'n', type: 't', size: 1 } },
      { gRev: [{ kind: 'sura', fs: 'Al-Mulk', fa: '1', ts: 'Al-Mulk', ta: '30', fw: true, tw: true }] },
    ];
    for (const c of changes) expect(createFingerprint({ ...INITIAL_VIEW, ...c })).not.toBe(base);
  });
});

describe('when a form may be saved', () => {
  it.each<[string, Partial<FormFields & { create: CreateKind | null }>, boolean]>([
    ['homework with title and date', { create: 'hw', cA: 'Tajwid', cC: '2026-03-06' }, true],
    ['homework with a blank title', { create: 'hw', cA: '  ', cC: '2026-03-06' }, false],
    ['announcement without text', { create: 'ank', cA: 'Ferien' }, false],
    ['new document without file', { create: 'dok', cA: 'Blatt' }, false],
    ['edited document without new file', { create: 'dok', cA: 'Blatt', dokEdit: '3' }, true],
    ['student with a name', { create: 'student', cA: 'Yusuf' }, true],
    ['extra lesson without date', { create: 'session', cC: '' }, false],
    ['fine of 0', { create: 'fine', cD: 'Verspätung', cC: '0' }, false],
    ['fine of 1,5', { create: 'fine', cD: 'Verspätung', cC: '1,5' }, true],
    ['other reason without note', { create: 'fine', cD: 'Anderer Grund', cC: '2' }, false],
    ['other reason with note', { create: 'fine', cD: 'Anderer Grund', cC: '2', cB: 'Handy' }, true],
    ['parent with an address', { create: 'parent', cB: ' eltern@familie.de ' }, true],
    ['parent with a blank in the address', { create: 'parent', cB: 'el tern@familie.de' }, false],
    ['no form', {}, false],
  ])('%s: %s', (_name, v, ready) => {
    // The second argument is the student whose goals are being edited. It can be null here because
    // no case in the table is a goal form.
    expect(createReadyOf(form(v), null)).toBe(ready);
  });

  it('a goal form without blocks may be saved only to clear an existing goal', () => {
    // Both block lists are empty after the reset. For a student without goals there is nothing to
    // save, but with `goalRev` set the empty form is a real change: it clears that goal.
    const v = form({ create: 'goal' });
    expect(createReadyOf(v, student('7', '1'))).toBe(false);
    expect(createReadyOf(v, { ...student('7', '1'), goalRev: 'Al-Mulk' })).toBe(true);
  });

  // The double nearest to 1.505 lies slightly below it, so `toFixed(2)` would give 1.50. The case
  // "1,505" pins the rounding to 1.51 and guards against such a replacement.
  it.each([
    ['0,50', 0.5],
    ['1.5', 1.5],
    ['1,505', 1.51],
    ['12,345', 12.35],
    ['-1', -1],
    ['', 0],
    ['1,5 €', 1.5],
  ])('the amount %j is %d euros', (text, amount) => {
    // The parser converts without judging: "-1" stays negative and empty text becomes 0. Refusing
    // an amount is the job of `createReadyOf`, as the case "fine of 0" above shows.
    expect(fineAmount(text)).toBe(amount);
  });

  it.each([
    ['a@b.de', true],
    ['a.b@c.d.de', true],
    ['@b.de', false],
    ['a@b', false],
    ['a@.de', false],
    ['a@b.', false],
    ['a@@b.de', false],
    ['a@b@c.de', false],
    ['', false],
  ])('%j is an e-mail address: %s', (text, ok) => {
    // The cases require exactly one @ with something before it, and a domain that contains a dot
    // which is neither its first nor its last character.
    expect(isEmail(text)).toBe(ok);
  });
});

describe('saving each kind', () => {
  it('a homework sends its fields and closes; a refused one keeps the form', async () => {
    const { h, rec } = setup();
    h.vm().newHw();
    // The blanks around the title separate form from body: the view must keep them after the
    // refused save, while the body that is sent carries the trimmed text.
    h.vm().setCA(' Arbeitsblatt ');
    h.vm().setCE('50');
    h.vm().cTypes[2]!.pick();
    rec.state.fail = true;
    await h.vm().saveCreate();
    expect(h.view.create).toBe('hw');
    expect(h.view.cA).toBe(' Arbeitsblatt ');
    rec.state.fail = false;
    await h.vm().saveCreate();
    // One entry after two saves: the refused attempt was not recorded, so `writes[0]` is the
    // second one.
    expect(rec.writes).toHaveLength(1);
    expect(rec.writes[0]!.args[0]).toBe('homework');
    // The ids are strings in the view and numbers in the body: group '1' becomes 1 and the lesson
    // '50' from `cE` becomes 50. The due date goes out twice, as an ISO time at midnight UTC and
    // as a German label.
    expect(rec.writes[0]!.args[1]).toMatchObject({
      title: 'Arbeitsblatt',
      group: 1,
      dueDate: '2026-03-06T00:00:00.000Z',
      dueLabel: 'bis Fr, 06.03.',
      handinRequired: true,
      handinType: 'video',
      teacher: 5,
      session: 50,
    });
    expect(rec.writes[0]!.success).toBe('Hausaufgabe gestellt');
    expect(h.view.create).toBeNull();
  });

  it('a homework without hand-in sends no hand-in type', async () => {
    const { h, rec } = setup();
    h.vm().newHw();
    h.vm().setCA('Lesen');
    // The reset leaves `cBool` on, so one toggle switches the hand-in off. The type slot is not
    // touched, yet the body must carry null for it; `session` is null because `cE` was left empty.
    h.vm().toggleCBool();
    await h.vm().saveCreate();
    expect(rec.writes[0]!.args[1]).toMatchObject({ handinRequired: false, handinType: null, session: null });
  });

  it('missing fields are named and nothing is sent', async () => {
    const { h, rec } = setup();
    h.vm().newAnk();
    h.vm().setCA('Ferien');
    // With only a title the form is not ready. The button's two colours must still differ, or its
    // label would vanish in that state.
    expect(h.vm().createCtaBg).not.toBe(h.vm().createCtaFg);
    await h.vm().saveCreate();
    h.vm().newFine();
    // This reason needs a note, and its absence has a message of its own instead of the general
    // one about required fields.
    h.vm().setCD('Anderer Grund');
    await h.vm().saveCreate();
    expect(rec.writes).toEqual([]);
    expect(rec.flashes.map((f) => f.msg)).toEqual([
      'Bitte Pflichtfelder ausfüllen',
      'Grund in der Notiz angeben',
    ]);
  });

  it('an announcement goes to the group, for parents too', async () => {
    const { h, rec } = setup();
    h.vm().newAnk();
    h.vm().setCA('Ferien');
    h.vm().setCB('Kein Unterricht');
    await h.vm().saveCreate();
    // `alsoToParents` has no slot in the announcement form, so it is part of the body without the
    // teacher choosing it.
    expect(rec.writes[0]!.args).toEqual([
      'announcements',
      { title: 'Ferien', body: 'Kein Unterricht', group: 1, alsoToParents: true, author: 5 },
    ]);
  });

  it('a student with a parent e-mail is created, linked, and the start password shows once', async () => {
    const { h, rec } = setup();
    // The id 88 must reappear in the `linkParent` call, which proves that the link uses the
    // student just created.
    rec.state.answers.create = 88;
    rec.state.answers.linkParent = {
      created: true,
      password: 'Zeder-4711',
      parent: { email: 'neu@familie.de' },
    };
    h.vm().newStudent();
    h.vm().setCA('Yusuf Demir');
    h.vm().setCC('12');
    h.vm().setCB(' neu@familie.de ');
    // Saving stays pending until the password dialog is answered, so the promise is kept for
    // later. `settle` then lets the create, the link and the closing of the form run before the
    // checks.
    const saving = h.vm().saveCreate();
    await settle();
    // The student comes first because the link needs the new id. "12" is sent as a number, and the
    // address is trimmed in both calls.
    expect(rec.writes.map((w) => [w.method, ...w.args])).toEqual([
      ['create', 'students', { name: 'Yusuf Demir', age: 12, group: 1, parentEmail: 'neu@familie.de' }],
      ['linkParent', 88, 'neu@familie.de'],
    ]);
    expect(rec.flashes).toEqual([{ msg: 'Yusuf angelegt' }]);
    expect(h.view.create).toBeNull();
    // The form is already closed while this dialog is open. The password comes from the
    // `linkParent` answer, and confirming hands it on to the platform's share sheet.
    const ask = h.vm().confirmReq!;
    expect(ask.title).toBe('Eltern-Zugang angelegt');
    expect(ask.message).toContain('Startpasswort: Zeder-4711');
    h.vm().answerConfirm(true);
    await saving;
    expect(h.platform.calls).toEqual([{ op: 'share', arg: expect.stringContaining('Passwort: Zeder-4711') }]);
  });

  it('an existing parent account is linked without a password dialog; no e-mail, no link', async () => {
    const { h, rec } = setup();
    rec.state.answers.linkParent = { created: false, parent: { email: 'y@school.test' } };
    h.vm().newStudent();
    h.vm().setCA('Amina');
    h.vm().setCB('y@school.test');
    await h.vm().saveCreate();
    expect(h.vm().confirmReq).toBeNull();
    h.vm().newStudent();
    h.vm().setCA('Omar');
    // Text that is no number is not an error: the student is still created and the body simply has
    // no `age`. Without an address `parentEmail` is missing too, and no link follows.
    h.vm().setCC('abc');
    await h.vm().saveCreate();
    expect(rec.writes.map((w) => w.method)).toEqual(['create', 'linkParent', 'create']);
    expect(rec.writes[2]!.args[1]).toEqual({ name: 'Omar', group: 1 });
  });

  it('after a refused parent link a second save links the student already created', async () => {
    const writes: unknown[][] = [];
    let refuse = true;
    // `rec.state.fail` refuses a whole action, but this case needs a failure halfway: `create`
    // succeeds and only then `linkParent` throws. Hence an api and a `run` of its own.
    const api = {
      create: async (...args: unknown[]) => (writes.push(['create', ...args]), 88),
      update: async (...args: unknown[]) => (writes.push(['update', ...args]), {}),
      linkParent: async (id: unknown, email: string) => {
        // The call is recorded before it may throw, so the refused link also appears in the list
        // compared below.
        writes.push(['linkParent', id, email]);
        if (refuse) throw new Error('Die E-Mail-Adresse gehört zu einem Konto, das kein Elternkonto ist.');
        return { created: false, parent: { email } };
      },
    };
    // Like the store: a failed action answers null and reloads nothing.
    const run = (async (action: (a: typeof api) => Promise<unknown>) => {
      try {
        // null is reserved for failure, so an action that resolves to nothing must be turned into
        // `true`; otherwise its success would look like a refusal.
        return (await action(api)) ?? true;
      } catch {
        return null;
      }
    }) as unknown as Env['run'];
    const refresh = jest.fn(async () => {});
    const h = harness(school(), user('teacher', 5), CHAIN, { run, refresh });
    h.env.set({ tab: 'group', groupSel: '1' });
    h.vm().newStudent();
    h.vm().setCA('Yusuf Demir');
    h.vm().setCB('lehrer@school.test');
    await h.vm().saveCreate();
    expect(h.view.create).toBe('student');
    expect(refresh).toHaveBeenCalledTimes(1); // the student exists: the list shows it

    refuse = false;
    // The form is still open after the refusal, and the name is corrected along with the address.
    // The second save must update student 88 instead of creating a second one, and it must do so
    // before linking, so that both corrections arrive.
    h.vm().setCA('Yusuf Can Demir');
    h.vm().setCB('eltern@familie.de');
    await h.vm().saveCreate();
    expect(h.view.create).toBeNull();
    const body = (email: string, name: string) => ({ name, group: 1, parentEmail: email });
    expect(writes).toEqual([
      ['create', 'students', body('lehrer@school.test', 'Yusuf Demir')],
      ['linkParent', 88, 'lehrer@school.test'],
      ['update', 'students', 88, body('eltern@familie.de', 'Yusuf Can Demir')],
      ['linkParent', 88, 'eltern@familie.de'],
    ]);

    // A new form is a new student.
    h.vm().newStudent();
    h.vm().setCA('Omar');
    await h.vm().saveCreate();
    // A `create` here, not an `update`, shows that the remembered id 88 does not outlive the form
    // it belonged to.
    expect(writes.at(-1)).toEqual(['create', 'students', { name: 'Omar', group: 1 }]);
  });

  it('an extra lesson opens when asked to, else the form closes', async () => {
    const { h, rec } = setup();
    // The server answers with a number, while `sessionOpen` holds ids as strings, so 61 is
    // expected as '61' further down.
    rec.state.answers.create = 61;
    h.vm().newSession();
    expect(h.view).toMatchObject({ cC: '2026-03-04', cE: '16:30', createBack: 'Unterricht' });
    await h.vm().saveCreate();
    // The switch for opening the lesson afterwards is not part of the body; it only decides what
    // the view does once the save has succeeded.
    expect(rec.writes[0]!.args[1]).toEqual({
      date: '2026-03-04T00:00:00.000Z',
      dateLabel: 'Mi, 04.03.',
      time: '16:30',
      group: 1,
      teacher: 5,
    });
    expect(h.view).toMatchObject({ create: null, sessionOpen: '61' });
    h.vm().newSession();
    h.vm().toggleCBool();
    // Clears the '61' left by the first half, so that null at the end shows the second save opened
    // nothing.
    h.env.set({ sessionOpen: null });
    await h.vm().saveCreate();
    expect(h.view).toMatchObject({ create: null, sessionOpen: null });
  });

  it('a fine of "1,5" for the open student is sent as 1.5 and confirmed in euros', async () => {
    const { h, rec } = setup();
    // The open student decides who receives the fine, and also changes the way back: `createBack`
    // becomes the first name instead of the group.
    h.env.set({ studentOpen: '7' });
    h.vm().newFine();
    expect(h.view.createBack).toBe('Elif');
    h.vm().setCC('1,5');
    h.vm().fineReasons[2]!.pick();
    await h.vm().saveCreate();
    // The form has no date field, so the date comes from the platform clock. The note was left
    // empty, and the body has no key for it.
    expect(rec.writes[0]!.args[1]).toEqual({
      student: 7,
      reason: 'stoerung',
      amount: 1.5,
      date: new Date(h.platform.answers.now).toISOString(),
      status: 'offen',
    });
    expect(rec.writes[0]!.success).toBe('Strafe über 1,50 € erfasst');
  });

  it('goals: a block in the wrong order is refused; removing all blocks clears both goals', async () => {
    const { h, rec } = setup();
    h.env.set({ studentOpen: '7' });
    h.vm().newGoal();
    // Makes the block cover the whole surah: "Al-Mulk 1 – 10" becomes "Al-Mulk 1 – 30", the text
    // expected in the first write.
    h.vm().goalNeu.blocks[0]!.setWhole(true);
    h.vm().goalNeu.addRange();
    // The new range starts behind Al-Mulk, whereas Al-Fatihah is the first surah, so the end now
    // lies before the start.
    h.vm().goalNeu.blocks[1]!.setToSurah('Al-Fatihah');
    expect(h.vm().goalNeu.blocks[1]!.problem).toContain('„bis“ muss nach „von“ kommen');
    await h.vm().saveCreate();
    expect(rec.flashes).toEqual([{ msg: expect.stringContaining('liegt vor'), tone: 'error' }]);
    h.vm().goalNeu.blocks[1]!.remove();
    await h.vm().saveCreate();
    // Both goals are sent on every save, even when only one was edited; an empty list goes out as
    // null.
    expect(rec.writes[0]!.args).toEqual(['students', 7, { goalNeu: 'Al-Mulk 1 – 30', goalRev: null }]);
    h.vm().newGoal();
    h.vm().goalNeu.blocks[0]!.remove();
    await h.vm().saveCreate();
    expect(rec.writes[1]!.args[2]).toEqual({ goalNeu: null, goalRev: null });
  });

  it('a parent link for the profile student names the parent when given', async () => {
    const { h, rec } = setup();
    h.env.set({ studentOpen: '7' });
    h.vm().newParent();
    h.vm().setCB('neu@familie.de');
    await h.vm().saveCreate();
    // The third argument is the parent's name from `cA`, sent as null when it was left blank.
    expect(rec.writes[0]!.args).toEqual([7, 'neu@familie.de', null]);
    expect(rec.writes[0]!.success).toBe('Eltern verknüpft');
  });
});

describe('documents', () => {
  const pdf = (size: number | null) => ({ uri: 'blob:1', name: 'Madd.pdf', type: 'application/pdf', size });

  it('a pick fills an empty name once; a file above 25 MB is refused before upload', async () => {
    const { h, rec } = setup();
    h.vm().newDok();
    // The limit itself is allowed: one byte more is refused here, and exactly `MAX_DOC_BYTES`
    // passes a few lines below.
    h.platform.answers.pick = pdf(MAX_DOC_BYTES + 1);
    await h.vm().pickDokFile();
    expect(h.view.cFile).toBeNull();
    expect(rec.flashes.at(-1)).toEqual({ msg: 'Datei ist zu groß · max. 25 MB', tone: 'error' });
    h.platform.answers.pick = pdf(MAX_DOC_BYTES);
    await h.vm().pickDokFile();
    expect(h.view.cA).toBe('Madd.pdf');
    expect(h.vm().cFileMeta).toBe('PDF · 25,0 MB');
    h.vm().setCA('Arbeitsblatt Madd');
    await h.vm().pickDokFile();
    expect(h.view.cA).toBe('Arbeitsblatt Madd');
    h.platform.answers.pick = 'unsupported';
    await h.vm().pickDokFile();
    expect(rec.flashes.at(-1)?.msg).toContain('neueste App-Version');
  });

  it('an upload sends the file first, then the document, and the bar goes away', async () => {
    const { h, rec } = setup();
    rec.state.answers.uploadMedia = { id: 900 };
    h.vm().newDok();
    // The category has blanks to be trimmed, and 'Ganze Schule' has to turn into scope 'school'
    // with a null group, although group '1' is selected.
    h.env.set({ cFile: pdf(10 * 1024 * 1024), cA: 'Madd', cB: ' Arbeitsblätter ', cD: 'Ganze Schule' });
    await h.vm().saveCreate();
    expect(rec.writes.map((w) => w.method)).toEqual(['uploadMedia', 'create']);
    expect(rec.writes[1]!.args).toEqual([
      'documents',
      { name: 'Madd', category: 'Arbeitsblätter', scope: 'school', group: null, file: 900, uploadedBy: 5 },
    ]);
    expect(h.vm().upload).toBeNull();
    expect(h.view.create).toBeNull();
  });

  it('editing without a new file updates the fields only; deleting asks and removes the file too', async () => {
    const snap = school({ documents: [doc('3', 'Elternbriefe', { fileId: '44', url: 'https://x/f.pdf' })] });
    const { h, rec } = setup(snap);
    h.env.set({ groupTab: 'dok' });
    // `FORM_RESET` has to come before the form's own values, since a later spread would overwrite
    // the slots it resets.
    h.env.set({
      create: 'dok',
      createBack: 'Hifz A',
      ...FORM_RESET,
      dokEdit: '3',
      cA: 'Brief',
      cB: '',
      cD: 'Nur Gruppe',
    });
    expect(h.vm()).toMatchObject({ createTitle: 'Dokument bearbeiten', dokEditing: true, createReady: true });
    await h.vm().saveCreate();
    // The body has no `file` key, so the update does not touch the stored file. The emptied
    // category is sent as null.
    expect(rec.writes[0]!.args).toEqual([
      'documents',
      3,
      { name: 'Brief', category: null, scope: 'group', group: 1 },
    ]);
    h.env.set({ create: 'dok', dokEdit: '3' });
    const deleting = h.vm().deleteDok();
    // The question names the document as stored, "Blatt 3", not the title "Brief" typed into the
    // form earlier.
    expect(h.vm().confirmReq?.message).toBe(
      '„Blatt 3“ wird für alle entfernt. Das lässt sich nicht rückgängig machen.',
    );
    h.vm().answerConfirm(true);
    await deleting;
    expect(rec.writes.slice(1).map((w) => [w.method, ...w.args])).toEqual([
      ['remove', 'documents', 3],
      ['remove', 'media', 44],
    ]);
    expect(h.view).toMatchObject({ create: null, dokEdit: null });
  });

  it('categories are distinct without case, in German order, empty last', () => {
    const list = [
      doc('1', 'Zeugnisse'),
      doc('2', ''),
      doc('3', 'ärzte'),
      doc('4', 'Ärzte'),
      doc('5', 'Arbeitsblätter'),
    ];
    // Of 'ärzte' and 'Ärzte' the first spelling met is kept. German order places ä with a, so it
    // follows 'Arbeitsblätter'; plain character codes would put it behind 'Zeugnisse'.
    expect(docCategoriesOf(list)).toEqual(['Arbeitsblätter', 'ärzte', 'Zeugnisse', '']);
  });
});

describe('the goal editor', () => {
  function editor(start: GoalBlock[] = []) {
    let list = start;
    // Builds a new editor over the current list on each call. One kept from before an edit would
    // still work on the old list and undo that edit with its next change.
    const ed = () => goalEditor(list, (next) => (list = next));
    return {
      ed,
      // A getter, because `list` is reassigned on each edit; a plain property would keep showing
      // the starting list.
      get list() {
        return list;
      },
    };
  }

  it('new blocks start after the last one; without blocks at Al-Mulk', () => {
    const e = editor();
    e.ed().addSura();
    e.ed().addRange();
    // The range begins at the surah after the last block, Al-Qalam, and ends with the last verse
    // of the following one, Al-Haqqah 52.
    expect(e.list.map((b) => [b.kind, b.fs, b.ts, b.ta])).toEqual([
      ['sura', 'Al-Mulk', 'Al-Mulk', '30'],
      ['range', 'Al-Qalam', 'Al-Haqqah', '52'],
    ]);
    expect(e.ed().blocks.map((b) => b.preview)).toEqual(['Al-Mulk 1 – 30', 'Al-Qalam 1 – Al-Haqqah 52']);
  });

  it('verses keep their digits and stay within the surah; switching off whole fills the ends', () => {
    const e = editor();
    e.ed().addSura();
    e.ed().blocks[0]!.setWhole(false);
    // Stripping the letter from "9x9" leaves 99, which is cut to 30, the last verse of Al-Mulk.
    e.ed().blocks[0]!.setToAyah('9x9');
    expect(e.list[0]).toMatchObject({ fa: '1', ta: '30', fw: false, tw: false });
    e.ed().blocks[0]!.setToAyah('12a');
    // 20 lies behind the end at 12. The editor keeps such input and reports it through `problem`
    // instead of swapping or correcting the verses.
    e.ed().blocks[0]!.setFromAyah('20');
    expect(e.ed().blocks[0]!.problem).toBe('Al-Mulk: „von“ muss vor „bis“ liegen');
    // Al-Kawthar has three verses, so both 20 and 12 drop to 3. In a block of kind 'sura' the end
    // surah follows the start.
    e.ed().blocks[0]!.setFromSurah('Al-Kawthar');
    expect(e.list[0]).toMatchObject({ fs: 'Al-Kawthar', ts: 'Al-Kawthar', fa: '3', ta: '3' });
  });

  it('the saved goal text joins the blocks; none gives null', () => {
    const e = editor();
    e.ed().addSura();
    e.ed().addSura();
    expect(goalBody({ gNeu: e.list, gRev: [] })).toEqual({
      goalNeu: 'Al-Mulk 1 – 30; Al-Qalam 1 – 52',
      goalRev: null,
    });
  });
});

describe('the student profile', () => {
  function profile(fines: Fine[]) {
    const { h, rec } = setup(school({ fines }));
    h.env.set({ studentOpen: '7', profileTab: 'str' });
    return { h, rec };
  }

  it('shows parents, known or not, the goals and the fine totals', () => {
    // One open and one paid fine: the open sum counts only the 1.50, while the count beside it
    // covers both.
    const { h } = profile([fine('1', '7', 1.5, 'offen'), fine('2', '7', 2, 'bezahlt')]);
    const vm = h.vm();
    expect(vm.pParents.map((p) => p.label)).toEqual(['Familie Yılmaz · y@school.test', 'Eltern-Zugang']);
    expect(vm).toMatchObject({
      pName: 'Elif Yılmaz',
      pFirst: 'Elif',
      pMeta: 'Hifz A · 10 Jahre',
      pIsStr: true,
      pFineOpen: '1,50 €',
      pFineMeta: '1 von 2 Strafen offen',
      pGoalNeu: 'Al-Mulk 1 – 10',
      pGoalRev: 'Noch kein Ziel',
    });
    expect(vm.pFines.map((f) => [f.tag, f.payLabel])).toEqual([
      ['Offen', 'Als bezahlt markieren'],
      ['Bezahlt', 'Als offen markieren'],
    ]);
  });

  it('paying offers an undo that restores the open state; a refused payment changes nothing', async () => {
    const { h, rec } = profile([fine('1', '7', 1.5, 'offen'), fine('2', '7', 2, 'bezahlt')]);
    const toasts: { msg: string; action?: { label: string; onPress: () => void } }[] = [];
    // Replaces the harness's flash to get hold of the undo callback, which the test then presses
    // itself.
    h.env.flash = (msg, options) =>
      toasts.push({ msg, ...(options?.action ? { action: options.action } : {}) });
    await h.vm().pFines[0]!.pay();
    expect(rec.writes[0]!.args).toEqual(['fines', 1, { status: 'bezahlt' }]);
    expect(toasts[0]!.msg).toBe('Als bezahlt verbucht');
    expect(toasts[0]!.action?.label).toBe('Rückgängig');
    toasts[0]!.action!.onPress();
    // `onPress` returns nothing to await, so the undo's write is given time to finish here.
    await settle();
    expect(rec.writes[1]!.args).toEqual(['fines', 1, { status: 'offen' }]);
    expect(rec.writes[1]!.success).toBeUndefined();
    // This fine was already paid, so the same button reopens it. That direction shows a plain
    // message without an undo.
    await h.vm().pFines[1]!.pay();
    expect(rec.writes[2]!.args).toEqual(['fines', 2, { status: 'offen' }]);
    expect(toasts.at(-1)).toEqual({ msg: 'Wieder als offen geführt' });
    rec.state.fail = true;
    await h.vm().pFines[0]!.pay();
    expect(rec.writes).toHaveLength(3);
  });

  it('a profile without fines says so and totals zero', () => {
    const { h } = profile([]);
    expect(h.vm()).toMatchObject({ noFines: true, pFineOpen: '0,00 €', pFineMeta: '0 von 0 Strafen offen' });
  });
});
