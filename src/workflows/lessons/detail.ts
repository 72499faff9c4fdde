// The lesson detail's head and student rows: the lesson's counts, one row per student of the group
// (attendance, homework mark, checks) filtered by the search, and the class run's button.
import { WAITING_MARK } from '../../store/outbox';
import { ATT_STYLE, HW_MARK, initialsOf, type HwMarkKey } from '../../domain';
import { C } from '../../design/tokens';
import type { AttendanceEntry, ClassSession, Recitation, Student } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import { groupNameOf, studentsOf } from '../core/selections';
import type { LiveCounts } from './rules';
import type { LessonStage } from './stage';
import type { HubRow, LessonValues } from './types';

/** The open lesson as the detail's parts read it. */
export type OpenLesson = {
  /**
   * Null when no lesson is found; the roster is then empty and both lookups find nothing, so
   * readers need no check of their own.
   */
  lesson: ClassSession | null;
  /** The lesson detail is on screen. */
  detail: boolean;
  counts: LiveCounts;
  /**
   * The whole group, unfiltered. Its order matters, because a position in it becomes the class
   * run's starting index.
   */
  roster: readonly Student[];
  entryOf: (studentId: string) => AttendanceEntry | undefined;
  recsOf: (studentId: string) => Recitation[];
};

/**
 * Gathers the lesson's data once for the parts of the detail. An id in sessionOpen is not enough
 * for detail to be true: the lesson itself must also be found, and the lessons tab must be active.
 */
export function openLessonOf(ctx: Ctx, stage: LessonStage): OpenLesson {
  const { idx, view: v } = ctx;
  const lesson = ctx.sel.openLesson;
  return {
    lesson,
    detail: v.tab === 'lessons' && v.sessionOpen !== null && lesson !== null,
    counts: stage.countsOf(lesson),
    roster: lesson ? studentsOf(idx, lesson.groupId) : [],
    // The key takes the lesson first and the student second, and it must match the order the index
    // was built with.
    entryOf: (studentId) => (lesson ? idx.attendanceOf.get(pairKey(lesson.id, studentId)) : undefined),
    // Filters the lesson's recitations anew on each call, so a caller should keep the result, as
    // hubRowsOf does.
    recsOf: (studentId) =>
      lesson ? listOf(idx.recitationsByLesson, lesson.id).filter((r) => r.studentId === studentId) : [],
  };
}

type DetailValues = Pick<
  LessonValues,
  | 'sesDate'
  | 'sesTime'
  | 'sesGroup'
  | 'sesStats'
  | 'sesLateNote'
  | 'sesWaiting'
  | 'hubRows'
  | 'hubEmpty'
  | 'hubQuery'
  | 'setHubQuery'
  | 'hubCount'
  | 'hubShare'
  | 'runCta'
>;

function hubRowsOf(ctx: Ctx, env: Env, open: OpenLesson): HubRow[] {
  const { lesson, roster, entryOf, recsOf } = open;
  // Student rows of the lesson detail, filtered by the search.
  const query = ctx.view.hubQuery.trim().toLowerCase();
  const hubRows: HubRow[] = [];
  // Off screen no rows are built, which also makes hubEmpty true.
  if (!open.detail) return hubRows;
  // The position is the student's place in the full roster, not among the rows shown. If a search
  // leaves only the third student, the row still opens the run at index 2; filtering the roster
  // first would open it at the wrong student.
  roster.forEach((s, position) => {
    if (query !== '' && !s.name.toLowerCase().includes(query)) return;
    const e = entryOf(s.id);
    // Any code other than P, L or A is treated as not recorded and shown as "offen" in the "O"
    // style. The avatar colours further down depend on the entry alone, so they can be green even
    // then.
    const code = e && (e.code === 'P' || e.code === 'L' || e.code === 'A') ? e.code : null;
    const style = ATT_STYLE[code ?? 'O'];
    // The own-property test keeps a mark such as "toString" from matching something inherited from
    // Object.prototype. Unknown marks simply show no homework label.
    const hw =
      e?.hwMark && Object.prototype.hasOwnProperty.call(HW_MARK, e.hwMark)
        ? HW_MARK[e.hwMark as HwMarkKey]
        : null;
    // Two recitations graded 1 and 3 read "2 Abfragen · Noten 1, 3"; a single one uses the
    // singular form.
    const recs = recsOf(s.id);
    hubRows.push({
      id: s.id,
      name: s.name,
      initials: initialsOf(s.name),
      attLabel: code ? style.label : 'offen',
      attIcon: style.icon,
      attBg: style.bg,
      attFg: code ? style.fg : C.mut,
      attBd: style.bd,
      hasHw: !!hw,
      hwLabel: hw?.short ?? '',
      hwBg: hw?.bg ?? '',
      hwFg: hw?.fg ?? '',
      hwBd: hw?.bd ?? '',
      hasGrade: recs.length > 0,
      gradeLabel:
        recs.length === 0
          ? ''
          : recs.length === 1
            ? `Abfrage · Note ${recs[0]?.grade ?? ''}`
            : `${recs.length} Abfragen · Noten ${recs.map((r) => r.grade).join(', ')}`,
      avBg: e ? C.greenBg : C.softLine,
      avFg: e ? C.acc : C.mut2,
      // Drafts are emptied along with the jump, so none from an earlier run reach this one.
      open: () => env.set({ runSes: lesson?.id ?? null, runIdx: position, runDrafts: {} }),
    });
  });
  return hubRows;
}

/**
 * The numbers come from the lesson's counts, not from the rows, so a search never changes them.
 * With 5 of 20 recorded the share is 0.25 and the button offers to continue with "15 offen". The
 * share is capped at 1, and an empty roster gives 0 instead of a division by zero.
 */
export function detailValues(ctx: Ctx, env: Env, open: OpenLesson): DetailValues {
  const { lesson, counts } = open;
  const hubRows = hubRowsOf(ctx, env, open);
  return {
    sesDate: lesson?.date ?? '',
    sesTime: lesson?.time ?? '',
    sesGroup: lesson ? groupNameOf(ctx.idx, lesson.groupId) : '',
    sesStats: [
      { label: 'Anwesend', n: counts.p, fg: C.acc },
      { label: 'Verspätet', n: counts.l, fg: C.amberFg },
      { label: 'Abwesend', n: counts.a, fg: C.redFg },
    ],
    sesLateNote: counts.late,
    sesWaiting: lesson?.waiting ? `Gespeichert · ${WAITING_MARK}` : '',
    hubRows,
    hubEmpty: hubRows.length === 0,
    hubQuery: ctx.view.hubQuery,
    // Stores the text as typed; trimming and lower-casing happen only when the rows are matched.
    setHubQuery: (text: string) => env.set({ hubQuery: text }),
    hubCount: `${counts.recorded} von ${counts.roster} Schülern erfasst`,
    hubShare: counts.roster > 0 ? Math.min(1, counts.recorded / counts.roster) : 0,
    runCta:
      counts.recorded === 0
        ? 'Durchgang starten'
        : counts.recorded < counts.roster
          ? `Durchgang fortsetzen · ${counts.roster - counts.recorded} offen`
          : 'Durchgang öffnen',
  };
}
