/*
 * Drives the recitation form and the history through the view-model, the way a screen would, on
 * top of a small fixed snapshot. Steps change the view through the view-model's functions or
 * directly through `h.env.set`, and the results are read back from `h.vm()` or `h.view`. Writes
 * and flashes land in a recording run, so a test can check what would be sent, or that nothing
 * was. `h.vm()` is called afresh after a step because its values are worked out from the view at
 * that moment.
 */
import type { Recitation } from '../../store/records';
import { attendanceUnit } from '../attendance/unit';
import { UnitChain } from '../core/unit';
import { lessonUnit } from '../lessons/unit';
import { group, harness, lesson, recitation, snapshotOf, student, user } from '../testing/fixtures';
import { recordingRun } from '../testing/recordingRun';
import { reciteUnit } from './unit';

/**
 * reciteUnit comes after lessonUnit because its values need `todaysLessons` from the units before
 * it.
 */
const chain = () => UnitChain.start().add(attendanceUnit).add(lessonUnit).add(reciteUnit);

/**
 * `extra` is spread last, so a test can override the date or the passage. An empty `passage` makes
 * the history build the text from the other fields.
 */
const rec = (id: string, studentId: string, iso: string, extra: Partial<Recitation> = {}): Recitation =>
  recitation(id, studentId, '10', { iso, date: iso, passage: 'Al-Mulk 1 – 10', ...extra });

/**
 * Two passages in one goal, the second without verses, which stands for the whole surah.
 */
const elif = { ...student('1', '1', 'Elif Yılmaz'), goalNeu: 'Al-Mulk 1 – 10; Al-Qalam' };
/**
 * Students 1 and 2 share the group of lesson 10, while student 3 belongs to the other group and
 * must not be offered there. Student 2 has two checks, and the later one, r2 of 2026-02-20, is in
 * a book, so a new check for that student starts with book 5. Student 1 has none, so picking that
 * student leaves the form's subject alone.
 */
const school = snapshotOf({
  groups: [group('1', 'Al-Fajr')],
  students: [elif, student('2', '1', 'Emina Begić'), student('3', '2', 'Omar Haddad')],
  sessions: [lesson('10', '2026-03-04', '17:00', '1'), lesson('11', '2026-03-01', '11:00', '2')],
  books: [
    {
      id: '5',
      title: 'Qaida',
      pages: 40,
      sections: [{ title: 'Lektion 1', pageFrom: 3, pageTo: 5 }],
      active: true,
    },
  ],
  recitations: [
    rec('r1', '2', '2026-02-01'),
    rec('r2', '2', '2026-02-20', { subject: 'buch', bookId: '5', passage: 'Qaida · S. 3' }),
  ],
});

/**
 * Each call gets its own recording run, so writes and flashes do not carry over between tests.
 */
function make(role = 'teacher') {
  const r = recordingRun();
  const h = harness(school, user(role, 3), chain(), r);
  return { h, r };
}

describe('the recitation form', () => {
  test("from the start screen: today's lesson, its students, the disabled button that says what is missing", async () => {
    const { h, r } = make();
    h.vm().openRec();
    expect(h.vm()).toMatchObject({
      isRecite: true,
      recTitle: 'Neue Abfrage',
      recBackLabel: 'Start',
      recSesMeta: 'Al-Fajr · 2026-03-04 · 17:00',
      recCta: 'Schüler und Note wählen',
      recCtaBg: '#E2DCD1',
      passagePreview: 'Abschnitt: Al-Mulk 1 – 10',
    });
    expect(h.vm().pickStudents.map((s) => s.name)).toEqual(['Elif Yılmaz', 'Emina Begić']);
    // saveRec is called although the button looks disabled: the function has to refuse by itself,
    // whatever the screen does.
    await h.vm().saveRec();
    expect(r.flashes.at(-1)?.msg).toBe('Schüler und Note fehlen');
    expect(r.writes).toEqual([]);
  });

  test('picking a student whose latest check was in a book preselects that book with empty pages', () => {
    const { h } = make();
    h.vm().openRec();
    h.vm().pickStudents[1]!.pick();
    expect(h.vm()).toMatchObject({
      isBookRec: true,
      recBookId: '5',
      pageFrom: '',
      bookPreview: 'Seite oder Abschnitt angeben',
    });
    h.vm().sectionChips[0]!.pick();
    expect(h.vm()).toMatchObject({ recSection: 'Lektion 1', pageFrom: '3', pageTo: '5' });
    expect(h.vm().bookPreview).toBe('Abschnitt: Qaida · Lektion 1 · S. 3–5');
    // The book has 40 pages, so 400 is cut to 40 while typing.
    h.vm().setPageTo('400');
    expect(h.vm().pageTo).toBe('40');
  });

  test('opened from the profile: the goal prefills the passage and offers its passages', () => {
    const { h } = make();
    h.env.set({ tab: 'group', studentOpen: '1' });
    h.vm().reciteFor();
    expect(h.vm()).toMatchObject({ recBackLabel: 'Elif', fromSurah: 'Al-Mulk', fromAyah: '1', toAyah: '10' });
    // The goal without verses is offered as 1 – 52, the full length of that surah. Only the first
    // passage is on, because it is the one that was prefilled.
    expect(h.vm().recGoal.map((g) => [g.value, g.on])).toEqual([
      ['Al-Mulk 1 – 10', true],
      ['Al-Qalam 1 – 52', false],
    ]);
    h.vm().recGoal[1]!.pick();
    expect(h.vm().isWholeSurah).toBe(true);
  });

  // A goal of blanks must act like no goal, so both rows fall back to the book of the latest
  // check, r2. With a real goal the subject becomes "hifz" even though that check was in a book.
  test.each([
    ['no goal', '', { recSubject: 'buch', recBook: '5', recSection: '', pageFrom: '' }],
    ['a goal of blanks', '  ', { recSubject: 'buch', recBook: '5', recSection: '', pageFrom: '' }],
    ['a goal', 'Al-Qalam 1 – 5', { recSubject: 'hifz', fromSurah: 'Al-Qalam', toAyah: '5' }],
  ])('opened from the profile of a student with %s whose last check was in a book', (_c, goalNeu, view) => {
    const snap = snapshotOf({
      ...school,
      students: school.students.map((s) => (s.id === '2' ? { ...s, goalNeu } : s)),
    });
    const h = harness(snap, user('teacher', 3), chain(), recordingRun());
    // The old section and page are set beforehand to prove that opening the form clears them when
    // the subject follows the latest check.
    h.env.set({ tab: 'group', studentOpen: '2', recSection: 'Alt', pageFrom: '9' });
    h.vm().reciteFor();
    expect(h.view).toMatchObject({ recOpen: true, recStudent: '2', ...view });
  });

  test('the view-model says which student and which type are chosen, beside their colours', () => {
    const { h } = make();
    h.vm().openRec();
    expect(h.vm().pickStudents.map((s) => s.on)).toEqual([false, false]);
    expect(h.vm()).toMatchObject({ tNewOn: true, tRevOn: false });
    // The rows follow the lesson's group, so index 1 is student 2.
    h.vm().pickStudents[1]!.pick();
    h.vm().typeRev();
    expect(h.vm().pickStudents.map((s) => s.on)).toEqual([false, true]);
    expect(h.vm()).toMatchObject({ tNewOn: false, tRevOn: true });
    h.vm().typeNew();
    expect(h.vm()).toMatchObject({ tNewOn: true, tRevOn: false });
  });

  test('a verse above the surah is cut while typing; a passage backwards is refused before anything is sent', async () => {
    const { h, r } = make();
    h.vm().openRec();
    h.vm().setFromSurah('Al-Fatiha');
    h.vm().setToSurah('Al-Fatiha');
    h.vm().setToAyah('300');
    expect(h.vm().toAyah).toBe('7');
    // Al-Fatiha has 7 verses, so the 9 becomes 7. With 3 as the end, the passage runs from 7 to 3,
    // which is backwards.
    h.vm().setFromAyah('9');
    h.vm().setToAyah('3');
    // Student and grade must be chosen here, since saveRec checks them first and would otherwise
    // flash about them instead of the passage.
    h.vm().pickStudents[0]!.pick();
    h.vm().gradeChips[1]!.pick();
    await h.vm().saveRec();
    expect(r.flashes.at(-1)).toEqual({ msg: '„von“ muss vor „bis“ liegen', tone: 'error' });
    expect(r.writes).toEqual([]);
  });

  test('saving creates the check; the form closes and keeps the passage for the next one', async () => {
    const { h, r } = make();
    h.vm().openRec();
    h.vm().pickStudents[0]!.pick();
    h.vm().gradeChips[1]!.pick();
    h.vm().setRecNote(' flüssig ');
    expect(h.vm().recCta).toBe('Abfrage speichern');
    await h.vm().saveRec();
    // Ids go out as numbers, the note is trimmed, and `book` is null because this is a verse
    // check. toMatchObject compares just the fields listed here.
    expect(r.writes[0]).toMatchObject({
      method: 'create',
      args: [
        'recitations',
        {
          student: 1,
          session: 10,
          group: 1,
          grade: '2',
          comment: 'flüssig',
          book: null,
          passage: 'Al-Mulk 1 – 10',
        },
      ],
      success: 'Abfrage für Elif gespeichert · 2026-03-04',
    });
    // fromSurah survives because the patch after a save resets the student, the grade and the note
    // but not the passage.
    expect(h.view).toMatchObject({ recOpen: false, recStudent: null, recGrade: null, fromSurah: 'Al-Mulk' });
  });

  test('a failed save keeps the form filled', async () => {
    const { h, r } = make();
    h.vm().openRec();
    h.vm().pickStudents[0]!.pick();
    h.vm().gradeChips[4]!.pick();
    // With the run failing, saveRec must skip its reset, so the student and grade 5 are still
    // there.
    r.state.fail = true;
    await h.vm().saveRec();
    expect(h.view).toMatchObject({ recOpen: true, recStudent: '1', recGrade: '5' });
  });

  test('editing updates the check; deleting asks and removes it', async () => {
    const { h, r } = make();
    h.env.set({ tab: 'group', studentOpen: '2' });
    h.vm().editRecFor('r1');
    expect(h.vm()).toMatchObject({ recTitle: 'Abfrage bearbeiten', recIsEdit: true });
    expect(h.view).toMatchObject({ recGrade: '2', recStudent: '2', recSes: '10' });
    h.vm().gradeChips[0]!.pick();
    h.vm().setToAyah('20');
    await h.vm().saveRec();
    // The stored text goes with the new verses, so the history never shows the former passage.
    expect(r.writes[0]).toMatchObject({
      method: 'update',
      args: ['recitations', 'r1', { grade: '1', ayahTo: 20, passage: 'Al-Mulk 1 – 20' }],
    });
    // The save has closed the form and cleared recEdit, and deleteRec does nothing without an id,
    // so the check is opened again.
    h.vm().editRecFor('r1');
    // Not awaited yet: deleteRec waits for the answer to its question, which is given two steps
    // below, so awaiting it here would never finish.
    const del = h.vm().deleteRec();
    expect(h.vm().confirmReq?.title).toBe('Abfrage löschen?');
    h.vm().answerConfirm(true);
    await del;
    expect(r.writes[1]).toEqual({
      method: 'remove',
      args: ['recitations', 'r1'],
      success: 'Abfrage gelöscht',
    });
    expect(h.view.recOpen).toBe(false);
  });

  test('a student user cannot open a check for editing', () => {
    const { h } = make('student');
    // editRecFor returns early for students and parents, so the view stays untouched.
    h.vm().editRecFor('r1');
    expect(h.view.recOpen).toBe(false);
  });
});

describe('the recitation history', () => {
  // Checks as the app saves them: no passage text, a book check without surahs.
  const saved = snapshotOf({
    ...school,
    recitations: [
      rec('r5', '1', '2026-03-01', { passage: '', ayahFrom: 11, ayahTo: 20 }),
      rec('r6', '1', '2026-03-04', {
        subject: 'buch',
        surahFrom: '',
        ayahFrom: 0,
        surahTo: '',
        ayahTo: 0,
        bookId: '5',
        section: 'Lektion 1',
        pageFrom: 3,
        pageTo: 5,
        passage: '',
      }),
      rec('r7', '1', '2026-02-01', { passage: 'Al-Mulk' }),
    ],
  });

  // Staff see the history of the student whose profile is open, so those rows set studentOpen.
  // Student and parent users get their own learner and need no view change.
  test.each([
    ['teacher', { tab: 'group', studentOpen: '1' }],
    ['admin', { tab: 'group', studentOpen: '1' }],
    ['student', {}],
    ['parent', {}],
  ])('%s: every check shows its passage, newest first', (role, view) => {
    const h = harness(saved, user(role, 3), chain(), recordingRun());
    h.env.set(view);
    expect(h.vm().allRecs.map((x) => [x.id, x.passage, x.grade])).toEqual([
      ['r6', 'Qaida · Lektion 1 · S. 3–5', 'Note 2'],
      ['r5', 'Al-Mulk 11 – 20', 'Note 2'],
      ['r7', 'Al-Mulk', 'Note 2'],
    ]);
    expect(h.vm().recentRecs.map((x) => x.passage)).toEqual([
      'Qaida · Lektion 1 · S. 3–5',
      'Al-Mulk 11 – 20',
      'Al-Mulk',
    ]);
  });

  test('a book check is saved with the book as its passage text', async () => {
    const r = recordingRun();
    const h = harness(school, user('teacher', 3), chain(), r);
    h.vm().openRec();
    // Picking student 2 already brings in book 5 from the latest check, so only section and grade
    // are left to choose.
    h.vm().pickStudents[1]!.pick();
    h.vm().sectionChips[0]!.pick();
    h.vm().gradeChips[1]!.pick();
    await h.vm().saveRec();
    // args[0] is the collection name and args[1] the record. The passage joins title, section and
    // pages, the last two filled by the section chip.
    expect(r.writes[0]?.args[1]).toMatchObject({
      subject: 'buch',
      book: 5,
      section: 'Lektion 1',
      pageFrom: 3,
      pageTo: 5,
      passage: 'Qaida · Lektion 1 · S. 3–5',
    });
  });
});
