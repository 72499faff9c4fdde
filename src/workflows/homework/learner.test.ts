// The homework rules and the learner's side: statuses, the detail and the hand-in.
import { settle, user } from '../testing/fixtures';
import { hwStatusOf, submitterLabel, teacherTag, tooLargeText } from './rules';
import { setup, hw, amina, sub, school } from '../testing/homework';

describe('rules', () => {
  // The first row passes null to the rule, since undefined here means that there is no hand-in. A
  // status the rule does not know is treated as done.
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
  // Rows 2 to 4 show the forms of address: a student is told 'dir', a parent 'Ihnen', and a parent
  // reading the child's own hand-in sees the first name.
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

  // The rows follow one homework of 3 students through its stages. Open hand-ins are counted
  // first, and the checks decide the tag once nobody is missing.
  it.each([
    [3, 1, 0, '2 offen'],
    [3, 3, 1, 'vollständig'],
    [3, 3, 3, 'fertig'],
  ])('%p students, %p handed, %p checked: %p', (n, handed, checked, tag) => {
    expect(teacherTag(n, handed, checked).tag).toBe(tag);
  });

  it('refuses sizes above 200 MB with the size, never an unknown one', () => {
    expect(tooLargeText(201 * 1024 * 1024)).toBe('Datei ist zu groß (201,0 MB) · max. 200 MB');
    // Exactly 200 MB is still accepted, and an unknown size gives no message, so a file without
    // size information is not held back by this rule.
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
    // h2 and h3 are done or checked and drop out; h1 and h4 remain, although h4 asks for no
    // hand-in.
    expect(vm.openHwCount).toBe(2);
  });

  it.each([
    ['photo', ['Foto aufnehmen', 'Foto wählen']],
    [null, ['Aufnahme starten', 'Audiodatei wählen', 'Foto aufnehmen', 'Foto wählen']],
    ['video', ['Video aufnehmen', 'Video wählen']],
  ])('a homework of type %p offers %p', (type, labels) => {
    const { h } = setup(school([], [hw('h1', { handinType: type })]), user('student', 10));
    expect(h.vm().handinActions.map((a) => a.label)).toEqual(labels);
  });

  it('a file hand-in uploads, then updates the one existing hand-in; the bar shows whole percents', async () => {
    const snap = school([sub('a', 'h1', 's1', 'offen')], [hw('h1', { handinType: 'audio' })]);
    const { h, calls, toasts, uploads, platform } = (() => {
      // The lookup result is set to id 5 on purpose, different from the snapshot's 'a', so the
      // update shows which of the two was used.
      const s = setup(snap, user('student', 10), [{ id: 5 }]);
      return { ...s, platform: s.h.platform };
    })();
    platform.answers.pick = { uri: 'file:///a.mp3', name: null, type: null, size: 1000 };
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
    // Four states for five possible changes: 0.504 rounds to the same 50 as the report before it
    // and is not published again.
    expect(uploads).toEqual([
      { label: 'Audio wird hochgeladen', pct: null },
      { label: 'Audio wird hochgeladen', pct: 50 },
      { label: 'Audio wird hochgeladen', pct: 100 },
      null,
    ]);
    expect(toasts.map((t) => t.msg)).toEqual(['Audio abgegeben']);
  });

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
    // The homework type fixes the button order that the index below relies on: camera at 0,
    // library at 1.
    const { h, calls, toasts } = setup(school([], [hw('h1', { handinType: 'video' })]), user('student', 10));
    h.platform.answers.pick = pick as never;
    h.vm().handinActions[source === 'camera' ? 0 : 1]?.onPress();
    await settle();
    expect(calls).toEqual([]);
    expect(toasts.map((t) => t.msg)).toEqual([text]);
  });

  it('a finished recording closes the sheet and is handed in as MPEG-4 audio', async () => {
    const { h, calls } = setup(school(), user('student', 10));
    h.env.set({ hwOpen: 'h1', recording: true });
    h.vm().finishRecording('blob:rec');
    // Checked without waiting, because the recorder sheet closes before the upload begins.
    expect(h.view.recording).toBe(false);
    await settle();
    await settle();
    expect(calls[0]?.args.slice(0, 3)).toEqual([
      'blob:rec',
      `Aufnahme-${h.platform.answers.now}.m4a`,
      'audio/m4a',
    ]);
    expect(calls.map((c) => c.op)).toEqual(['uploadMedia', 'find', 'create']);
    expect(calls[2]?.args[1]).toEqual({
      homework: 'h1',
      student: 's1',
      status: 'abgegeben',
      file: 77,
      kind: 'audio',
    });
  });

  it('done: refused without hand-in, created without required hand-in, taken back to open', async () => {
    // The default homework requires a hand-in, so the done mark is refused and the hint names what
    // is missing.
    let s = setup(school(), user('student', 10));
    await s.h.vm().toggleDone();
    expect(s.toasts.map((t) => t.msg)).toEqual(['Erst eine Abgabe hochladen']);
    expect(s.h.vm().dCtaHint).toBe('Abgabe fehlt noch');

    s = setup(school([], [hw('h1', { handinRequired: false })]), user('student', 10));
    await s.h.vm().toggleDone();
    // find runs before create even though the snapshot shows no hand-in, so a record made
    // elsewhere in the meantime would be updated and not doubled.
    expect(s.calls.map((c) => c.op)).toEqual(['find', 'create']);
    expect(s.toasts.map((t) => t.msg)).toEqual(['Als erledigt markiert']);

    s = setup(school([sub('a', 'h1', 's1', 'abgegeben')]), user('student', 10));
    expect(s.h.vm().dCtaLabel).toBe('Erledigt – zurücknehmen');
    await s.h.vm().toggleDone();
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
    // The view model still has a toggleDone for checked work, but calling it must send nothing.
    await vm.toggleDone();
    expect(s.calls).toEqual([]);
  });

  it('a parent sees the chosen child’s hand-ins, named for the child', () => {
    const handed = sub('a', 'h1', 's1', 'abgegeben', {
      fileName: 'a.m4a',
      fileUrl: 'http://x/a.m4a',
      fileSize: 2048,
      updatedAt: '2026-03-03T10:00:00.000Z',
      submittedById: '20',
      kind: 'audio',
    });
    const { h } = setup(school([handed]), user('parent', 20));
    // The hand-in belongs to s1, so the child is chosen before the view model is built.
    h.env.set({ kidSel: 's1' });
    const vm = h.vm();
    expect(vm.dForKid).toBe('Abgabe für Amina');
    expect(vm.handins.map((x) => [x.icon, x.name, x.meta])).toEqual([
      ['♪', 'a.m4a', 'Audio · 2 KB · 03.03. · von Ihnen'],
    ]);
    vm.handins[0]?.preview();
    expect(h.view.preview).toEqual({ kind: 'audio', url: 'http://x/a.m4a', name: 'a.m4a' });
  });

  // The test holds both ends of the download: `report` plays the progress and `finish` the
  // outcome, so the card can be inspected between the steps.
  it('a preview opened with the system shows the download card until the file is there; a failure says why', async () => {
    const { h, toasts } = setup(school(), user('teacher', 3));
    // The empty functions are placeholders until openFile is called and swaps in the real callback
    // and resolver.
    let finish: (answer: 'opened' | 'offline') => void = () => {};
    let report: (fraction: number | null) => void = () => {};
    h.platform.openFile = (_url, onProgress) => {
      report = onProgress;
      return new Promise((resolve) => (finish = resolve));
    };
    // Not awaited, because the promise ends only with finish(). The next line reports progress
    // straight away, so openPreviewUrl has to reach openFile before its first await; otherwise the
    // placeholder would take the 0.42 and no card would appear.
    const opening = h.vm().openPreviewUrl('http://x/v.mp4');
    report(0.42);
    expect(h.vm().download).toEqual({ label: 'Datei wird geladen', pct: 42 });
    // The card disappears at a fraction of 1, before the platform has said that the file was
    // opened.
    report(1);
    expect(h.vm().download).toBeNull();
    finish('opened');
    await opening;
    expect(toasts).toEqual([]);

    const failing = h.vm().openPreviewUrl('http://x/v.mp4');
    // null means that the total size is unknown: the card is shown, but without a percentage.
    report(null);
    expect(h.vm().download).toEqual({ label: 'Datei wird geladen', pct: null });
    finish('offline');
    await failing;
    // This download never reported 1, so the card has to be cleared by the outcome itself.
    expect(h.vm().download).toBeNull();
    // The list was empty after the successful opening, so the single toast belongs to the failed
    // one. Its text gives the reason, here the connection.
    expect(toasts).toMatchObject([
      { msg: 'Datei konnte nicht geladen werden · Internetverbindung prüfen', options: { tone: 'error' } },
    ]);
  });
});
