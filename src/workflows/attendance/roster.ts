// The attendance screen: the roster of a lesson with its drafts and fine previews, and the one bulk save.
import { WAITING_MARK } from '../../store/outbox';
import { C } from '../../design/tokens';
import { addMinutes } from '../../domain';
import { toId } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf } from '../core/indexes';
import { groupNameOf, isLessonGone, LESSON_GONE, studentsOf } from '../core/selections';
import { hasKeys } from '../core/dirty';
import { guard } from '../core/navigation';
import type { AttCode } from '../core/view';
import { attButtonLook, attLessonOf, lessonMeta, savedEntry } from './lesson';
import { attendanceWrite } from '../core/writes';
import {
  attendanceItems,
  fineText,
  lateRuleSentence,
  rowCode,
  rowMinutes,
  ruleOf,
  stepMinutes,
} from './rules';
import type { AttendanceValues, RosterRow } from './types';

export type RosterValues = Omit<AttendanceValues, 'pSessions' | 'pStats' | 'attendanceSet'>;

const HINT_FG: Readonly<Record<AttCode, string>> = { P: C.acc, L: C.amberFg, A: C.redFg };

/** Unsaved marks or minutes while attendance is open. */
export function attDirtyOf(ctx: Ctx): boolean {
  const v = ctx.view;
  return v.attOpen && (hasKeys(v.attDraft) || hasKeys(v.lateDraft));
}

/**
 * Builds the roster by laying the drafts in the view state over the saved entries. Marking and
 * stepping minutes only change those drafts; saveAtt alone sends them. The actions close over the
 * lesson, students and roster of this computation, so a caller should take them from the current
 * view-model.
 */
export function rosterValues(ctx: Ctx, env: Env): RosterValues {
  const v = ctx.view;
  const lesson = attLessonOf(ctx);
  // Without a lesson the active group still supplies the students and the rule.
  const groupId = lesson?.groupId ?? ctx.sel.activeGroupId;
  const students = studentsOf(ctx.idx, groupId);
  // The fallback start only feeds the arrival preview; saveAtt returns before using it when there
  // is no lesson.
  const start = lesson ? lesson.time : '17:00';
  const rule = ruleOf(ctx.snapshot, groupId);
  const lateFines = ctx.switches.lateFines;

  // The patch is built from the current view rather than the captured one, so several marks made
  // before the next recomputation are all kept.
  const setCode = (id: string, code: AttCode) =>
    env.set((cur) => ({ attDraft: { ...cur.attDraft, [id]: code } }));
  const setMinutes = (id: string, next: number) =>
    env.set((cur) => ({ lateDraft: { ...cur.lateDraft, [id]: next } }));

  // The rows exist only while attendance is open: no work per keystroke on other screens.
  const roster: RosterRow[] = !v.attOpen
    ? []
    : students.map((s) => {
        const saved = savedEntry(ctx, lesson?.id, s.id);
        const code = rowCode(v.attDraft, s.id, saved);
        // Worked out for unmarked rows too, so a tap on late has its figures ready: with a 17:00
        // start and no minutes yet, 8 minutes and arrival 17:08.
        const minutes = rowMinutes(v.lateDraft[s.id], saved);
        const arrival = addMinutes(start, minutes);
        const p = attButtonLook('P', code);
        const l = attButtonLook('L', code);
        const a = attButtonLook('A', code);
        // The waiting text describes the saved mark, so it goes as soon as the row has a draft of
        // either kind, even a cleared mark (null).
        return {
          id: s.id,
          name: s.name,
          code,
          hint: code === 'P' ? 'Anwesend' : code === 'L' ? arrival : code === 'A' ? 'Abwesend' : 'offen',
          hintFg: code === null ? C.mut : HINT_FG[code],
          waiting: saved?.waiting && !(s.id in v.attDraft) && !(s.id in v.lateDraft) ? WAITING_MARK : '',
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
  // Counts marks shown, saved or drafted, not just the unsaved ones; saveAtt relies on this to
  // tell "nothing changed" from "nothing recorded".
  const marked = roster.filter((r) => r.code !== null).length;

  const openAtt = () => {
    // An opened lesson wins over the first of the active group's list.
    const target =
      (v.sessionOpen !== null ? ctx.idx.lessonById.get(v.sessionOpen) : undefined) ??
      listOf(ctx.idx.lessonsByGroup, ctx.sel.activeGroupId)[0];
    if (!target) {
      env.flash('Kein Unterricht angelegt');
      return;
    }
    let from: string;
    // The lesson's date is the back label only when its detail is open on the lessons tab; an
    // empty date falls back to the tab's name.
    if (v.sessionOpen !== null && v.tab === 'lessons') {
      from = ctx.idx.lessonById.get(v.sessionOpen)?.date || 'Unterricht';
    } else {
      from = v.tab === 'lessons' ? 'Unterricht' : 'Start';
    }
    // The drafts are keyed by student id alone, so they must start empty or marks from one lesson
    // would show in the next. Storing the id keeps the edited lesson fixed while attendance is
    // open.
    env.set({ attOpen: true, attSession: target.id, attDraft: {}, lateDraft: {}, attFrom: from });
  };

  const allPresent = () => {
    // A saved mark cleared by a reset also has code null, so it counts as open and becomes P.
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

  // Changes drafts only; the server hears of the removals with the next save.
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
    // Null marks a saved entry for removal. Students without one get no key, and their drafts
    // vanish because the whole draft object is replaced.
    for (const s of students) if (savedEntry(ctx, lesson?.id, s.id)) cleared[s.id] = null;
    env.set({ attDraft: cleared, lateDraft: {} });
  };

  const saveAtt = async () => {
    // Must come first: attLessonOf falls back to the group's newest lesson when the stored one is
    // not found, and the drafts would then be saved to that other lesson.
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
    // With nothing to send, marks already on show mean the work is done and the screen closes;
    // with none it stays open with a notice.
    if (items.length === 0) {
      if (marked > 0) env.set(close);
      else env.flash('Noch keine Anwesenheit erfasst');
      return;
    }
    const done = await env.run(
      attendanceWrite(lesson.id, items, `Anwesenheit · ${lessonMeta(ctx, lesson)}`),
      'Anwesenheit gespeichert',
    );
    // A failed run gives null, so the screen and its drafts stay for another try.
    if (done !== null) env.set(close);
  };

  return {
    openAtt,
    closeAtt: async () => {
      // Declining the question leaves the drafts untouched; otherwise they are dropped along with
      // the screen.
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
  };
}
