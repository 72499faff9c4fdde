// The lessons of the full school: 25 per active group with their homework, attendance on the newest
// 15 of each, and hand-ins with files.
import { addDays, dayStamp } from './dates.ts';
import {
  ACTIVE_GROUPS,
  at,
  LESSONS_PER_GROUP,
  LOAD_LIMITS,
  PER_GROUP,
  range,
  RECORDED_LESSONS,
} from './full-shape.ts';
import type { Row, SeedWriter } from './writer.ts';

/**
 * The id lists are parallel: position g in groupIds and teacherIds means the same group, and
 * studentIds holds PER_GROUP students in a row for each. parentOf takes such a position, not a
 * student id.
 */
export interface LessonContext {
  today: string;
  groupIds: number[];
  teacherIds: number[];
  studentIds: number[];
  media: number[];
  parentOf: (student: number) => number;
}

/** Answers the lesson ids in order: LESSONS_PER_GROUP per active group, oldest first. */
export async function seedFullLessons(w: SeedWriter, ctx: LessonContext): Promise<number[]> {
  const { today, groupIds, teacherIds, studentIds, media, parentOf } = ctx;
  // Lessons: 25 a week apart per active group; the newest 15 of each carry attendance.
  const sessionRows: Row[] = [];
  // Runs in step with sessionRows, so index i also finds the session and homework ids.
  const lessonOf: Array<{ group: number; day: string; k: number }> = [];
  for (const g of range(ACTIVE_GROUPS)) {
    for (const k of range(LESSONS_PER_GROUP)) {
      // With 25 lessons, k = 24 lands on today and k = 0 lies 168 days back; g % 7 then moves the
      // group up to six days earlier, spreading groups over the week.
      const day = addDays(today, -7 * (LESSONS_PER_GROUP - 1 - k) - (g % 7));
      lessonOf.push({ group: g, day, k });
      sessionRows.push({
        group: at(groupIds, g),
        teacher: at(teacherIds, g),
        date: dayStamp(day),
        time: '17:00',
        protocolTopic: `Thema ${k + 1}`,
        protocolContent: 'Abfragen und neuer Abschnitt',
        protocolNext: 'Wiederholen',
        protocolVisible: true,
      });
    }
  }
  const sessionIds = await w.insert('sessions', sessionRows);
  // One homework per lesson in the same order; lessons with an even k ask for an audio hand-in.
  const homeworkIds = await w.insert(
    'homework',
    lessonOf.map((l, i) => ({
      title: `Hausaufgabe ${i + 1}`,
      body: 'Bitte lernen und aufnehmen.',
      group: at(groupIds, l.group),
      teacher: at(teacherIds, l.group),
      session: at(sessionIds, i),
      givenDate: dayStamp(l.day),
      dueDate: dayStamp(addDays(l.day, 7)),
      handinRequired: l.k % 2 === 0,
      handinType: l.k % 2 === 0 ? 'audio' : null,
    })),
  );

  const attendance: Row[] = [];
  lessonOf.forEach((l, i) => {
    // 25 - 15 = 10, so lessons 0 to 9 get no attendance.
    if (l.k < LESSONS_PER_GROUP - RECORDED_LESSONS) return;
    for (const s of range(PER_GROUP)) {
      const student = at(studentIds, l.group * PER_GROUP + s);
      // Late is tested first and wins when both match: a sum of 18 gives L, 13 gives A, 117 gives
      // L.
      const code = (i + s) % 9 === 0 ? 'L' : (i + s) % 13 === 0 ? 'A' : 'P';
      attendance.push({
        session: at(sessionIds, i),
        student,
        code,
        lateMinutes: code === 'L' ? 12 : 0,
        arrivalTime: code === 'L' ? '17:12' : null,
        autoFine: code === 'L' ? 3.5 : 0,
        hwMark: code === 'A' ? null : 'ok',
        homework: code === 'A' ? null : at(homeworkIds, i),
        note: '',
      });
    }
  });
  await w.insert('attendance', attendance);

  // Each run of PER_GROUP rows shares one homework and goes through that group's students, so
  // nobody hands in the same one twice. Files repeat after 400 rows.
  await w.insert(
    'submissions',
    range(LOAD_LIMITS.submissions).map((i) => {
      const hw = Math.floor(i / PER_GROUP) * 2; // homework with a hand-in: every other one
      const l = at(lessonOf, hw);
      return {
        homework: at(homeworkIds, hw),
        student: at(studentIds, l.group * PER_GROUP + (i % PER_GROUP)),
        status: i % 3 === 0 ? 'kontrolliert' : 'abgegeben',
        kind: 'audio',
        file: at(media, i % 400),
        submittedBy: parentOf(l.group * PER_GROUP + (i % PER_GROUP)),
      };
    }),
  );
  return sessionIds;
}
