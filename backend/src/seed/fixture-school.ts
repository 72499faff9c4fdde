// The people and things of the fixture school: accounts, groups, students, books, files, lessons
// and homework.
import type { Payload } from 'payload';
import { pdfFile, wavFile } from './files.ts';
import {
  day,
  expectIds as expect,
  FIXTURE_DAYS,
  FIXTURE_IDS,
  FIXTURE_PASSWORD,
  FIXTURE_USERS,
} from './fixture-ids.ts';
import type { SeedWriter } from './writer.ts';

/**
 * The order follows the references: users, groups, students, books, media, sessions, homework.
 * Rows use the constant ids rather than the returned ones, so the check after each insert has to
 * pass before a later step builds on it.
 */
export async function seedFixtureSchool(payload: Payload, w: SeedWriter): Promise<void> {
  const U = FIXTURE_USERS;
  const S = FIXTURE_IDS.students;
  const D = FIXTURE_DAYS;

  // Leaves out id, because the database hands it out; the declaration order of FIXTURE_USERS is
  // what yields 1 to 6.
  const users = Object.values(U).map(({ email, name, role }) => ({ email, name, role }));
  // The keys a to f are placeholders, since expectIds reads only the values.
  expect('users', await w.users(users, FIXTURE_PASSWORD), { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 });

  // Gruppe Nord leaves out the fine settings while Gruppe Süd sets its own, so both cases exist.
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

  // Amina and Davud share a parent account across the two groups. Celine has her own login and no
  // parent; Emre and Farah have neither.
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
  // Student and user point at each other, so one side must be filled in afterwards: the student
  // row already names the account, and this adds the way back. Going through payload.db skips the
  // collection hooks.
  await payload.db.updateOne({
    collection: 'users',
    id: U.studentCeline.id,
    data: { linkedStudent: S.celine },
  });

  // Recitations and homework use these ranges: pages 5 to 8 for Lektion 2, 9 to 12 for Lektion 3.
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

  // The awaits in an array literal run one after another, which fixes the ids as 1 to 5; a
  // Promise.all could mix them up. The 330 Hz tone makes Celine's recording differ from Amina's.
  const media = [
    await w.media(wavFile('amina-al-mulk.wav', 0.5), { uploadedBy: U.parentKaya.id }),
    await w.media(wavFile('celine-al-mulk.wav', 0.5, 330), { uploadedBy: U.studentCeline.id }),
    await w.media(pdfFile('arbeitsblatt-al-mulk.pdf', ['Arbeitsblatt Al-Mulk 1 - 10'])),
    await w.media(pdfFile('hausordnung.pdf', ['Hausordnung'])),
    await w.media(pdfFile('lernplan-nord.pdf', ['Lernplan Gruppe Nord'])),
  ];
  expect('media', media, FIXTURE_IDS.media);
  const M = FIXTURE_IDS.media;

  // The second lesson has a topic but protocolVisible false, the counterpart to the two visible
  // ones. It also lists Celine in dutySkipped.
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

  // The Nord homework is due at that group's next lesson. Süd has only one lesson, so its due date
  // is written out, seven days after 4 March.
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
}
