// The records of the fixture school's lessons and conversations: attendance with its automatic
// fines, other fines, recitations, hand-ins, announcements with read marks, documents, messages, notes.
import { at, day, expectIds as expect, FIXTURE_DAYS, FIXTURE_IDS, FIXTURE_USERS } from './fixture-ids.ts';
import type { SeedWriter } from './writer.ts';

/**
 * Needs seedFixtureSchool to have run first: rows refer to users, students, sessions, homework and
 * media through the constants in FIXTURE_IDS. Each insert is awaited and its ids are compared by
 * position with the matching block there, so the order of rows is part of the contract; a new row
 * needs an entry at the same position.
 */
export async function seedFixtureRecords(w: SeedWriter): Promise<void> {
  const U = FIXTURE_USERS;
  const S = FIXTURE_IDS.students;
  const D = FIXTURE_DAYS;
  const L = FIXTURE_IDS.sessions;
  const M = FIXTURE_IDS.media;
  const { nord, sued } = FIXTURE_IDS.groups;
  const H = FIXTURE_IDS.homework;

  // Fills in the values of a punctual student; extra is spread last, so it overrides them. For
  // Bilal lateMinutes 0 becomes 8, while note stays empty.
  const entry = (session: number, student: number, code: string, extra: Record<string, unknown> = {}) => ({
    session,
    student,
    code,
    lateMinutes: 0,
    autoFine: 0,
    note: '',
    ...extra,
  });
  // Arrival times agree with the lesson start: 17:00 plus 8 minutes, 16:00 plus 15. Davud's 4 fits
  // the settings of Gruppe Süd: 15 minutes less 10 of grace at 1 each is 5, cut to the maximum of
  // 4. The amounts are typed in here, so a changed group setting does not alter them. The homework
  // marks stand on nord2, the day the homework from nord1 is due.
  expect(
    'attendance',
    await w.insert('attendance', [
      entry(L.nord1, S.amina, 'P'),
      entry(L.nord1, S.bilal, 'L', { lateMinutes: 8, arrivalTime: '17:08', autoFine: 1.5 }),
      entry(L.nord1, S.celine, 'A'),
      entry(L.nord2, S.amina, 'P', { hwMark: 'ok', homework: H.nordAudio }),
      entry(L.nord2, S.bilal, 'P', { hwMark: 'fehlt', homework: H.nordAudio }),
      entry(L.nord2, S.celine, 'P', { hwMark: 'teil', homework: H.nordAudio }),
      entry(L.sued1, S.davud, 'L', { lateMinutes: 15, arrivalTime: '16:15', autoFine: 4 }),
      entry(L.sued1, S.emre, 'P'),
      entry(L.sued1, S.farah, 'P'),
    ]),
    FIXTURE_IDS.attendance,
  );

  // The two 'verspaetung' rows repeat the autoFine of the attendance rows for the same student and
  // session, 1.5 and 4, and must be changed together with them. Bilal's 0.5 belongs to his 'fehlt'
  // mark on nord2. The last two rows have no session, so they are tied to a student and a date
  // only.
  expect(
    'fines',
    await w.insert('fines', [
      {
        student: S.bilal,
        reason: 'verspaetung',
        amount: 1.5,
        date: day(D.nord1),
        status: 'offen',
        session: L.nord1,
        note: '',
      },
      {
        student: S.bilal,
        reason: 'fehlende-hausaufgabe',
        amount: 0.5,
        date: day(D.nord2),
        status: 'offen',
        session: L.nord2,
        note: '',
      },
      {
        student: S.davud,
        reason: 'verspaetung',
        amount: 4,
        date: day(D.sued1),
        status: 'offen',
        session: L.sued1,
        note: '',
      },
      {
        student: S.amina,
        reason: 'fehlender-mushaf',
        amount: 1,
        date: day(D.nord1),
        status: 'bezahlt',
        note: '',
      },
      {
        student: S.emre,
        reason: 'andere',
        amount: 2,
        date: day(D.sued1),
        status: 'offen',
        note: 'Buch verloren',
      },
    ]),
    FIXTURE_IDS.fines,
  );

  // The subject decides which fields are filled: 'hifz' rows give sura and ayah, the 'buch' row
  // gives book, section and pages. Davud's pages 5 to 8 are the range of Lektion 2 in the Qaida
  // book of fixture-school.ts. Celine, absent on nord1, has no row.
  expect(
    'recitations',
    await w.insert('recitations', [
      {
        student: S.amina,
        group: nord,
        session: L.nord1,
        date: day(D.nord1),
        type: 'neu',
        subject: 'hifz',
        surahFrom: 'Al-Mulk',
        ayahFrom: 1,
        surahTo: 'Al-Mulk',
        ayahTo: 10,
        grade: '2',
        comment: 'Sehr flüssig',
      },
      {
        student: S.bilal,
        group: nord,
        session: L.nord1,
        date: day(D.nord1),
        type: 'rev',
        subject: 'hifz',
        surahFrom: 'An-Naba',
        ayahFrom: 1,
        surahTo: 'An-Naba',
        ayahTo: 20,
        grade: '3',
        comment: '',
      },
      {
        student: S.davud,
        group: sued,
        session: L.sued1,
        date: day(D.sued1),
        type: 'neu',
        subject: 'buch',
        book: FIXTURE_IDS.books.qaida,
        section: 'Lektion 2',
        pageFrom: 5,
        pageTo: 8,
        grade: '1',
        comment: '',
      },
      {
        student: S.farah,
        group: sued,
        session: L.sued1,
        date: day(D.sued1),
        type: 'neu',
        subject: 'hifz',
        surahFrom: 'Al-Ikhlas',
        ayahFrom: 1,
        surahTo: 'Al-Ikhlas',
        ayahTo: 4,
        grade: '5',
        comment: 'Nochmal üben',
      },
    ]),
    FIXTURE_IDS.recitations,
  );

  // Each submittedBy matches the uploadedBy of its file: the parent for Amina, who has no account
  // of her own, and Celine herself. Bilal has no row, in line with his 'fehlt' mark. Both times
  // lie after the lesson on nord1 and before the due date.
  expect(
    'submissions',
    await w.insert('submissions', [
      {
        homework: H.nordAudio,
        student: S.amina,
        status: 'abgegeben',
        kind: 'audio',
        file: M.aminaAudio,
        submittedBy: U.parentKaya.id,
        createdAt: at(D.nord1, '19:30'),
      },
      {
        homework: H.nordAudio,
        student: S.celine,
        status: 'kontrolliert',
        kind: 'audio',
        file: M.celineAudio,
        submittedBy: U.studentCeline.id,
        createdAt: at(D.nord1, '20:10'),
      },
    ]),
    FIXTURE_IDS.submissions,
  );

  // The first row leaves out group and is the school-wide one; the others name theirs. The at
  // helper appends Z, so these clock times are UTC.
  expect(
    'announcements',
    await w.insert('announcements', [
      {
        title: 'Elternabend',
        body: 'Am Freitag um 18 Uhr im großen Raum.',
        author: U.admin.id,
        createdAt: at(D.nord1, '09:00'),
      },
      {
        title: 'Mushaf mitbringen',
        body: 'Bitte jede Woche den eigenen Mushaf mitbringen.',
        group: nord,
        author: U.teacherNord.id,
        createdAt: at(D.nord1, '10:00'),
      },
      {
        title: 'Raumwechsel',
        body: 'Gruppe Süd trifft sich diese Woche in Raum 2.',
        group: sued,
        author: U.teacherSued.id,
        createdAt: at(D.sued1, '08:00'),
      },
    ]),
    FIXTURE_IDS.announcements,
  );
  const A = FIXTURE_IDS.announcements;
  // No id check here, as FIXTURE_IDS has no block for these rows. The Süd announcement stays
  // without a mark, which leaves an unread case for everyone.
  await w.insert('announcement-reactions', [
    { announcement: A.school, user: U.parentKaya.id },
    { announcement: A.nord, user: U.studentCeline.id },
  ]);

  // A 'group' document names its group, a 'school' document has none. The files are the fourth and
  // fifth media rows, the PDFs made in seedFixtureSchool.
  expect(
    'documents',
    await w.insert('documents', [
      { name: 'Hausordnung', category: 'Allgemein', scope: 'school', file: M.hausordnung },
      { name: 'Lernplan Gruppe Nord', category: 'Lernplan', scope: 'group', group: nord, file: M.lernplan },
    ]),
    FIXTURE_IDS.documents,
  );

  // A conversation hangs on studentContext, not on a recipient: the parent's reply about Amina has
  // the same student and audience as the teacher's message. Ids do not follow time here, as the
  // fourth message (4 March) is older than the third (9 March); sorting by id and by createdAt
  // gives different results.
  expect(
    'messages',
    await w.insert('messages', [
      {
        studentContext: S.amina,
        from: U.teacherNord.id,
        toAudience: 'eltern',
        text: 'Amina hat heute sehr gut rezitiert.',
        createdAt: at(D.nord1, '18:40'),
      },
      {
        studentContext: S.amina,
        from: U.parentKaya.id,
        toAudience: 'eltern',
        text: 'Danke für die Rückmeldung!',
        createdAt: at(D.nord1, '19:00'),
      },
      {
        studentContext: S.bilal,
        from: U.teacherNord.id,
        toAudience: 'beide',
        text: 'Bitte die Hausaufgabe nachreichen.',
        createdAt: at(D.nord2, '18:45'),
      },
      {
        studentContext: S.davud,
        from: U.teacherSued.id,
        toAudience: 'eltern',
        text: 'Davud kam heute 15 Minuten zu spät.',
        createdAt: at(D.sued1, '17:40'),
      },
    ]),
    FIXTURE_IDS.messages,
  );

  // One note of each kind. The dates match the lessons, and Bilal's warning falls on the day his
  // homework was marked missing.
  expect(
    'notes',
    await w.insert('notes', [
      { student: S.amina, kind: 'lob', date: day(D.nord1), text: 'Hilft den Jüngeren beim Lesen.' },
      { student: S.bilal, kind: 'verwarnung', date: day(D.nord2), text: 'Hausaufgabe fehlte.' },
      { student: S.davud, kind: 'notiz', date: day(D.sued1), text: 'Braucht eine neue Qaida.' },
    ]),
    FIXTURE_IDS.notes,
  );
}
