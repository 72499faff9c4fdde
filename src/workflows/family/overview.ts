// The overviews of students and parents: the next lesson, goals and open fines of the learner, and
// for a parent the chosen child's chips, attendance per lesson, fines and open homework. Pure
// derivations of one recomputation's context.
import { addMinutes } from '../../domain/calendar';
import { ATT_STYLE, HW_MARK, NO_GOAL, type AttCode, type HwMarkKey } from '../../domain/constants';
import { goalLabel } from '../../domain/goals';
import { euro, initialsOf } from '../../domain/money';
import { C, CHIP_OFF, CHIP_ON } from '../../design/tokens';
import type { AttendanceEntry, ClassSession, Fine, Recitation, Student } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import { childrenOf, firstName, isHandedIn, submissionOf } from '../core/selections';
import { nextLesson, nextLessonLabel, nextLessonTime } from './nextLesson';

/** A goal text as shown, or "Noch kein Ziel". */
export function goalOrNone(text: string | null | undefined): string {
  // `||` also replaces an empty label, which `??` would let through.
  return goalLabel(text) || NO_GOAL;
}

/**
 * `open` and `openCount` cover unpaid fines only, while `count` is the length of the whole list,
 * paid ones included.
 */
export type FineSum = { open: number; openCount: number; count: number };

/** The open amount and the counts of a student's fines. */
export function fineSum(fines: readonly Fine[]): FineSum {
  let open = 0;
  let openCount = 0;
  for (const f of fines) {
    if (f.status !== 'offen') continue;
    openCount += 1;
    // An amount that is not a finite number still counts as an open fine but adds 0; a single NaN
    // would otherwise turn the whole sum into NaN. Amounts 2.5 and NaN give `open` 2.5 and
    // `openCount` 2.
    open += Number.isFinite(f.amount) ? f.amount : 0;
  }
  return { open, openCount, count: fines.length };
}

/** "Alles bezahlt", "1 offene Strafe", "{n} offene Strafen". */
export function openFinesMeta(openCount: number): string {
  if (openCount <= 0) return 'Alles bezahlt';
  return openCount === 1 ? '1 offene Strafe' : `${openCount} offene Strafen`;
}

/** Teacher names of a group, else "der Lehrkraft". */
function teacherOf(ctx: Ctx, groupId: string | null | undefined): string {
  // An unknown group and a group with an empty teacher name both end as '', so the one fallback
  // below covers them.
  const name = groupId ? (ctx.idx.groupById.get(groupId)?.teacherName ?? '') : '';
  return name || 'der Lehrkraft';
}

/**
 * Answers '' for a missing or unknown group; `studentMeta` relies on that to leave out the
 * separator.
 */
function groupNameOf(ctx: Ctx, groupId: string | null | undefined): string {
  return groupId ? (ctx.idx.groupById.get(groupId)?.name ?? '') : '';
}

/** "{group name} · {age} Jahre", or the group name alone while the age is unknown. */
export function studentMeta(ctx: Ctx, s: Student | null): string {
  if (!s) return '';
  const name = groupNameOf(ctx, s.groupId);
  // An age of 0 counts as unknown. Empty parts are filtered before joining, so age 13 without a
  // group name reads "13 Jahre" and not " · 13 Jahre".
  return s.age ? [name, `${s.age} Jahre`].filter((p) => p !== '').join(' · ') : name;
}

export type StudentStartValues = {
  studentFirstName: string;
  studentTeacher: string;
  studentGoalNeu: string;
  studentGoalRev: string;
  studentNextLabel: string;
  studentTodayTime: string;
  studentTodayGroup: string;
  studentFineOpen: string;
  studentFineMeta: string;
};

/**
 * Name, group and fines come from the own student record, the goals from `sel.learner`. Without a
 * record the first name is taken from the account.
 */
export function studentStartValues(ctx: Ctx): StudentStartValues {
  const { sel, idx } = ctx;
  const own = sel.ownStudent;
  const learner = sel.learner;
  const group = own ? (idx.groupById.get(own.groupId) ?? null) : null;
  // `nextLesson` keeps the first lesson it meets on a date as that day's latest, so the lists in
  // `lessonsByGroup` must be newest first. Other roles get null and with it the texts for no
  // lesson.
  const next = ctx.isStudent ? nextLesson(group, listOf(idx.lessonsByGroup, group?.id), ctx.today.iso) : null;
  const sum = fineSum(listOf(idx.finesByStudent, own?.id));
  return {
    studentFirstName: firstName(own?.name ?? ctx.me.name),
    studentTeacher: teacherOf(ctx, own?.groupId),
    studentGoalNeu: goalOrNone(learner?.goalNeu),
    studentGoalRev: goalOrNone(learner?.goalRev),
    studentNextLabel: nextLessonLabel(next),
    studentTodayTime: nextLessonTime(next),
    studentTodayGroup: groupNameOf(ctx, own?.groupId),
    studentFineOpen: euro(sum.open),
    studentFineMeta: openFinesMeta(sum.openCount),
  };
}

export type KidChip = {
  id: string;
  label: string;
  on: boolean;
  bg: string;
  fg: string;
  bd: string;
  pick: () => void;
};

export type KidStat = { label: string; n: number; fg: string };

/**
 * `id` is the lesson's id, not the attendance entry's, because a lesson without an entry has a row
 * too.
 */
export type KidAttRow = {
  id: string;
  date: string;
  time: string;
  detail: string;
  label: string;
  icon: string;
  fg: string;
  bg: string;
  bd: string;
};

export type KidFineRow = {
  id: string;
  reason: string;
  amount: string;
  meta: string;
  state: string;
  sfg: string;
  sbg: string;
  sbd: string;
};

export type KidOpenHw = { id: string; title: string; due: string; open: () => void };

/**
 * Without a selected child the texts fall back to '' or their neutral wording and the lists are
 * empty, so a screen can read the values without checking for a child.
 */
export type ParentOverviewValues = {
  kidChips: KidChip[];
  showKidChips: boolean;
  kidName: string;
  kidFirst: string;
  kidFirstName: string;
  kidInitials: string;
  kidMeta: string;
  kidHasLogin: boolean;
  kidGroupMeta: string;
  kidTeacher: string;
  kidGoalNeu: string;
  kidGoalRev: string;
  kidStats: KidStat[];
  kidAttList: KidAttRow[];
  kidFineRows: KidFineRow[];
  hasKidFines: boolean;
  kidFineOpen: string;
  kidFineFg: string;
  kidFineMeta: string;
  kidOpenHw: KidOpenHw[];
  hasOpenHw: boolean;
};

/** The mark of a lesson's recitations: "Abfrage · Note 2" or "3 Abfragen · Noten 1, 2, 2". */
function recitationPart(recs: readonly Recitation[]): string {
  if (recs.length === 0) return '';
  // Ungraded recitations lose their grade but still count: three with grades 1, '' and 2 read "3
  // Abfragen · Noten 1, 2".
  const grades = recs.map((r) => r.grade).filter((g) => g !== '');
  if (recs.length === 1) return grades.length > 0 ? `Abfrage · Note ${grades[0]}` : 'Abfrage';
  return grades.length > 0
    ? `${recs.length} Abfragen · Noten ${grades.join(', ')}`
    : `${recs.length} Abfragen`;
}

/** What a family reads of one lesson: the mark, lateness, homework mark and recitations. */
export function attendanceDetail(
  lesson: ClassSession,
  entry: AttendanceEntry | null,
  recs: readonly Recitation[],
): string {
  let detail: string;
  if (!entry) detail = 'Noch nicht erfasst';
  else if (entry.code === 'L') {
    // A recorded arrival time wins; if it is empty, the time is worked out from the lesson's
    // start, so 17:00 and 12 minutes give 17:12.
    const arrival = entry.arrivalTime || addMinutes(lesson.time, entry.lateMinutes);
    detail = `${entry.lateMinutes} Minuten zu spät · um ${arrival} angekommen`;
  } else if (entry.code === 'A') detail = 'Nicht erschienen';
  else detail = `${lesson.time} · den ganzen Unterricht dabei`;
  // The cast does not check the stored mark. A mark that `HW_MARK` does not know gives undefined,
  // and the homework part is left out.
  const mark = entry?.hwMark ? HW_MARK[entry.hwMark as HwMarkKey] : undefined;
  if (mark) detail += ` · Hausaufgabe ${mark.label.toLowerCase()}`;
  const part = recitationPart(recs);
  if (part) detail += ` · ${part}`;
  return detail;
}

/**
 * Narrows the stored code to one that `ATT_STYLE` can be indexed with; a missing entry becomes
 * 'O', the open state.
 */
function attCodeOf(entry: AttendanceEntry | null): AttCode {
  const code = entry?.code;
  return code === 'P' || code === 'L' || code === 'A' ? code : 'O';
}

function kidAttList(ctx: Ctx, kid: Student): KidAttRow[] {
  const { idx } = ctx;
  const rows: KidAttRow[] = [];
  for (const lesson of listOf(idx.lessonsByGroup, kid.groupId)) {
    // ISO dates sort as text, so a string comparison is enough. Today's lesson is kept, tomorrow's
    // is skipped.
    if (lesson.iso > ctx.today.iso) continue;
    // The key is lesson first, then student; swapping the two would find no entry and show each
    // lesson as not recorded.
    const entry = idx.attendanceOf.get(pairKey(lesson.id, kid.id)) ?? null;
    // The index holds the recitations of the whole class for a lesson, so those of other students
    // have to be filtered out before a family reads them.
    const recs = listOf(idx.recitationsByLesson, lesson.id).filter((r) => r.studentId === kid.id);
    const style = ATT_STYLE[attCodeOf(entry)];
    rows.push({
      id: lesson.id,
      date: lesson.date,
      time: lesson.time,
      detail: attendanceDetail(lesson, entry, recs),
      label: style.label,
      icon: style.icon,
      fg: style.fg,
      bg: style.bg,
      bd: style.bd,
    });
  }
  return rows;
}

function kidStats(entries: readonly AttendanceEntry[]): KidStat[] {
  const n = { P: 0, L: 0, A: 0 };
  // Entries with another code are not counted. The comparison also narrows the code to the keys of
  // `n`.
  for (const e of entries) if (e.code === 'P' || e.code === 'L' || e.code === 'A') n[e.code] += 1;
  return [
    { label: 'Anwesend', n: n.P, fg: C.acc },
    { label: 'Verspätet', n: n.L, fg: C.amberFg },
    { label: 'Abwesend', n: n.A, fg: C.redFg },
  ];
}

/** A child's fines, newest first (a stable sort keeps the Snapshot order within one day). */
export function kidFineRows(fines: readonly Fine[]): KidFineRow[] {
  // Sorts a copy, since `sort` works in place and would reorder the list shared through the index.
  return [...fines]
    .sort((a, b) => (a.iso === b.iso ? 0 : a.iso < b.iso ? 1 : -1))
    .map((f) => {
      const paid = f.status === 'bezahlt';
      // Borrows the attendance colours: a paid fine looks like "present", an unpaid one like
      // "absent".
      const style = ATT_STYLE[paid ? 'P' : 'A'];
      return {
        id: f.id,
        reason: f.reason,
        amount: euro(f.amount),
        meta: f.note ? `${f.date} · ${f.note}` : f.date,
        state: paid ? 'Bezahlt' : 'Offen',
        sfg: style.fg,
        sbg: style.bg,
        sbd: style.bd,
      };
    });
}

export function parentOverviewValues(ctx: Ctx, env: Env): ParentOverviewValues {
  const { idx, sel } = ctx;
  // For other roles the list is empty, so no chips are built.
  const kids = ctx.isParent ? childrenOf(ctx.snapshot, ctx.me) : [];
  const kid = sel.selectedKid;
  const kidChips: KidChip[] = kids.map((s) => {
    const on = s.id === kid?.id;
    const look = on ? CHIP_ON : CHIP_OFF;
    return {
      id: s.id,
      label: firstName(s.name),
      on,
      bg: look.bg,
      fg: look.fg,
      bd: look.bd,
      // Closes the open homework in the same update, so the new child's view does not keep one
      // opened for a sibling.
      pick: () => env.set({ kidSel: s.id, hwOpen: null }),
    };
  });
  // One list feeds both the sum and the rows, so the open amount and the fines shown cannot drift
  // apart.
  const fines = listOf(idx.finesByStudent, kid?.id);
  const sum = fineSum(fines);
  const fineRows = kidFineRows(fines);
  const group = kid ? idx.groupById.get(kid.groupId) : undefined;

  const kidOpenHw: KidOpenHw[] = [];
  if (kid) {
    for (const h of listOf(idx.homeworkByGroup, kid.groupId)) {
      // The lookup uses homework and child together, so a sibling in the same group handing in
      // does not clear the task here.
      if (isHandedIn(submissionOf(idx, h.id, kid.id))) continue;
      kidOpenHw.push({
        id: h.id,
        title: h.title,
        due: h.due,
        // Tab and homework change in one update, so the homework tab appears with this task
        // already open.
        open: () => env.set({ tab: 'hw', hwOpen: h.id }),
      });
    }
  }
  const first = firstName(kid?.name);
  return {
    kidChips,
    showKidChips: kids.length > 1,
    kidName: kid?.name ?? '',
    kidFirst: first,
    kidFirstName: first,
    kidInitials: initialsOf(kid?.name ?? ''),
    kidMeta: studentMeta(ctx, kid),
    kidHasLogin: !!kid?.userId,
    kidGroupMeta: group?.meta ?? '',
    kidTeacher: teacherOf(ctx, kid?.groupId),
    kidGoalNeu: goalOrNone(kid?.goalNeu),
    kidGoalRev: goalOrNone(kid?.goalRev),
    kidStats: kidStats(listOf(idx.attendanceByStudent, kid?.id)),
    kidAttList: kid ? kidAttList(ctx, kid) : [],
    kidFineRows: fineRows,
    hasKidFines: fineRows.length > 0,
    kidFineOpen: euro(sum.open),
    kidFineFg: sum.openCount > 0 ? C.redFg : C.acc,
    kidFineMeta: openFinesMeta(sum.openCount),
    kidOpenHw,
    hasOpenHw: kidOpenHw.length > 0,
  };
}

export type StudentRow = { id: string; name: string; initials: string; meta: string; open: () => void };

export type StudentListValues = {
  studentRows: StudentRow[];
  query: string;
  setQuery: (text: string) => void;
  noStudents: boolean;
};

/** The students of the group on the group tab whose name contains the search text. */
export function studentListValues(ctx: Ctx, env: Env): StudentListValues {
  const { idx, view } = ctx;
  // Uses the default group until one has been chosen.
  const groupId = view.groupSel ?? ctx.sel.defaultGroupId;
  // Only this copy is trimmed and lowercased. The text returned as `query` stays as typed, so the
  // input field does not lose a space while someone is writing.
  const q = view.query.trim().toLowerCase();
  const studentRows: StudentRow[] = [];
  for (const s of listOf(idx.studentsByGroup, groupId)) {
    // An empty search skips the filter and lists the whole group.
    if (q !== '' && !s.name.toLowerCase().includes(q)) continue;
    studentRows.push({
      id: s.id,
      name: s.name,
      initials: initialsOf(s.name),
      meta: studentMeta(ctx, s),
      // Sets the tab along with the student, so a profile opens on 'anw' whatever tab was last
      // used.
      open: () => env.set({ studentOpen: s.id, profileTab: 'anw' }),
    });
  }
  return {
    studentRows,
    query: view.query,
    setQuery: (text: string) => env.set({ query: text }),
    noStudents: studentRows.length === 0,
  };
}
