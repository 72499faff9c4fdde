// Lessons: today's lesson, the recording state and counts of a lesson, the fair rotation of the two
// class monitors, and the summary text to share. Pure functions of records.
import { HW_MARK, labelOfIso, type HwMarkKey } from '../../domain';
import type {
  AttendanceEntry,
  Book,
  ClassSession,
  Group,
  Homework,
  Recitation,
  Student,
} from '../../store/records';
import { firstName, groupDays, groupStartOn } from '../core/selections';
import { recitationPassage } from '../recite/rules';

/** Today's lessons, earliest first (the reverse of newest first). */
export function todaysLessonsOf(lessonsDesc: readonly ClassSession[], todayIso: string): ClassSession[] {
  const out: ClassSession[] = [];
  for (let i = lessonsDesc.length - 1; i >= 0; i -= 1) {
    const l = lessonsDesc[i];
    if (l && l.iso === todayIso) out.push(l);
  }
  return out;
}

/** The first group that meets on this weekday and has no lesson today yet. */
export function plannedGroupOf(
  groups: readonly Group[],
  todays: readonly ClassSession[],
  weekday: string,
): Group | null {
  const begun = new Set(todays.map((l) => l.groupId));
  return groups.find((g) => groupDays(g).includes(weekday) && !begun.has(g.id)) ?? null;
}

/** The newest lesson not after today, else the newest of all. */
export function lastLessonOf(lessonsDesc: readonly ClassSession[], todayIso: string): ClassSession | null {
  return lessonsDesc.find((l) => l.iso <= todayIso) ?? lessonsDesc[0] ?? null;
}

/** What "Unterricht erfassen" does. */
export type TodayChoice =
  | { kind: 'pick' }
  | { kind: 'open'; lesson: ClassSession }
  | { kind: 'create'; group: Group }
  | { kind: 'fallback'; lesson: ClassSession }
  | { kind: 'none' };

export function todayChoiceOf(
  groups: readonly Group[],
  todays: readonly ClassSession[],
  planned: Group | null,
  last: ClassSession | null,
): TodayChoice {
  if (groups.length > 1) return { kind: 'pick' };
  const first = todays[0];
  if (first) return { kind: 'open', lesson: first };
  if (planned) return { kind: 'create', group: planned };
  if (last) return { kind: 'fallback', lesson: last };
  return { kind: 'none' };
}

/** The start time of a new lesson of a group today: its plan for the weekday, else 17:00. */
export function newLessonTime(group: Group, weekday: string): string {
  return groupStartOn(group, weekday) || '17:00';
}

/** Counts of one lesson over its group's roster. */
export type LiveCounts = {
  roster: number;
  recorded: number;
  p: number;
  l: number;
  a: number;
  /** "{first name} {m} Min. verspätet" per late student, joined by " · ". */
  late: string;
};

export const NO_COUNTS: LiveCounts = Object.freeze({ roster: 0, recorded: 0, p: 0, l: 0, a: 0, late: '' });

export function liveCountsOf(roster: readonly Student[], entries: readonly AttendanceEntry[]): LiveCounts {
  const byId = new Map(roster.map((s) => [s.id, s]));
  let recorded = 0;
  let p = 0;
  let l = 0;
  let a = 0;
  const late: string[] = [];
  for (const e of entries) {
    const s = byId.get(e.studentId);
    if (!s) continue;
    recorded += 1;
    if (e.code === 'P') p += 1;
    else if (e.code === 'L') {
      l += 1;
      late.push(`${firstName(s.name)} ${e.lateMinutes} Min. verspätet`);
    } else if (e.code === 'A') a += 1;
  }
  return { roster: roster.length, recorded, p, l, a, late: late.join(' · ') };
}

export type RecordingState = { tag: string; closed: boolean; complete: boolean };

/** "Abgeschlossen" once all are marked and the log is written, "Protokoll fehlt", else "{n} offen". */
export function recordingStateOf(counts: LiveCounts, log: string): RecordingState {
  const complete = counts.recorded >= counts.roster;
  const closed = complete && log.trim() !== '';
  const tag = closed
    ? 'Abgeschlossen'
    : complete
      ? 'Protokoll fehlt'
      : `${counts.roster - counts.recorded} offen`;
  return { tag, closed, complete };
}

/** One lesson of the rotation: its two monitors, who cannot, who is absent. */
export type DutyLesson = { names: string[]; skipped: string[]; absent: string[] };

export type DutyPlan = {
  /** By lesson id. */
  lessons: ReadonlyMap<string, DutyLesson>;
  /** Duties per student id. */
  counts: ReadonlyMap<string, number>;
  roster: readonly string[];
};

/**
 * The class monitors of every lesson of a group, oldest first: two per lesson, fewest duties first,
 * then the longest ago (never before all), then roster order; last lesson's pair sits out when at
 * least two others are available.
 */
export function dutyPlanOf(
  roster: readonly string[],
  lessonsOldestFirst: readonly ClassSession[],
  absentOf: (lessonId: string, studentId: string) => boolean,
): DutyPlan {
  const pos = new Map(roster.map((id, i) => [id, i]));
  const count = new Map(roster.map((id) => [id, 0]));
  const last = new Map(roster.map((id) => [id, -1]));
  const lessons = new Map<string, DutyLesson>();
  let previous = new Set<string>();
  lessonsOldestFirst.forEach((lesson, i) => {
    const skippedSet = new Set(lesson.dutySkipped.filter((id) => pos.has(id)));
    const skipped = roster.filter((id) => skippedSet.has(id));
    const absent = roster.filter((id) => !skippedSet.has(id) && absentOf(lesson.id, id));
    const absentSet = new Set(absent);
    const available = roster.filter((id) => !skippedSet.has(id) && !absentSet.has(id));
    const fresh = available.filter((id) => !previous.has(id));
    const pool = fresh.length >= 2 ? fresh : available;
    const chosen = [...pool]
      .sort(
        (a, b) =>
          (count.get(a) ?? 0) - (count.get(b) ?? 0) ||
          (last.get(a) ?? -1) - (last.get(b) ?? -1) ||
          (pos.get(a) ?? 0) - (pos.get(b) ?? 0),
      )
      .slice(0, 2);
    for (const id of chosen) {
      count.set(id, (count.get(id) ?? 0) + 1);
      last.set(id, i);
    }
    previous = new Set(chosen);
    lessons.set(lesson.id, { names: chosen, skipped, absent });
  });
  return { lessons, counts: count, roster };
}

export type SummaryStudent = {
  name: string;
  entry: AttendanceEntry | undefined;
  recitations: readonly Recitation[];
};

export type SummaryInput = {
  lesson: ClassSession;
  groupName: string;
  counts: LiveCounts;
  students: readonly SummaryStudent[];
  log: string;
  homework: readonly Homework[];
  /** The Snapshot's books, for the passage of a book check. */
  books: readonly Pick<Book, 'id' | 'title'>[];
};

const HANDIN_KIND: Readonly<Record<string, string>> = {
  audio: 'Audio-Abgabe',
  photo: 'Foto-Abgabe',
  video: 'Video-Abgabe',
};

function hwShort(mark: string | null): string {
  return mark !== null && Object.prototype.hasOwnProperty.call(HW_MARK, mark)
    ? HW_MARK[mark as HwMarkKey].short
    : '';
}

function recitationText(r: Recitation, books: SummaryInput['books']): string {
  return `${r.typeKey === 'rev' ? 'Wdh.' : 'Neu'} ${recitationPassage(r, books)} (Note ${r.grade})`;
}

/** One line per student: the mark, the name (with the late minutes) and the details. */
export function summaryLine(
  { name, entry, recitations }: SummaryStudent,
  books: SummaryInput['books'],
): string {
  const mark = !entry ? '▫\uFE0F' : entry.code === 'P' ? '✅' : entry.code === 'L' ? '⏰' : '❌';
  const who =
    entry && entry.code === 'L' && entry.lateMinutes ? `${name} (+${entry.lateMinutes} Min.)` : name;
  const details: string[] = [];
  if (!entry) details.push('nicht erfasst');
  else if (entry.code === 'A') details.push('abwesend');
  const hw = entry ? hwShort(entry.hwMark) : '';
  if (hw) details.push(hw);
  for (const r of recitations) details.push(recitationText(r, books));
  const note = entry?.note.trim() ?? '';
  if (note) details.push(note);
  return details.length > 0 ? `${mark} ${who} – ${details.join(' · ')}` : `${mark} ${who}`;
}

/** The lesson's summary for WhatsApp and the share sheet. */
export function summaryText(s: SummaryInput): string {
  const lines = [
    `*Unterricht ${s.lesson.date} · ${s.lesson.time} · ${s.groupName}*`,
    `✅ ${s.counts.p} anwesend · ⏰ ${s.counts.l} verspätet · ❌ ${s.counts.a} abwesend`,
    '',
    '*Schüler*',
    ...s.students.map((st) => summaryLine(st, s.books)),
  ];
  if (s.log.trim() !== '') lines.push('', '*Protokoll*', s.log.trim());
  for (const h of s.homework) {
    const meta = [`bis ${labelOfIso(h.dueIso)}`];
    if (h.handinRequired) meta.push(`${(h.handinType && HANDIN_KIND[h.handinType]) || 'Abgabe'} in der App`);
    lines.push('', `*Hausaufgabe: ${h.title}* (${meta.join(' · ')})`, h.body.trim());
  }
  return lines.join('\n');
}
