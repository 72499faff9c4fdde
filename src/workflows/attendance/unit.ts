// Attendance of a lesson: the roster with its drafts and fine previews, and the one bulk save.
import { C } from '../../design/tokens';
import { addMinutes } from '../../domain';
import { toId, type AttendanceEntry, type ClassSession } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import { groupNameOf, isLessonGone, LESSON_GONE, studentsOf } from '../core/selections';
import { hasKeys } from '../core/dirty';
import { guard } from '../core/navigation';
import { defineUnit, type UnitOwn } from '../core/unit';
import type { AttCode } from '../core/view';
import {
  DEFAULT_LATE_MINUTES,
  attendanceItems,
  fineText,
  lateRuleSentence,
  rowCode,
  rowMinutes,
  ruleOf,
  stepMinutes,
} from './rules';
import { ATT_SCREEN, ATT_VIEW } from './view';

/**
 * Turns the Snapshot and the view's drafts into the rows, labels and actions of the attendance
 * screen and of the student profile's lesson list. Roster marks stay in `attDraft` and `lateDraft`
 * until `saveAtt` sends them in one bulk request; closing drops both drafts. Profile marks skip
 * the drafts: `attendanceSet` sends a single item at once and keeps its code in the unit's own
 * state while the request runs. The actions close over the context of the recomputation that built
 * them, so they act on the marks and lesson shown at that time.
 */
export type RosterRow = {
  id: string;
  name: string;
  code: AttCode | null;
  hint: string;
  hintFg: string;
  isLate: boolean;
  minutes: number;
  arrival: string;
  /**
   * Computed from the row's minutes whatever its code is, so `isLate` tells whether the fine
   * applies; empty while the `lateFines` switch is off.
   */
  fine: string;
  pBg: string;
  pFg: string;
  pBd: string;
  lBg: string;
  lFg: string;
  lBd: string;
  aBg: string;
  aFg: string;
  aBd: string;
  setP: () => void;
  setL: () => void;
  setA: () => void;
  minusMin: () => void;
  plusMin: () => void;
};

/** One lesson in the student profile's attendance list, with its quick marks. */
export type ProfileSessionRow = {
  id: string;
  date: string;
  v: AttCode | null;
  /**
   * For a late mark the saved arrival time, or the minutes when that is empty (10 saved minutes
   * give "10 Min."); otherwise the lesson's start time.
   */
  note: string;
  pBg: string;
  pFg: string;
  pBd: string;
  lBg: string;
  lFg: string;
  lBd: string;
  aBg: string;
  aFg: string;
  aBd: string;
  setP: () => Promise<void>;
  setL: () => Promise<void>;
  setA: () => Promise<void>;
};

/** Quick marks of the student profile while their request runs, by "{lesson id}:{student id}". */
export type PendingMarks = ReadonlyMap<string, AttCode>;

export type AttendanceValues = {
  openAtt: () => void;
  /** Leaves attendance; asks first when marks are unsaved. */
  closeAtt: () => Promise<void>;
  attBackLabel: string;
  attMeta: string;
  roster: RosterRow[];
  allPresent: () => void;
  resetAtt: () => Promise<void>;
  saveAtt: () => Promise<void>;
  attCta: string;
  lateRuleText: string;
  pSessions: ProfileSessionRow[];
  pStats: { label: string; n: number; fg: string }[];
  attendanceSet: (lesson: ClassSession, studentId: string, code: AttCode) => Promise<boolean>;
};

const FILLED: Readonly<Record<AttCode, string>> = { P: C.acc, L: C.amberFg, A: C.redFg };

/** Fill, text and border of a mark button: filled in its colour when chosen, else white. */
export function attButtonLook(code: AttCode, chosen: AttCode | null): { bg: string; fg: string; bd: string } {
  // A null `chosen` equals no code, so an unmarked row gets three white buttons. With 'L' chosen,
  // only the 'L' button is filled.
  if (code === chosen) return { bg: FILLED[code], fg: C.white, bd: FILLED[code] };
  return { bg: C.white, fg: C.mut2, bd: C.line };
}

const HINT_FG: Readonly<Record<AttCode, string>> = { P: C.acc, L: C.amberFg, A: C.redFg };

/** "{group name} · {date} · {time}" of a lesson. */
export function lessonMeta(ctx: Ctx, l: ClassSession): string {
  return `${groupNameOf(ctx.idx, l.groupId)} · ${l.date} · ${l.time}`;
}

/** The lesson whose attendance is edited: `attSession`, else the newest lesson of the active group. */
export function attLessonOf(ctx: Ctx): ClassSession | null {
  const v = ctx.view;
  // An id that is no longer in the index gives undefined here and falls through to the newest
  // lesson, just like a null `attSession`.
  const own = v.attSession !== null ? ctx.idx.lessonById.get(v.attSession) : undefined;
  // The first element is the newest because `lessonsByGroup` is grouped from the list already
  // sorted newest first. A group without lessons gives null.
  return own ?? listOf(ctx.idx.lessonsByGroup, ctx.sel.activeGroupId)[0] ?? null;
}

function savedEntry(ctx: Ctx, lessonId: string | undefined, studentId: string): AttendanceEntry | undefined {
  return lessonId === undefined ? undefined : ctx.idx.attendanceOf.get(pairKey(lessonId, studentId));
}

export function attendanceValues(
  ctx: Ctx,
  env: Env,
  own: UnitOwn<PendingMarks, undefined>,
): AttendanceValues {
  const v = ctx.view;
  const lesson = attLessonOf(ctx);
  // The lesson's own group wins over the active one, so roster and fine rule fit the lesson being
  // edited even when another group is selected.
  const groupId = lesson?.groupId ?? ctx.sel.activeGroupId;
  const students = studentsOf(ctx.idx, groupId);
  // The fixed time only feeds the arrival times shown when there is no lesson; `saveAtt` returns
  // before using it in that case.
  const start = lesson ? lesson.time : '17:00';
  const rule = ruleOf(ctx.snapshot, groupId);
  const lateFines = ctx.switches.lateFines;

  // Merges into the current draft instead of the one captured at render, so marks set for two
  // students in quick succession both survive.
  const setCode = (id: string, code: AttCode) =>
    env.set((cur) => ({ attDraft: { ...cur.attDraft, [id]: code } }));
  // Minutes are kept apart from the code: switching a student from late to present and back keeps
  // the minutes already stepped.
  const setMinutes = (id: string, next: number) =>
    env.set((cur) => ({ lateDraft: { ...cur.lateDraft, [id]: next } }));

  // The rows exist only while attendance is open: no work per keystroke on other screens.
  const roster: RosterRow[] = !v.attOpen
    ? []
    : students.map((s) => {
        const saved = savedEntry(ctx, lesson?.id, s.id);
        const code = rowCode(v.attDraft, s.id, saved);
        const minutes = rowMinutes(v.lateDraft[s.id], saved);
        // Lesson start plus minutes: a start of 17:00 with 10 minutes gives 17:10.
        const arrival = addMinutes(start, minutes);
        const p = attButtonLook('P', code);
        const l = attButtonLook('L', code);
        const a = attButtonLook('A', code);
        return {
          id: s.id,
          name: s.name,
          code,
          hint: code === 'P' ? 'Anwesend' : code === 'L' ? arrival : code === 'A' ? 'Abwesend' : 'offen',
          hintFg: code === null ? C.mut : HINT_FG[code],
          isLate: code === 'L',
          minutes,
          arrival,
          fine: lateFines ? fineText(minutes, rule) : '',
          pBg: p.bg,
          pFg: p.fg,
          pBd: p.bd,
          lBg: l.bg,
          lFg: l.fg,
          lBd: l.bd,
          aBg: a.bg,
          aFg: a.fg,
          aBd: a.bd,
          setP: () => setCode(s.id, 'P'),
          setL: () => setCode(s.id, 'L'),
          setA: () => setCode(s.id, 'A'),
          minusMin: () => setMinutes(s.id, stepMinutes(minutes, -1)),
          plusMin: () => setMinutes(s.id, stepMinutes(minutes, 1)),
        };
      });
  // Counts saved marks as well as drafted ones. With 5 of 12 students marked, the save button ends
  // in "5 von 12". It is 0 while attendance is closed, since the roster is empty then.
  const marked = roster.filter((r) => r.code !== null).length;

  const openAtt = () => {
    const target =
      (v.sessionOpen !== null ? ctx.idx.lessonById.get(v.sessionOpen) : undefined) ??
      listOf(ctx.idx.lessonsByGroup, ctx.sel.activeGroupId)[0];
    if (!target) {
      env.flash('Kein Unterricht angelegt');
      return;
    }
    let from: string;
    if (v.sessionOpen !== null && v.tab === 'lessons') {
      // Uses `||` so that an empty date, not just a missing lesson, falls back to the general
      // label.
      from = ctx.idx.lessonById.get(v.sessionOpen)?.date || 'Unterricht';
    } else {
      from = v.tab === 'lessons' ? 'Unterricht' : 'Start';
    }
    // Both drafts must start empty: they are keyed by student id alone, so leftovers from another
    // lesson of the same group would show up as marks of this one.
    env.set({ attOpen: true, attSession: target.id, attDraft: {}, lateDraft: {}, attFrom: from });
  };

  const allPresent = () => {
    // Only rows without a mark are filled; late and absent marks stay. Of three rows with P, L and
    // null, just the third becomes P.
    const open = roster.filter((r) => r.code === null);
    if (open.length === 0) {
      env.flash('Alle Schüler sind bereits erfasst');
      return;
    }
    env.set((cur) => {
      const next = { ...cur.attDraft };
      for (const r of open) next[r.id] = 'P';
      return { attDraft: next };
    });
    env.flash(
      open.length === 1 ? '1 Schüler als anwesend markiert' : `${open.length} Schüler als anwesend markiert`,
    );
  };

  const resetAtt = async () => {
    const ok = await env.ask({
      title: 'Anwesenheit zurücksetzen?',
      message:
        'Alle Markierungen dieses Unterrichts werden entfernt – auch bereits gespeicherte, sobald du speicherst.',
      confirmLabel: 'Zurücksetzen',
      destructive: true,
    });
    if (!ok) return;
    const cleared: Record<string, null> = {};
    // Null stands for a removed mark and is needed only where something is saved: without the key
    // the row would show the saved mark again. If one student has a saved P and another just a
    // drafted L, the result holds null for the first and nothing for the second.
    for (const s of students) if (savedEntry(ctx, lesson?.id, s.id)) cleared[s.id] = null;
    env.set({ attDraft: cleared, lateDraft: {} });
  };

  const saveAtt = async () => {
    // Has to come before `lesson` is used: `attLessonOf` falls back to the group's newest lesson
    // when the edited one is missing, and the marks would then be sent for the wrong lesson.
    if (isLessonGone(ctx.idx, v.attSession)) {
      env.flash(LESSON_GONE, { tone: 'error' });
      return;
    }
    if (!lesson) return;
    const items = attendanceItems(
      students.map((s) => ({ studentId: s.id, saved: savedEntry(ctx, lesson.id, s.id) })),
      v.attDraft,
      v.lateDraft,
      start,
      toId,
    );
    const close = { attOpen: false, attDraft: {}, lateDraft: {} };
    if (items.length === 0) {
      // Marks are shown but none needs sending, so the screen closes without a request. With no
      // marks at all it stays open and gives a hint.
      if (marked > 0) env.set(close);
      else env.flash('Noch keine Anwesenheit erfasst');
      return;
    }
    const done = await env.run(
      (api) => api.attendanceBulk(toId(lesson.id), items),
      'Anwesenheit gespeichert',
    );
    // A null result keeps the screen open with its drafts, so the marks can be sent again.
    if (done !== null) env.set(close);
  };

  /** Sets one mark at once (the student profile): shown at once, gone again when the request ends. */
  const attendanceSet = async (l: ClassSession, studentId: string, code: AttCode): Promise<boolean> => {
    const key = pairKey(l.id, studentId);
    // Copies the map because the state is read-only. The key has the same lesson-then-student
    // order that the profile rows use to look it up.
    own.update((cur) => new Map(cur).set(key, code));
    const late = code === 'L';
    // The profile offers no minute stepping, so a late mark takes the default minutes and the
    // arrival time derived from them. Present and absent send 0 minutes and no arrival time.
    const item = {
      student: toId(studentId),
      code,
      lateMinutes: late ? DEFAULT_LATE_MINUTES : 0,
      ...(late ? { arrivalTime: addMinutes(l.time, DEFAULT_LATE_MINUTES) } : {}),
    };
    const done = await env.run((api) => api.attendanceBulk(toId(l.id), [item]));
    // Runs after success and failure alike, so after a failed request the row shows the saved mark
    // again. If the key is already gone, the same map is returned and the state stays as it is.
    own.update((cur) => {
      if (!cur.has(key)) return cur;
      const next = new Map(cur);
      next.delete(key);
      return next;
    });
    return done !== null;
  };

  // The profile's rows exist only while a student profile is open.
  const profile = ctx.sel.profileStudent;
  const pSessions: ProfileSessionRow[] =
    !ctx.isTeacher || v.studentOpen === null || !profile
      ? []
      : listOf(ctx.idx.lessonsByGroup, profile.groupId).map((l) => {
          const saved = savedEntry(ctx, l.id, profile.id);
          const pending = own.state.get(pairKey(l.id, profile.id));
          // The empty draft keeps unsaved roster marks out of the profile, which shows saved and
          // pending marks only.
          const savedCode = rowCode({}, profile.id, saved);
          const code = pending ?? savedCode;
          const p = attButtonLook('P', code);
          const lt = attButtonLook('L', code);
          const a = attButtonLook('A', code);
          return {
            id: l.id,
            date: l.date,
            v: code,
            note: code === 'L' ? (saved?.arrivalTime ?? '') || `${saved?.lateMinutes ?? 0} Min.` : l.time,
            pBg: p.bg,
            pFg: p.fg,
            pBd: p.bd,
            lBg: lt.bg,
            lFg: lt.fg,
            lBd: lt.bd,
            aBg: a.bg,
            aFg: a.fg,
            aBd: a.bd,
            setP: () => attendanceSet(l, profile.id, 'P').then(() => undefined),
            setL: () => attendanceSet(l, profile.id, 'L').then(() => undefined),
            setA: () => attendanceSet(l, profile.id, 'A').then(() => undefined),
          };
        });
  // Counts the codes as displayed, pending ones included. Lessons without a mark fall into none of
  // the three figures, so their sum can be below the number of lessons.
  const countOf = (code: AttCode) => pSessions.filter((r) => r.v === code).length;

  return {
    openAtt,
    closeAtt: async () => {
      // The drafts are dropped only once the guard answers true; otherwise the screen and its
      // marks stay untouched.
      if (await guard(env, attDirtyOf(ctx))) env.set({ attOpen: false, attDraft: {}, lateDraft: {} });
    },
    attBackLabel: v.attFrom,
    attMeta: lesson ? lessonMeta(ctx, lesson) : (ctx.sel.activeGroup?.name ?? ''),
    roster,
    allPresent,
    resetAtt,
    saveAtt,
    attCta: marked === 0 ? 'Anwesenheit speichern' : `Anwesenheit speichern · ${marked} von ${roster.length}`,
    lateRuleText: lateRuleSentence(groupNameOf(ctx.idx, groupId), rule),
    pSessions,
    pStats: [
      { label: 'Anwesend', n: countOf('P'), fg: C.acc },
      { label: 'Verspätet', n: countOf('L'), fg: C.amberFg },
      { label: 'Abwesend', n: countOf('A'), fg: C.redFg },
    ],
    attendanceSet,
  };
}

/** Unsaved marks or minutes while attendance is open. */
function attDirtyOf(ctx: Ctx): boolean {
  const v = ctx.view;
  // Keys count, not values: after a reset, a draft holding just null for one student is still
  // unsaved input.
  return v.attOpen && (hasKeys(v.attDraft) || hasKeys(v.lateDraft));
}

export const attendanceUnit = defineUnit({
  key: 'attendance',
  view: ATT_VIEW,
  screens: [ATT_SCREEN],
  // Shares its check with `closeAtt`, so the flag and the question on leaving cannot disagree.
  dirty: (ctx) => ({ attDirty: attDirtyOf(ctx) }),
  initialState: (): PendingMarks => new Map(),
  values: (ctx, env, _before, own): AttendanceValues => attendanceValues(ctx, env, own),
});
