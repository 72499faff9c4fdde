// The teacher's side of homework: the hand-in list with its check, and the two editors.
import { settle, user } from '../testing/fixtures';
import { recordOf, removeMessage } from './editor';
import { setup, hw, sub, school } from '../testing/homework';

describe('teacher hand-ins', () => {
  // Two students of the group with opposite outcomes: s1 has an audio hand-in, while s2 has a
  // record whose status is still open. Both tests below rely on that one-to-one split.
  const subs = [
    sub('a', 'h1', 's1', 'abgegeben', { fileUrl: 'http://x/f', kind: 'audio' }),
    sub('b', 'h1', 's2', 'offen'),
  ];

  it('lists every student with filters and counts', () => {
    const { h } = setup(school(subs), user('teacher', 30));
    h.env.set({ tab: 'group', groupSel: 'g1', subOpen: 'h1' });
    let vm = h.vm();
    // The count is taken over the two students before filtering, so it reads the same whichever
    // filter is picked.
    expect(vm.subCount).toBe('1 von 2 abgegeben');
    expect(vm.submissions.map((r) => [r.name, r.tag, r.file])).toEqual([
      ['Amina Yusuf', 'Abgegeben', 'Audio von Amina'],
      ['Bilal Kaya', 'Offen', 'Als erledigt markiert'],
    ]);
    // Index 2 is "Offen", because the filters keep the order Alle, Abgegeben, Offen. The values
    // must be read again afterwards, since a picked filter shows only in values built from the new
    // view state.
    vm.subFilters[2]?.pick();
    vm = h.vm();
    expect(vm.submissions.map((r) => r.name)).toEqual(['Bilal Kaya']);
    // The group row ignores the filter: two students minus one hand-in leaves one, hence "1
    // offen".
    expect(vm.groupHw.map((r) => [r.rowTag, (r as { rowMeta: string }).rowMeta])).toEqual([
      ['1 offen', ' · 1 von 2 abgegeben'],
    ]);
  });

  it('a check toasts with an undo that takes it back without a toast of its own', async () => {
    const s = setup(school(subs), user('teacher', 30));
    s.h.env.set({ tab: 'group', groupSel: 'g1', subOpen: 'h1' });
    // The hand-in starts unchecked, so the call carries true, and the undo further down sends back
    // false, the state before the check.
    await s.h.vm().submissions[0]?.check();
    expect(s.calls[0]?.args).toEqual(['a', true]);
    const toast = s.toasts[0] as { msg: string; options: { action: { label: string; onPress: () => void } } };
    expect([toast.msg, toast.options.action.label]).toEqual(['Amina kontrolliert', 'Rückgängig']);
    toast.options.action.onPress();
    // The undo's handler returns nothing to await, so pending promises have to settle before its
    // call is looked at.
    await settle();
    expect(s.calls[1]?.args).toEqual(['a', false]);
    expect(s.toasts).toHaveLength(1);
  });
});

describe('homework editor', () => {
  // A blank title gives way to the body's first line, here 80 characters cut to 70. The chosen
  // type "video" is dropped because no hand-in is required, and an empty session becomes null.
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
    // With no hand-ins the whole clause about them is left out, rather than reading "mit 0
    // Abgaben".
    expect(removeMessage('Tajwid', 0)).toBe(
      '„Tajwid“ wird für alle entfernt. Das lässt sich nicht rückgängig machen.',
    );
  });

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
    // Saving with an empty body only toasts. No record call goes out, which is why the later
    // successful save is found at calls[0].
    await ed.save();
    expect(s.toasts.map((t) => t.msg)).toEqual(['Bitte die Aufgabe ausfüllen']);
    ed.setBody('Sure lesen');
    // The editor is built from the form in the view state, so it has to be fetched again after
    // setBody; the old object would still save the empty form.
    ed = s.h.vm().sesEd;
    expect(s.h.vm().sesHwDirty).toBe(true);
    await ed.save();
    // Group, given date and teacher are not in the form. They come from the lesson and the
    // signed-in user when the record is created.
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
    // Unlike the lesson's editor, this one clears its form on save but leaves the homework open.
    expect([s.h.view.subOpen, s.h.view.hwForm]).toEqual(['h1', null]);
  });

  // The first homework is also what the screen's editor falls back to once the screen is closed.
  it.each([
    ['the first homework', 'h1'],
    ['a later homework', 'h2'],
  ])('a confirmed tab switch from an edit of %s drops the edit for good', async (_name, id) => {
    const s = setup(school([], [hw('h1'), hw('h2')]), user('teacher', 30));
    const go = (key: string) =>
      s.h
        .vm()
        .tabs.find((t) => t.key === key)!
        .go();
    s.h.env.set({ tab: 'group', groupSel: 'g1', subOpen: id });
    s.h.vm().hwEd.setTitle('Neu');
    // Not awaited yet: the switch stays pending until the confirm question is answered, so
    // awaiting it here would never get to the answer.
    const leaving = go('start');
    expect(s.h.vm().confirmReq?.title).toBe('Änderungen verwerfen?');
    s.h.vm().answerConfirm(true);
    await leaving;
    expect(s.h.view).toMatchObject({ tab: 'start', subOpen: null, hwForm: null });
    expect(s.h.vm().hwEdDirty).toBe(false);
    // A second switch proves that nothing of the discarded edit is left, as any remaining one
    // would raise the question again.
    await go('lessons');
    expect(s.h.vm().confirmReq).toBeNull();
    expect(s.h.view.tab).toBe('lessons');
  });

  it('an edit counts only while its homework screen is open', () => {
    const s = setup(school([], [hw('h1'), hw('h2')]), user('teacher', 30));
    // With no homework open the editor falls back to the first one, which supplies a complete form
    // to alter.
    const edit = { ...s.h.vm().hwEd.f, id: 'h1', title: 'Neu' };
    s.h.env.set({ tab: 'group', groupSel: 'g1', subOpen: null, hwForm: edit });
    expect(s.h.vm().hwEdDirty).toBe(false);
    // Only the open homework changes here; the same form now counts as an unsaved edit.
    s.h.env.set({ subOpen: 'h1' });
    expect(s.h.vm().hwEdDirty).toBe(true);
  });
});
