// A school with every list of the app's load filled to its limit, for benchmarks: 200 users,
// groups and students, 1000 lessons and homework, 3000 attendance entries, 10000 read marks, …
import type { Payload } from 'payload';
import { addDays, dayStamp, localIso, stampAt } from './dates.ts';
import { seedFullLessons } from './full-lessons.ts';
import {
  ACTIVE_GROUPS,
  at,
  FULL_PASSWORD,
  LESSONS_PER_GROUP,
  LOAD_LIMITS,
  PER_GROUP,
  range,
  STUDENT_LOGINS,
  TEACHERS,
} from './full-shape.ts';
import { assertEmpty } from './guard.ts';
import { createWriter, type Row } from './writer.ts';
import { SURAH_AYAT, SURAH_NAMES } from '../../../src/domain/quran.ts';

export { FULL_PASSWORD, LOAD_LIMITS } from './full-shape.ts';

/**
 * What a benchmark needs to sign in and send requests without querying the database first: one
 * account per role apart from the admin, and the lessons it can write to.
 */
export interface FullSchool {
  /**
   * Shared by all seeded accounts, the admin included.
   */
  password: string;
  teacherEmails: string[];
  /** a parent with two children in two different groups */
  parentEmail: string;
  /**
   * This login belongs to student 0, who is also the first child of `parentEmail`.
   */
  studentEmail: string;
  /** the newest lesson of each active group, with that group's student ids */
  lessons: Array<{ session: number; students: number[] }>;
}

/**
 * Rows go in by dependency, because later rows store the ids of earlier ones: users, groups,
 * students, media, lessons, then the lists that refer to them. Dates written here count back from
 * `today`, so a fixed `today` gives the same dates again.
 */
export async function seedFullSchool(payload: Payload, today: string = localIso()): Promise<FullSchool> {
  // Must run before the first insert: it throws SchoolNotEmptyError as soon as a user, group or
  // student exists.
  await assertEmpty(payload);
  const w = createWriter(payload);
  // Parents take what the admin, teachers and student logins leave of the user limit: with 200
  // users, 200 - 1 - 20 - 40 = 139.
  const parentCount = LOAD_LIMITS.users - 1 - TEACHERS - STUDENT_LOGINS;
  const teacherEmails = range(TEACHERS).map((i) => `lehrkraft${i + 1}@voll.test`);
  // The order of this list is a contract: admin, teachers, parents, students. The ids come back in
  // the same order, and the slices below tell the roles apart by position alone.
  const userIds = await w.users(
    [
      { email: 'admin@voll.test', name: 'Admin Voll', role: 'admin' },
      ...teacherEmails.map((email, i) => ({ email, name: `Lehrkraft ${i + 1}`, role: 'teacher' })),
      ...range(parentCount).map((i) => ({
        email: `eltern${i + 1}@voll.test`,
        name: `Elternteil ${i + 1}`,
        role: 'parent',
      })),
      ...range(STUDENT_LOGINS).map((i) => ({
        email: `schueler${i + 1}@voll.test`,
        name: `Schüler ${i + 1}`,
        role: 'student',
      })),
    ],
    FULL_PASSWORD,
  );
  const adminId = userIds[0] ?? 0;
  const teacherIds = userIds.slice(1, 1 + TEACHERS);
  const parentIds = userIds.slice(1 + TEACHERS, 1 + TEACHERS + parentCount);
  const studentUserIds = userIds.slice(1 + TEACHERS + parentCount);

  // Teacher g % 20 leads group g, so groups 0 and 20 share a teacher. With 200 students at five
  // per group, only the first 40 groups get members; the others just fill the list.
  const groupIds = await w.insert(
    'groups',
    range(LOAD_LIMITS.groups).map((g) => ({
      name: `Gruppe ${g + 1}`,
      teachers: [at(teacherIds, g)],
      scheduleDays: at(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'], g),
      time: '17:00',
      schedule: [{ day: at(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'], g), start: '17:00', end: '18:30' }],
      graceMinutes: 5,
      ratePerMinute: 0.5,
      maxFinePerSession: 5,
      lateFinesEnabled: true,
      homeworkFine: 0.5,
    })),
  );

  // Student i is in active group i / 5; parent p has child p, and parents 0… also child parentCount + p.
  const parentOf = (i: number) => at(parentIds, i < parentCount ? i : i - parentCount);
  // With 139 parents, student 139 is the second child of parent 0 and lands in group 27, while
  // student 0 is in group 0. That gives `parentEmail` children in two groups.
  const groupOf = (i: number) => at(groupIds, Math.floor(i / PER_GROUP));
  const studentIds = await w.insert(
    'students',
    range(LOAD_LIMITS.students).map((i) => ({
      name: `Schüler ${i + 1}`,
      age: 7 + (i % 10),
      group: groupOf(i),
      goalNeu: `${at(SURAH_NAMES, 66 + (i % 10))} 1 – 10`,
      goalRev: `${at(SURAH_NAMES, 113)} 1 – 6`,
      hifzProgress: { '114': { l: 6, w: 0 }, '113': { l: 5, w: 0 }, '112': { l: 2, w: 2 } },
      parentUsers: [parentOf(i)],
      ...(i < STUDENT_LOGINS ? { user: at(studentUserIds, i) } : {}),
    })),
  );
  // The link runs both ways, but the users were inserted before any student existed, so their side
  // can only be filled in now.
  for (const [i, userId] of studentUserIds.entries()) {
    await payload.db.updateOne({
      collection: 'users',
      id: userId,
      data: { linkedStudent: at(studentIds, i) },
    });
  }

  const media = await w.insert(
    'media',
    range(LOAD_LIMITS.media).map((i) => ({
      filename: `datei-${i + 1}.m4a`,
      mimeType: 'audio/mp4',
      filesize: 40_000 + i,
      url: `/api/media/file/datei-${i + 1}.m4a`,
      uploadedBy: parentOf(i),
    })),
  );

  const sessionIds = await seedFullLessons(w, { today, groupIds, teacherIds, studentIds, media, parentOf });

  // Deals rows out in rounds: `s` is the student's index and `j` the round. With 200 students, n =
  // 403 gives s = 3, j = 2.
  const perStudent = (total: number, make: (student: number, s: number, j: number) => Row) =>
    range(total).map((n) =>
      make(
        at(studentIds, n % LOAD_LIMITS.students),
        n % LOAD_LIMITS.students,
        Math.floor(n / LOAD_LIMITS.students),
      ),
    );
  // Every tenth book is inactive. The four sections cover pages 1–15, 16–30, 31–45 and 46–60, and
  // the book recitations below use the first one.
  const bookIds = await w.insert(
    'books',
    range(LOAD_LIMITS.books).map((b) => ({
      title: `Buch ${String(b + 1).padStart(3, '0')}`,
      pages: 60,
      active: b % 10 !== 9,
      sections: range(4).map((j) => ({
        title: `Kapitel ${j + 1}`,
        pageFrom: j * 15 + 1,
        pageTo: j * 15 + 15,
      })),
    })),
  );
  await w.insert(
    'recitations',
    perStudent(LOAD_LIMITS.recitations, (student, s, j) => {
      // One round per week, with students spread over its days: s = 10, j = 2 lies 14 + 3 = 17
      // days back.
      const day = dayStamp(addDays(today, -7 * j - (s % 7)));
      if (j % 4 === 3)
        return {
          student,
          group: groupOf(s),
          date: day,
          type: 'neu',
          subject: 'buch',
          book: at(bookIds, s),
          section: 'Kapitel 1',
          pageFrom: 1,
          pageTo: 15,
          grade: String(1 + (j % 5)),
        };
      // Counted from 1, while the surah lists are indexed from 0, hence `surah - 1`. It is the
      // same surah as in the student's `goalNeu`: s = 4 gives 71, index 70.
      const surah = 67 + (s % 10);
      return {
        student,
        group: groupOf(s),
        date: day,
        type: j % 2 ? 'rev' : 'neu',
        subject: 'hifz',
        surahFrom: at(SURAH_NAMES, surah - 1),
        ayahFrom: 1,
        surahTo: at(SURAH_NAMES, surah - 1),
        ayahTo: Math.min(10, at(SURAH_AYAT, surah - 1)),
        grade: String(1 + (j % 5)),
        comment: '',
      };
    }),
  );
  await w.insert(
    'notes',
    perStudent(LOAD_LIMITS.notes, (student, s, j) => ({
      student,
      kind: at(['notiz', 'lob', 'verwarnung'], j),
      date: dayStamp(addDays(today, -s % 60)),
      text: 'Notiz zum Unterricht',
      author: adminId,
    })),
  );
  // Reason and note both cycle by five, so the note appears exactly on the rounds with reason
  // `andere`.
  await w.insert(
    'fines',
    perStudent(LOAD_LIMITS.fines, (student, s, j) => ({
      student,
      reason: at(['verspaetung', 'fehlende-hausaufgabe', 'stoerung', 'fehlender-mushaf', 'andere'], j),
      amount: 0.5 + (j % 4),
      date: dayStamp(addDays(today, -7 * j - (s % 7))),
      status: j % 3 === 0 ? 'bezahlt' : 'offen',
      note: j % 5 === 4 ? 'Sonstiges' : '',
    })),
  );
  // Even rounds come from the teacher of the student's group, odd ones from the parent. The writer
  // keeps a `createdAt` given as a string instead of stamping the current time.
  await w.insert(
    'messages',
    perStudent(LOAD_LIMITS.messages, (student, s, j) => ({
      studentContext: student,
      from: j % 2 ? parentOf(s) : at(teacherIds, Math.floor(s / PER_GROUP)),
      toAudience: 'eltern',
      text: `Nachricht ${j + 1}`,
      createdAt: stampAt(addDays(today, -j - (s % 30)), '18:00'),
    })),
  );
  // Each student's teacher has seen the conversation up to some days ago.
  await w.insert(
    'seen-marks',
    perStudent(LOAD_LIMITS['seen-marks'], (student, s) => ({
      user: at(teacherIds, Math.floor(s / PER_GROUP)),
      student,
      seenAt: stampAt(addDays(today, -(s % 10)), '19:00'),
    })),
  );

  // The first 50 go to the whole school from the admin. Later ones go to one active group, and the
  // author is its teacher because 40 is a multiple of 20: a = 50 gives group 10 and teacher 10.
  const announcementIds = await w.insert(
    'announcements',
    range(LOAD_LIMITS.announcements).map((a) => ({
      title: `Ankündigung ${a + 1}`,
      body: 'Text der Ankündigung',
      group: a < 50 ? null : at(groupIds, a % ACTIVE_GROUPS),
      author: a < 50 ? adminId : at(teacherIds, a),
      alsoToParents: true,
      createdAt: stampAt(addDays(today, -(a % 90)), '09:00'),
    })),
  );
  const readers = userIds.slice(1 + TEACHERS);
  // Has to be a whole number, since it feeds list indexes below.
  const perAnnouncement = LOAD_LIMITS['announcement-reactions'] / LOAD_LIMITS.announcements;
  await w.insert(
    'announcement-reactions',
    range(LOAD_LIMITS['announcement-reactions']).map((n) => {
      const a = Math.floor(n / perAnnouncement);
      // Each announcement takes a run of consecutive readers, starting seven further on than the
      // last. No reader repeats within one as long as `perAnnouncement` is at most the number of
      // readers.
      return { announcement: at(announcementIds, a), user: at(readers, a * 7 + (n % perAnnouncement)) };
    }),
  );
  await w.insert(
    'documents',
    range(LOAD_LIMITS.documents).map((d) => ({
      name: `Dokument ${d + 1}`,
      category: 'Allgemein',
      scope: d < 40 ? 'school' : 'group',
      group: d < 40 ? null : at(groupIds, d % ACTIVE_GROUPS),
      file: at(media, 400 + (d % 100)),
      uploadedBy: adminId,
    })),
  );

  // Relies on the lesson ids coming in blocks per group with the newest last: at 25 lessons per
  // group, group 2 takes index 2 * 25 + 24 = 74.
  const lessons = range(ACTIVE_GROUPS).map((g) => ({
    session: at(sessionIds, g * LESSONS_PER_GROUP + LESSONS_PER_GROUP - 1),
    students: range(PER_GROUP).map((s) => at(studentIds, g * PER_GROUP + s)),
  }));
  return {
    password: FULL_PASSWORD,
    teacherEmails,
    parentEmail: 'eltern1@voll.test',
    studentEmail: 'schueler1@voll.test',
    lessons,
  };
}
