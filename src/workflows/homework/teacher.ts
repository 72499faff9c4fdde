// The teacher's side of homework: the group's homework rows with their counts, and one homework's
// hand-in list with filters and the check with its undo.
import { C } from '../../design/tokens';
import { MEDIA_LABEL } from '../../domain/media';
import type { Homework, Student } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import { firstName, isHandedIn, studentsOf } from '../core/selections';
import { previewOf } from './learner';
import { handinIcon, handinMeta, kindOfSub, submitterLabel, teacherTag } from './rules';
import type { GroupHwRow, SubmissionRow } from './types';

/**
 * These labels are also the stored filter values: view.subFilter is compared with them, and "Alle"
 * is its initial value. Changing a label means changing the comparisons in teacherValues and the
 * initial view state too.
 */
const SUB_FILTERS = ['Alle', 'Abgegeben', 'Offen'] as const;

/**
 * Takes the first letters of the first and last word, so "Amina Yusuf" gives "AY" and middle names
 * are skipped. A single word gives one letter, a blank name an empty string.
 */
function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  const first = parts[0]?.[0] ?? '';
  const last = parts.length > 1 ? (parts[parts.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/**
 * Walks the given students rather than the hand-ins, so a record of someone outside that list does
 * not count. The two numbers are tallied independently. The lesson's homework rows use it as well,
 * with the roster of the lesson's group.
 */
export function countsOf(
  ctx: Ctx,
  hwId: string,
  students: readonly Student[],
): { handed: number; checked: number } {
  let handed = 0;
  let checked = 0;
  for (const st of students) {
    const sub = ctx.idx.submissionOf.get(pairKey(hwId, st.id));
    if (isHandedIn(sub)) handed += 1;
    if (sub?.status === 'kontrolliert') checked += 1;
  }
  return { handed, checked };
}

/**
 * Builds both the group's homework rows and the hand-in list of hw. The rows are returned apart
 * from the values because the unit uses them only when the user is not a student. The homework
 * itself is handed back so that the unit builds the editor for the same one.
 */
export function teacherValues(ctx: Ctx, env: Env, hw: Homework | null) {
  const { idx, sel, view } = ctx;
  const students = studentsOf(idx, sel.activeGroupId);
  const n = students.length;
  const groupHw: GroupHwRow[] = listOf(idx.homeworkByGroup, sel.activeGroupId).map((hw) => {
    const { handed, checked } = countsOf(ctx, hw.id, students);
    // With 2 students, 1 hand-in and none checked this gives "1 offen" in amber; once both are in,
    // the tag turns green.
    const { tag, open } = teacherTag(n, handed, checked);
    return {
      ...hw,
      rowMeta: `${hw.dueTeacher} · ${handed} von ${n} abgegeben`,
      rowTag: tag,
      bg: open ? C.amberBg : C.greenBg,
      fg: open ? C.amberFg : C.acc,
      // Filter, tab and form are reset together with the opening, so neither the last homework's
      // filter nor its unsaved form carries over to this one.
      open: () => env.set({ subOpen: hw.id, subFilter: 'Alle', subTab: 'info', hwForm: null }),
    };
  });

  const rows: SubmissionRow[] = hw ? students.map((st) => submissionRow(ctx, env, hw, st)) : [];
  // Counted before the filter is applied, so the tab label and the count line stay put when
  // another filter is picked.
  const handed = rows.filter((r) => r.hasFile).length;
  const subTab = view.subTab === 'abg' ? 'abg' : 'info';
  const filter = view.subFilter;
  // "Abgegeben" means handed in and still to be checked, so a hand-in leaves that list once it is
  // checked but stays under "Alle". An unknown filter value shows every row.
  const shown = rows.filter((r) =>
    filter === 'Offen' ? r.isMissing : filter === 'Abgegeben' ? r.hasFile && r.tag !== 'Kontrolliert' : true,
  );
  return {
    groupHw,
    values: {
      subTitle: hw?.title ?? '',
      subDue: hw?.dueTeacher ?? '',
      subTabs: [
        { key: 'info', label: 'Details' },
        { key: 'abg', label: `Abgaben · ${handed}/${n}` },
      ].map((t) => ({
        ...t,
        fg: subTab === t.key ? C.ink : C.mut,
        underline: subTab === t.key,
        pick: () => env.set({ subTab: t.key }),
      })),
      subIsInfo: subTab !== 'abg',
      subIsAbg: subTab === 'abg',
      subCount: `${handed} von ${n} abgegeben`,
      submissions: shown,
      subFilters: SUB_FILTERS.map((label) => {
        const on = filter === label;
        return {
          label,
          on,
          bg: on ? C.ink : C.white,
          fg: on ? C.paper : C.mut2,
          bd: on ? C.ink : C.line,
          pick: () => env.set({ subFilter: label }),
        };
      }),
    },
    subHomework: hw,
  };
}

/**
 * Every student gets a row, even without a hand-in record; id is then null and the check does
 * nothing.
 */
function submissionRow(ctx: Ctx, env: Env, hw: Homework, st: Student): SubmissionRow {
  const sub = ctx.idx.submissionOf.get(pairKey(hw.id, st.id)) ?? null;
  const hasFile = isHandedIn(sub);
  const checked = sub?.status === 'kontrolliert';
  const first = firstName(st.name);
  const label = sub ? MEDIA_LABEL[kindOfSub(sub)] : '';
  const fallbackName = `${label} von ${first}`;
  // Checked wins over handed in, and the colours below follow from this tag.
  const tag = checked ? 'Kontrolliert' : hasFile ? 'Abgegeben' : 'Offen';
  const colours =
    tag === 'Kontrolliert'
      ? { bg: C.greenBg, fg: C.acc }
      : tag === 'Abgegeben'
        ? { bg: C.softLine, fg: C.inkSoft }
        : { bg: C.amberBg, fg: C.amberFg };
  const check = async () => {
    if (!sub) return;
    const was = checked;
    const ok = await env.run((api) => api.submissionCheck(sub.id, !was));
    // A null result stops here, so no toast claims a check and no undo is offered.
    if (ok === null) return;
    env.flash(was ? 'Kontrolle zurückgenommen' : `${first} kontrolliert`, {
      action: {
        label: 'Rückgängig',
        // Sends the remembered earlier state instead of flipping the current one, so the undo
        // restores it even if the list was rebuilt in the meantime.
        onPress: () => void env.run((api) => api.submissionCheck(sub.id, was)),
      },
    });
  };
  return {
    id: sub?.id ?? null,
    studentId: st.id,
    name: st.name,
    initials: initialsOf(st.name),
    hasFile,
    isMissing: !hasFile,
    icon: sub ? handinIcon(sub) : '',
    meta:
      sub && hasFile ? handinMeta(sub, submitterLabel(sub, st, ctx.me, ctx.snapshot.users)) : hw.dueTeacher,
    file: sub?.fileName || (sub?.fileUrl ? fallbackName : 'Als erledigt markiert'),
    canPreview: !!sub?.fileUrl,
    preview: sub ? previewOf(env, sub, sub.fileName || fallbackName) : () => {},
    tag,
    ...colours,
    checked,
    ckLabel: checked ? 'Kontrolliert' : 'Kontrollieren',
    ckBg: checked ? C.acc : C.white,
    ckFg: checked ? C.white : C.inkSoft,
    ckBd: checked ? C.acc : C.line,
    check,
  };
}
