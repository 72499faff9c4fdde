// The small school of the server tests: always the same rows with the same ids on a fresh database.
// Two groups, six students, two families (the Kaya parent has a child in each group), one student with
// an own login, and a few rows of every kind of record. Every account has FIXTURE_PASSWORD.
import type { Payload } from 'payload';
import { pdfFile, wavFile } from './files.ts';
import { assertEmpty } from './guard.ts';
import { createWriter } from './writer.ts';

export const FIXTURE_PASSWORD = 'fixture-passwort-1';

export const FIXTURE_USERS = {
  admin: { id: 1, email: 'admin@fixture.test', name: 'Ada Admin', role: 'admin' },
  teacherNord: { id: 2, email: 'lehrer.nord@fixture.test', name: 'Tarik Nordmann', role: 'teacher' },
  teacherSued: { id: 3, email: 'lehrerin.sued@fixture.test', name: 'Tanja Südmann', role: 'teacher' },
  parentKaya: { id: 4, email: 'kaya@fixture.test', name: 'Leyla Kaya', role: 'parent' },
  parentOzdemir: { id: 5, email: 'oezdemir@fixture.test', name: 'Murat Özdemir', role: 'parent' },
  studentCeline: { id: 6, email: 'celine@fixture.test', name: 'Celine Brandt', role: 'student' },
} as const;

export type FixtureUserKey = keyof typeof FIXTURE_USERS;

export const FIXTURE_IDS = {
  groups: { nord: 1, sued: 2 },
  students: { amina: 1, bilal: 2, celine: 3, davud: 4, emre: 5, farah: 6 },
  books: { qaida: 1, tajwid: 2 },
  media: { aminaAudio: 1, celineAudio: 2, worksheet: 3, hausordnung: 4, lernplan: 5 },
  sessions: { nord1: 1, nord2: 2, sued1: 3 },
  homework: { nordAudio: 1, suedPlain: 2 },
  attendance: {
    nord1Amina: 1,
    nord1Bilal: 2,
    nord1Celine: 3,
    nord2Amina: 4,
    nord2Bilal: 5,
    nord2Celine: 6,
    sued1Davud: 7,
    sued1Emre: 8,
    sued1Farah: 9,
  },
  fines: { bilalLate: 1, bilalHomework: 2, davudLate: 3, aminaPaid: 4, emreOther: 5 },
  submissions: { amina: 1, celine: 2 },
  announcements: { school: 1, nord: 2, sued: 3 },
  documents: { hausordnung: 1, lernplan: 2 },
  messages: { aboutAmina: 1, fromKaya: 2, aboutBilal: 3, aboutDavud: 4 },
  notes: { amina: 1, bilal: 2, davud: 3 },
  recitations: { amina: 1, bilal: 2, davud: 3, farah: 4 },
} as const;

/** Lesson days of the fixture (fixed dates, so results never depend on the day the tests run). */
export const FIXTURE_DAYS = { nord1: '2026-03-02', nord2: '2026-03-09', sued1: '2026-03-04' } as const;

const day = (iso: string) => `${iso}T00:00:00.000Z`;
const at = (iso: string, time: string) => `${iso}T${time}:00.000Z`;

function expect(label: string, got: readonly number[], want: Record<string, number>): void {
  const wanted = Object.values(want);
  if (got.length !== wanted.length || got.some((id, i) => id !== wanted[i])) {
    throw new Error(
      `Fixture ${label} got ids ${got.join(',')} instead of ${wanted.join(',')}: the database was not fresh`,
    );
  }
}

export async function seedFixture(payload: Payload): Promise<void> {
  await assertEmpty(payload);
  const w = createWriter(payload);
  const U = FIXTURE_USERS;
  const S = FIXTURE_IDS.students;
  const D = FIXTURE_DAYS;

  const users = Object.values(U).map(({ email, name, role }) => ({ email, name, role }));
  expect('users', await w.users(users, FIXTURE_PASSWORD), { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 });

  const groups = await w.insert('groups', [
    {
      name: 'Gruppe Nord',
      teachers: [U.teacherNord.id],
      scheduleDays: 'Mo',
      time: '17:00',
      schedule: [{ day: 'Mo', start: '17:00', end: '18:30' }],
    },
    {
      name: 'Gruppe Süd',
      teachers: [U.teacherSued.id],
      scheduleDays: 'Mi',
      time: '16:00',
      schedule: [{ day: 'Mi', start: '16:00', end: '17:30' }],
      graceMinutes: 10,
      ratePerMinute: 1,
      maxFinePerSession: 4,
      lateFinesEnabled: true,
      homeworkFine: 1,
    },
  ]);
  expect('groups', groups, FIXTURE_IDS.groups);
  const { nord, sued } = FIXTURE_IDS.groups;

  const students = await w.insert('students', [
    {
      name: 'Amina Kaya',
      age: 10,
      group: nord,
      parentUsers: [U.parentKaya.id],
      goalNeu: 'Al-Mulk 1 – 30',
      goalRev: 'An-Naba 1 – 40',
      hifzProgress: { '114': { l: 6, w: 0 }, '67': { l: 10, w: 5 } },
    },
    {
      name: 'Bilal Özdemir',
      age: 12,
      group: nord,
      parentUsers: [U.parentOzdemir.id],
      goalNeu: 'An-Naba 1 – 40',
      hifzProgress: { '78': { l: 20, w: 0 } },
    },
    { name: 'Celine Brandt', age: 15, group: nord, user: U.studentCeline.id, goalNeu: 'Ya-Sin 1 – 83' },
    { name: 'Davud Kaya', age: 8, group: sued, parentUsers: [U.parentKaya.id] },
    { name: 'Emre Yıldız', age: 9, group: sued },
    { name: 'Farah Aziz', age: 11, group: sued, goalNeu: 'Al-Ikhlas 1 – 4' },
  ]);
  expect('students', students, S);
  await payload.db.updateOne({
    collection: 'users',
    id: U.studentCeline.id,
    data: { linkedStudent: S.celine },
  });

  expect(
    'books',
    await w.insert('books', [
      {
        title: 'Qaida Nuraniyya',
        pages: 40,
        active: true,
        sections: [
          { title: 'Lektion 1', pageFrom: 1, pageTo: 4 },
          { title: 'Lektion 2', pageFrom: 5, pageTo: 8 },
          { title: 'Lektion 3', pageFrom: 9, pageTo: 12 },
        ],
      },
      { title: 'Tajwid kompakt', pages: 60, active: false, sections: [] },
    ]),
    FIXTURE_IDS.books,
  );

  const media = [
    await w.media(wavFile('amina-al-mulk.wav', 0.5), { uploadedBy: U.parentKaya.id }),
    await w.media(wavFile('celine-al-mulk.wav', 0.5, 330), { uploadedBy: U.studentCeline.id }),
    await w.media(pdfFile('arbeitsblatt-al-mulk.pdf', ['Arbeitsblatt Al-Mulk 1 - 10'])),
    await w.media(pdfFile('hausordnung.pdf', ['Hausordnung'])),
    await w.media(pdfFile('lernplan-nord.pdf', ['Lernplan Gruppe Nord'])),
  ];
  expect('media', media, FIXTURE_IDS.media);
  const M = FIXTURE_IDS.media;

  expect(
    'sessions',
    await w.insert('sessions', [
      {
        group: nord,
        date: day(D.nord1),
        time: '17:00',
        protocolTopic: 'Al-Mulk 1 – 10',
        protocolContent: 'Neuer Abschnitt, Tajwid: Idgham',
        protocolNext: 'Al-Mulk 11 – 20',
        protocolVisible: true,
      },
      {
        group: nord,
        date: day(D.nord2),
        time: '17:00',
        protocolTopic: 'Wiederholung',
        protocolVisible: false,
        dutySkipped: [S.celine],
      },
      {
        group: sued,
        date: day(D.sued1),
        time: '16:00',
        protocolTopic: 'Qaida Lektion 2',
        protocolVisible: true,
      },
    ]),
    FIXTURE_IDS.sessions,
  );
  const L = FIXTURE_IDS.sessions;

  expect(
    'homework',
    await w.insert('homework', [
      {
        title: 'Al-Mulk 1 – 10 auswendig',
        body: 'Bitte als Aufnahme abgeben.',
        group: nord,
        givenDate: day(D.nord1),
        dueDate: day(D.nord2),
        handinRequired: true,
        handinType: 'audio',
        attachment: M.worksheet,
        session: L.nord1,
      },
      {
        title: 'Qaida Lektion 3 wiederholen',
        body: 'Seiten 9 bis 12 laut lesen.',
        group: sued,
        givenDate: day(D.sued1),
        dueDate: day('2026-03-11'),
        dueLabel: 'bis nächste Woche',
        handinRequired: false,
        session: L.sued1,
      },
    ]),
    FIXTURE_IDS.homework,
  );
  const H = FIXTURE_IDS.homework;

  const entry = (session: number, student: number, code: string, extra: Record<string, unknown> = {}) => ({
    session,
    student,
    code,
    lateMinutes: 0,
    autoFine: 0,
    note: '',
    ...extra,
  });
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
  await w.insert('announcement-reactions', [
    { announcement: A.school, user: U.parentKaya.id },
    { announcement: A.nord, user: U.studentCeline.id },
  ]);

  expect(
    'documents',
    await w.insert('documents', [
      { name: 'Hausordnung', category: 'Allgemein', scope: 'school', file: M.hausordnung },
      { name: 'Lernplan Gruppe Nord', category: 'Lernplan', scope: 'group', group: nord, file: M.lernplan },
    ]),
    FIXTURE_IDS.documents,
  );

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
