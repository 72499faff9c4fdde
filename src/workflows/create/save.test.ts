// What each create form sends, documents with their upload, rename and removal included.
import type { Env } from '../core/context';
import { harness, settle, user } from '../testing/fixtures';
import { FORM_RESET, MAX_DOC_BYTES, docCategoriesOf } from './rules';
import { CHAIN, doc, school, setup } from '../testing/create';

describe('saving each kind', () => {
  it('a homework sends its fields and closes; a refused one keeps the form', async () => {
    const { h, rec } = setup();
    h.vm().newHw();
    h.vm().setCA(' Arbeitsblatt ');
    h.vm().setCE('50');
    h.vm().cTypes[2]!.pick();
    rec.state.fail = true;
    await h.vm().saveCreate();
    expect(h.view.create).toBe('hw');
    expect(h.view.cA).toBe(' Arbeitsblatt ');
    rec.state.fail = false;
    await h.vm().saveCreate();
    expect(rec.writes).toHaveLength(1);
    expect(rec.writes[0]!.args[0]).toBe('homework');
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
    h.vm().toggleCBool();
    await h.vm().saveCreate();
    expect(rec.writes[0]!.args[1]).toMatchObject({ handinRequired: false, handinType: null, session: null });
  });

  it('missing fields are named and nothing is sent', async () => {
    const { h, rec } = setup();
    h.vm().newAnk();
    h.vm().setCA('Ferien');
    expect(h.vm().createCtaBg).not.toBe(h.vm().createCtaFg);
    await h.vm().saveCreate();
    h.vm().newFine();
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
    expect(rec.writes[0]!.args).toEqual([
      'announcements',
      { title: 'Ferien', body: 'Kein Unterricht', group: 1, alsoToParents: true, author: 5 },
    ]);
  });

  it('a student with a parent e-mail is created, linked, and the start password shows once', async () => {
    const { h, rec } = setup();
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
    const saving = h.vm().saveCreate();
    await settle();
    expect(rec.writes.map((w) => [w.method, ...w.args])).toEqual([
      ['create', 'students', { name: 'Yusuf Demir', age: 12, group: 1, parentEmail: 'neu@familie.de' }],
      ['linkParent', 88, 'neu@familie.de'],
    ]);
    expect(rec.flashes).toEqual([{ msg: 'Yusuf angelegt' }]);
    expect(h.view.create).toBeNull();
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
    h.vm().setCC('abc');
    await h.vm().saveCreate();
    expect(rec.writes.map((w) => w.method)).toEqual(['create', 'linkParent', 'create']);
    expect(rec.writes[2]!.args[1]).toEqual({ name: 'Omar', group: 1 });
  });

  it('after a refused parent link a second save links the student already created', async () => {
    const writes: unknown[][] = [];
    let refuse = true;
    const api = {
      create: async (...args: unknown[]) => (writes.push(['create', ...args]), 88),
      update: async (...args: unknown[]) => (writes.push(['update', ...args]), {}),
      linkParent: async (id: unknown, email: string) => {
        writes.push(['linkParent', id, email]);
        if (refuse) throw new Error('Die E-Mail-Adresse gehört zu einem Konto, das kein Elternkonto ist.');
        return { created: false, parent: { email } };
      },
    };
    // Like the store: a failed action answers null and reloads nothing.
    const run = (async (action: (a: typeof api) => Promise<unknown>) => {
      try {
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
    expect(writes.at(-1)).toEqual(['create', 'students', { name: 'Omar', group: 1 }]);
  });

  it('an extra lesson opens when asked to, else the form closes', async () => {
    const { h, rec } = setup();
    rec.state.answers.create = 61;
    h.vm().newSession();
    expect(h.view).toMatchObject({ cC: '2026-03-04', cE: '16:30', createBack: 'Unterricht' });
    await h.vm().saveCreate();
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
    h.env.set({ sessionOpen: null });
    await h.vm().saveCreate();
    expect(h.view).toMatchObject({ create: null, sessionOpen: null });
  });

  it('a fine of "1,5" for the open student is sent as 1.5 and confirmed in euros', async () => {
    const { h, rec } = setup();
    h.env.set({ studentOpen: '7' });
    h.vm().newFine();
    expect(h.view.createBack).toBe('Elif');
    h.vm().setCC('1,5');
    h.vm().fineReasons[2]!.pick();
    await h.vm().saveCreate();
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
    h.vm().goalNeu.blocks[0]!.setWhole(true);
    h.vm().goalNeu.addRange();
    h.vm().goalNeu.blocks[1]!.setToSurah('Al-Fatihah');
    expect(h.vm().goalNeu.blocks[1]!.problem).toContain('„bis“ muss nach „von“ kommen');
    await h.vm().saveCreate();
    expect(rec.flashes).toEqual([{ msg: expect.stringContaining('liegt vor'), tone: 'error' }]);
    h.vm().goalNeu.blocks[1]!.remove();
    await h.vm().saveCreate();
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
    expect(rec.writes[0]!.args).toEqual([7, 'neu@familie.de', null]);
    expect(rec.writes[0]!.success).toBe('Eltern verknüpft');
  });
});

describe('documents', () => {
  const pdf = (size: number | null) => ({ uri: 'blob:1', name: 'Madd.pdf', type: 'application/pdf', size });

  it('a pick fills an empty name once; a file above 25 MB is refused before upload', async () => {
    const { h, rec } = setup();
    h.vm().newDok();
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
    expect(rec.writes[0]!.args).toEqual([
      'documents',
      3,
      { name: 'Brief', category: null, scope: 'group', group: 1 },
    ]);
    h.env.set({ create: 'dok', dokEdit: '3' });
    const deleting = h.vm().deleteDok();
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
    expect(docCategoriesOf(list)).toEqual(['Arbeitsblätter', 'ärzte', 'Zeugnisse', '']);
  });
});
