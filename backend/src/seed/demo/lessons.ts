// Ten weeks of lessons per group: the lessons with their logs, attendance with late arrivals and
// absences, the fines these cause by the group's rule, homework with hand-ins, and recitations.
import { addDays, addMinutes, dayStamp, stampAt, weekdayOf } from '../dates.ts';
import { pdfFile, pngFile, wavFile } from '../files.ts';
import type { Random } from '../random.ts';
import type { Row, SeedWriter } from '../writer.ts';
import { ayatOf, passage, surahName } from './hifz.ts';
import { studentsOf, type DemoGroup, type DemoSchool, type DemoStudent } from './model.ts';
import { BOOKS, HOMEWORK_BODIES, LESSON_TOPICS } from './texts.ts';

/**
 * Counted back from the seed day in full weeks, so each weekday occurs exactly ten times: a group
 * with two days gets 20 past lessons, one with a single day gets 10.
 */
export const WEEKS = 10;

interface Lesson {
  id: number;
  day: string;
  group: DemoGroup;
  /**
   * Position among the group's past lessons, oldest first. Today's lesson has no entry.
   */
  index: number;
}

function lessonDays(group: DemoGroup, today: string): string[] {
  const days: string[] = [];
  // Stops before 0, so today is left out; seedLessons adds that session separately, without
  // results.
  for (let d = -WEEKS * 7; d < 0; d += 1) {
    const day = addDays(today, d);
    if (group.days.includes(weekdayOf(day))) days.push(day);
  }
  return days;
}

function nextLessonDay(group: DemoGroup, after: string): string {
  // Starts at 1 so that a lesson never counts as its own successor. Seven steps cover each weekday
  // once, so the fallback is reached only when the group has no valid day. For Mo and Do, a Monday
  // leads to Thursday.
  for (let d = 1; d <= 7; d += 1) {
    const day = addDays(after, d);
    if (group.days.includes(weekdayOf(day))) return day;
  }
  return addDays(after, 7);
}

/**
 * Only the minutes beyond the grace period cost money, up to the cap. With grace 5, rate 0.5 and
 * cap 5, 12 minutes cost 3.5, 20 minutes would cost 7.5 and are cut to 5, and 4 minutes cost
 * nothing. toFixed removes floating point tails, and Number turns the text back into an amount.
 */
function lateFine(minutes: number, group: DemoGroup): number {
  const r = group.rule;
  if (!r.lateFinesEnabled) return 0;
  return Number(
    Math.min(r.maxFinePerSession, Math.max(0, minutes - r.graceMinutes) * r.ratePerMinute).toFixed(2),
  );
}

function grade(rnd: Random): string {
  const x = rnd.next();
  // The limits are cumulative: 25 % get a 1, 35 % a 2, 25 % a 3, 10 % a 4 and 5 % a 5.
  return x < 0.25 ? '1' : x < 0.6 ? '2' : x < 0.85 ? '3' : x < 0.95 ? '4' : '5';
}

function fineStatus(rnd: Random, day: string, today: string): string {
  const age = (Date.parse(today) - Date.parse(day)) / 86_400_000;
  // The older a fine, the likelier it is paid: over 21 days 80 %, from 8 to 21 days 35 %, and up
  // to 7 days it stays open.
  const paid = age > 21 ? 0.8 : age > 7 ? 0.35 : 0;
  return rnd.chance(paid) ? 'bezahlt' : 'offen';
}

/**
 * Builds either a book passage or a Quran passage. The progress is the lesson's share of the
 * period, above 0 and up to 1, and moves the passage forward from lesson to lesson.
 */
function recitation(rnd: Random, school: DemoSchool, s: DemoStudent, lesson: Lesson, progress: number): Row {
  const base = {
    student: s.id,
    session: lesson.id,
    group: lesson.group.id,
    teacher: lesson.group.teacherIds[0] ?? null,
    date: dayStamp(lesson.day),
    grade: grade(rnd),
    comment: rnd.chance(0.3)
      ? rnd.pick(['Sehr flüssig', 'Auf Madd achten', 'Gut vorbereitet', 'Nochmal üben', 'Schöne Stimme'])
      : '',
  };
  const level = lesson.group.level;
  // Qaida groups read from book 0, and tajwid groups use book 1 about half the time. The -1 finds
  // no plan, so those cases fall through to the Quran passage below.
  const book = level === 'qaida' ? 0 : level === 'tajwid' && rnd.chance(0.5) ? 1 : -1;
  const plan = BOOKS[book];
  if (plan) {
    // Progress 1 would point one past the end, so the index is capped. With 12 sections, progress
    // 0.5 gives index 6, and 1 gives 12, cut to 11.
    const section =
      plan.sections[Math.min(plan.sections.length - 1, Math.floor(progress * plan.sections.length))];
    if (section) {
      return {
        ...base,
        type: 'neu',
        subject: 'buch',
        book: school.books[book],
        section: section.title,
        pageFrom: section.pageFrom,
        pageTo: section.pageTo,
      };
    }
  }
  const h = s.hifz;
  // A student with no learned surah always recites new verses, so the revision branch never picks
  // from an empty list.
  if (rnd.chance(0.6) || h.learned.length === 0) {
    // The end of the passage grows with the progress. With 20 verses learned and progress 0.5,
    // upTo is 10; draws of 3 and 5 then give verses 8 to 13. The limits keep short surahs within
    // verse 1 and their last verse.
    const upTo = Math.max(1, Math.round(h.currentLearned * progress));
    const to = Math.min(ayatOf(h.current), upTo + rnd.int(2, 5));
    const from = Math.max(1, to - rnd.int(3, 8));
    return {
      ...base,
      type: 'neu',
      subject: 'hifz',
      surahFrom: surahName(h.current),
      ayahFrom: from,
      surahTo: surahName(h.current),
      ayahTo: to,
    };
  }
  const surah = rnd.pick(h.learned);
  // Revision covers at most 20 verses. A surah that fits is written by name alone, while a longer
  // one, such as An-Naba with 40 verses, also gets its range 1 – 20.
  const to = Math.min(ayatOf(surah), 20);
  return {
    ...base,
    type: 'rev',
    subject: 'hifz',
    surahFrom: surahName(surah),
    ayahFrom: 1,
    surahTo: surahName(surah),
    ayahTo: to,
    passage: to === ayatOf(surah) ? surahName(surah) : passage(surah, 1, to),
  };
}

/**
 * Follows the lesson position k without a random draw. Hifz wants audio in every second lesson
 * from the first, qaida a photo at k = 1, 4, 7, and tajwid a hand-in at odd k. A required hand-in
 * with type null accepts either form, which seedHandins then picks.
 */
function handinOf(group: DemoGroup, k: number): { required: boolean; type: string | null } {
  if (group.level === 'hifz')
    return k % 2 === 0 ? { required: true, type: 'audio' } : { required: false, type: null };
  if (group.level === 'qaida')
    return k % 3 === 1 ? { required: true, type: 'photo' } : { required: false, type: null };
  return k % 2 === 1 ? { required: true, type: null } : { required: false, type: null };
}

export async function seedLessons(w: SeedWriter, rnd: Random, school: DemoSchool): Promise<void> {
  const { today } = school;
  for (const group of school.groups) {
    const roster = studentsOf(school, group);
    const days = lessonDays(group, today);
    const teacher = group.teacherIds[0] ?? null;
    const topics = LESSON_TOPICS[group.level] ?? [];
    const sessionRows: Row[] = days.map((day, k) => {
      // The topics repeat when there are more lessons than texts. For a level without topics the
      // index is NaN, t is undefined and the fields stay empty.
      const t = topics[k % topics.length];
      const skipped = rnd.chance(0.15) ? [rnd.pick(roster).id] : [];
      return {
        group: group.id,
        teacher,
        date: dayStamp(day),
        time: group.start,
        protocolTopic: t?.topic ?? '',
        protocolContent: t?.content ?? '',
        protocolNext: t?.next ?? '',
        protocolVisible: rnd.chance(0.8),
        dutySkipped: skipped,
        createdAt: stampAt(day, group.start),
      };
    });
    // Today's session goes in last, so sessionIds[k] still belongs to days[k]. It has no log, and
    // since the lessons below come from days alone, it gets no attendance, fines or homework.
    if (group.days.includes(weekdayOf(today)))
      sessionRows.push({
        group: group.id,
        teacher,
        date: dayStamp(today),
        time: group.start,
        dutySkipped: [],
      });
    const sessionIds = await w.insert('sessions', sessionRows);
    const lessons: Lesson[] = days.map((day, k) => ({ id: sessionIds[k] ?? 0, day, group, index: k }));

    // One homework per past lesson, due at the group's next lesson.
    const bodies = HOMEWORK_BODIES[group.level] ?? [''];
    // Uploaded once per qaida group; the homework rows that carry an attachment share this one
    // file.
    const worksheet =
      group.level === 'qaida'
        ? await w.media(pdfFile(`arbeitsblatt-${group.index + 1}.pdf`, ['Arbeitsblatt', group.name]))
        : null;
    const hwRows = lessons.map((l, k) => {
      const h = handinOf(group, k);
      // For the latest lesson the due day can be today or still ahead.
      const due = nextLessonDay(group, l.day);
      const title =
        group.level === 'qaida'
          ? `Qaida: ${BOOKS[0]?.sections[Math.min(11, k)]?.title ?? 'Übung'}`
          : group.level === 'tajwid'
            ? `Tajwid: ${topics[k % topics.length]?.topic ?? 'Übung'}`
            : `Hifz: Abschnitt ${k + 1} festigen`;
      return {
        title,
        body: bodies[k % bodies.length] ?? '',
        group: group.id,
        teacher,
        session: l.id,
        givenDate: dayStamp(l.day),
        dueDate: dayStamp(due),
        ...(k % 4 === 3 ? { dueLabel: 'bis nächste Woche' } : {}),
        handinRequired: h.required,
        handinType: h.type,
        ...(worksheet !== null && k % 3 === 1 ? { attachment: worksheet } : {}),
        createdAt: stampAt(l.day, group.end),
      };
    });
    // hwIds[k] is the homework given in lessons[k]; the attendance and hand-in steps rely on this
    // match.
    const hwIds = await w.insert('homework', hwRows);

    const attendance: Row[] = [];
    const fines: Row[] = [];
    const recitations: Row[] = [];
    lessons.forEach((lesson, k) => {
      // Homework is checked one lesson after it was given, so the first lesson has nothing to
      // check.
      const checked = k > 0 ? hwIds[k - 1] : undefined;
      const stamp = stampAt(lesson.day, group.end);
      for (const s of roster) {
        const x = rnd.next();
        // One draw decides: 6 % absent, 11 % late, the rest present.
        const code = x < 0.06 ? 'A' : x < 0.17 ? 'L' : 'P';
        const minutes = code === 'L' ? rnd.pick([3, 4, 6, 7, 8, 10, 12, 15, 20, 25]) : 0;
        // Absent students get no mark, and their row then links no homework. Among the nine
        // weighted entries, six are done, two partly done and one missing.
        const mark =
          code === 'A' || checked === undefined
            ? null
            : rnd.pick(['ok', 'ok', 'ok', 'ok', 'ok', 'ok', 'teil', 'teil', 'fehlt']);
        const fine = code === 'L' ? lateFine(minutes, group) : 0;
        // autoFine repeats the amount of the fine row created below, so the two must come from the
        // same value. In a group starting at 17:00 with grace 5 and rate 0.5, 12 minutes late give
        // arrival 17:12 and a fine of 3.5.
        attendance.push({
          session: lesson.id,
          student: s.id,
          code,
          lateMinutes: minutes,
          ...(code === 'L' ? { arrivalTime: addMinutes(group.start, minutes) } : {}),
          autoFine: fine,
          hwMark: mark,
          homework: mark === null ? null : checked,
          note:
            code === 'A' && rnd.chance(0.4)
              ? rnd.pick(['krank gemeldet', 'Familienbesuch', 'unentschuldigt'])
              : '',
          createdAt: stamp,
        });
        // Lateness within the grace period, or in a group with late fines switched off, stays
        // visible in the attendance but creates no fine.
        if (fine > 0)
          fines.push({
            student: s.id,
            session: lesson.id,
            reason: 'verspaetung',
            amount: fine,
            date: dayStamp(lesson.day),
            status: fineStatus(rnd, lesson.day, today),
            note: '',
            createdAt: stamp,
          });
        // Independent of the late fine, so one lesson can bring a student two fines. A rate of 0
        // switches this one off.
        if (mark === 'fehlt' && group.rule.homeworkFine > 0) {
          fines.push({
            student: s.id,
            session: lesson.id,
            reason: 'fehlende-hausaufgabe',
            amount: group.rule.homeworkFine,
            date: dayStamp(lesson.day),
            status: fineStatus(rnd, lesson.day, today),
            note: '',
            createdAt: stamp,
          });
        }
        // Only students who were there can recite, and about 55 % of them do. The tenth of 20
        // lessons passes progress 0.5.
        if (code !== 'A' && rnd.chance(0.55))
          recitations.push({
            ...recitation(rnd, school, s, lesson, (k + 1) / lessons.length),
            createdAt: stamp,
          });
      }
    });
    await w.insert('attendance', attendance);
    await w.insert('fines', fines);
    await w.insert('recitations', recitations);
    // Needs the homework ids and reads handinRequired, handinType and dueDate back from the rows,
    // so it runs after the homework insert.
    await seedHandins(w, rnd, school, group, lessons, hwRows, hwIds);
  }
}

async function seedHandins(
  w: SeedWriter,
  rnd: Random,
  school: DemoSchool,
  group: DemoGroup,
  lessons: Lesson[],
  hwRows: Row[],
  hwIds: number[],
): Promise<void> {
  const roster = studentsOf(school, group);
  const rows: Row[] = [];
  for (const [k, lesson] of lessons.entries()) {
    const hw = hwRows[k];
    const hwId = hwIds[k];
    // Homework without a required hand-in gets no submissions.
    if (!hw?.handinRequired || hwId === undefined) continue;
    const newest = k === lessons.length - 1;
    // The first ten characters are the plain day, which can be compared as text with the results
    // of addDays.
    const due = String(hw.dueDate).slice(0, 10);
    for (const s of roster) {
      if (!rnd.chance(newest ? 0.45 : 0.85)) {
        // Only the newest homework gets open rows with a reminder from today. For older homework,
        // a student who handed in nothing has no row at all.
        if (newest && rnd.chance(0.3))
          rows.push({
            homework: hwId,
            student: s.id,
            status: 'offen',
            remindedAt: stampAt(school.today, '08:00'),
            createdAt: stampAt(lesson.day, '19:00'),
          });
        continue;
      }
      // With no fixed type, about 40 % of the hand-ins are photos and the rest audio.
      const kind =
        hw.handinType === 'photo' || (hw.handinType === null && rnd.chance(0.4)) ? 'photo' : 'audio';
      const base = `${s.first.toLowerCase()}-${k + 1}`;
      const file =
        kind === 'photo'
          ? pngFile(`${base}.png`, [rnd.int(60, 250), rnd.int(60, 250), rnd.int(60, 250)])
          : wavFile(`${base}.wav`, 0.6, rnd.int(220, 660));
      // Students with a login hand in themselves about 60 % of the time; otherwise the first
      // parent does. Without a parent it stays null, and the media row then gets no uploader.
      const submittedBy = s.userId !== null && rnd.chance(0.6) ? s.userId : (s.parentIds[0] ?? null);
      const media = await w.media(file, submittedBy === null ? {} : { uploadedBy: submittedBy });
      // Sorting the two ISO days puts the earlier one first, so a hand-in is never dated after
      // today.
      const handedIn = [addDays(lesson.day, rnd.int(1, 3)), school.today].sort()[0] ?? school.today;
      // A teacher has checked it only if the due day lies more than two days back: on 10 March,
      // work due on the 7th can be checked, work due on the 8th is still just handed in.
      rows.push({
        homework: hwId,
        student: s.id,
        status: due < addDays(school.today, -2) && rnd.chance(0.85) ? 'kontrolliert' : 'abgegeben',
        kind,
        file: media,
        submittedBy,
        createdAt: stampAt(handedIn, '18:30'),
        updatedAt: stampAt(handedIn, '18:30'),
      });
    }
  }
  await w.insert('submissions', rows);
}
