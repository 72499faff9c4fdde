// Lateness fines and the attendance drafts: the preview of a fine by the group's rule, the rule as a
// sentence, and the items of one bulk save. The server records the fines; these only preview them.
import { addMinutes, DEFAULT_LATE_RULE, euro, lateFine } from '../../domain';
import type { AttendanceEntry, LateRule, Snapshot } from '../../store/records';
import type { AttCode } from '../core/view';

/** Minutes assumed for a student marked late who has no minutes yet. */
export const DEFAULT_LATE_MINUTES = 8;
export const MIN_LATE_MINUTES = 1;
export const MAX_LATE_MINUTES = 45;

export { DEFAULT_LATE_RULE, lateFine };

export function ruleOf(snapshot: Snapshot, groupId: string | null | undefined): LateRule {
  const own = groupId ? snapshot.groupRules[groupId] : undefined;
  return own ?? DEFAULT_LATE_RULE;
}

/** "Strafe 1,50 €", or "in der Kulanzzeit" when no fine is due. */
export function fineText(minutes: number, rule: LateRule): string {
  const amount = lateFine(minutes, rule);
  return amount > 0 ? `Strafe ${euro(amount)}` : 'in der Kulanzzeit';
}

/** The group's rule as one sentence; "" when the group has lateness fines switched off. */
export function lateRuleSentence(groupName: string, rule: LateRule): string {
  if (!rule.enabled) return '';
  return `Verspätungsregel ${groupName}: ${euro(rule.rate)} pro Minute, ${rule.grace} Minuten Kulanz, max. ${euro(rule.max)} pro Unterricht.`;
}

/** Minutes moved by one step, kept within 1 to 45. */
export function stepMinutes(minutes: number, delta: number): number {
  const next = Math.round((Number.isFinite(minutes) ? minutes : DEFAULT_LATE_MINUTES) + delta);
  return Math.min(MAX_LATE_MINUTES, Math.max(MIN_LATE_MINUTES, next));
}

/** The minutes a late row shows: the draft, else the saved minutes when not 0, else the default. */
export function rowMinutes(draft: number | undefined, saved: AttendanceEntry | undefined): number {
  if (draft !== undefined) return draft;
  if (saved && saved.lateMinutes !== 0) return saved.lateMinutes;
  return DEFAULT_LATE_MINUTES;
}

/** The mark a row shows: the draft when there is one (null shows as none), else the saved code. */
export function rowCode(
  drafts: Readonly<Record<string, AttCode | null>>,
  studentId: string,
  saved: AttendanceEntry | undefined,
): AttCode | null {
  if (Object.prototype.hasOwnProperty.call(drafts, studentId)) return drafts[studentId] ?? null;
  const code = saved?.code;
  return code === 'P' || code === 'L' || code === 'A' ? code : null;
}

/** One entry of the bulk request. */
export type AttendanceItem =
  | { student: string | number; code: null }
  | { student: string | number; code: AttCode; lateMinutes: number; arrivalTime?: string };

export type DraftRow = {
  studentId: string;
  saved: AttendanceEntry | undefined;
};

/**
 * The items of one save, in roster order: a removal for a cleared mark that was saved, the mark and
 * minutes of every changed student; nothing for unchanged or unmarked students.
 */
export function attendanceItems(
  rows: readonly DraftRow[],
  attDraft: Readonly<Record<string, AttCode | null>>,
  lateDraft: Readonly<Record<string, number>>,
  start: string,
  toId: (id: string) => string | number,
): AttendanceItem[] {
  const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);
  const items: AttendanceItem[] = [];
  for (const { studentId, saved } of rows) {
    const student = toId(studentId);
    if (has(attDraft, studentId) && attDraft[studentId] === null) {
      if (saved) items.push({ student, code: null });
      continue;
    }
    const code = rowCode(attDraft, studentId, saved);
    if (code === null) continue;
    if (!has(attDraft, studentId) && !has(lateDraft, studentId)) continue;
    if (code === 'L') {
      const minutes = rowMinutes(lateDraft[studentId], saved);
      items.push({ student, code, lateMinutes: minutes, arrivalTime: addMinutes(start, minutes) });
    } else {
      items.push({ student, code, lateMinutes: 0 });
    }
  }
  return items;
}
