// The create forms' pure rules: the reset and presets of each kind, when a form may be saved, the
// amount and e-mail checks, the bodies sent to the server, document categories and the goal editor.
import { addDays, isoToBackend, labelOfIso } from '../../domain/calendar';
import { MAX_DOC_MB, OTHER_REASON, type CreateKind } from '../../domain/constants';
import {
  blockFromPassage,
  blockPassage,
  blockProblem,
  goalText,
  parseGoal,
  type GoalBlock,
} from '../../domain/goals';
import { passageText } from '../../domain/passages';
import { amtOf } from '../../domain/money';
import { SURAH_NAMES, clampAyah, surahAyat, surahNumber } from '../../domain/quran';
import { FINE_REASON_VALUE, toId, type DocumentItem, type Student } from '../../store/records';
import { fieldsOf, slotsOf } from './fields';
import type { GoalBlockRow, GoalEditor } from './types';
import type { FormFields } from './view';

/** Largest document a teacher may upload, in bytes. */
export const MAX_DOC_BYTES = MAX_DOC_MB * 1024 * 1024;

export const TOO_LARGE_DOC = `Datei ist zu groß · max. ${MAX_DOC_MB} MB`;

export { FORM_RESET, type FormFields } from './view';

export type PresetInput = {
  todayIso: string;
  activeGroupId: string;
  /** The active group's start time today ("" when unknown). */
  startToday: string;
  profileStudent: Student | null;
};

/** The goal blocks of a goal text. */
export function blocksOfGoal(text: string | null | undefined): GoalBlock[] {
  return parseGoal(text).map(blockFromPassage);
}

/** The fields a form of this kind opens with. */
export function presetsOf(kind: CreateKind, p: PresetInput): Partial<FormFields> {
  switch (kind) {
    case 'hw':
      return slotsOf('hw', { due: addDays(p.todayIso, 2) });
    case 'dok':
      return slotsOf('dok', { visibility: 'Nur Gruppe' });
    case 'student':
      return slotsOf('student', { groupId: p.activeGroupId });
    case 'session':
      return slotsOf('session', {
        groupId: p.activeGroupId,
        date: p.todayIso,
        time: p.startToday || '17:00',
      });
    case 'fine':
      return slotsOf('fine', { reason: 'Verspätung', amount: '0,50' });
    case 'goal':
      return slotsOf('goal', {
        neu: blocksOfGoal(p.profileStudent?.goalNeu),
        rev: blocksOfGoal(p.profileStudent?.goalRev),
      });
    default:
      return {};
  }
}

const filled = (text: string) => text.trim() !== '';

/** An amount field as euros, rounded to whole cents; 0 when it gives no number. */
export function fineAmount(text: string): number {
  const n = amtOf(text);
  const cents = Math.round(Math.abs(n) * 100 + 1e-9) * Math.sign(n);
  return cents === 0 ? 0 : cents / 100;
}

/** No blank, one at sign with something before it, and after it a full stop with text on both sides. */
export function isEmail(text: string): boolean {
  const email = text.trim();
  if (/\s/.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2 || parts[0] === '') return false;
  const domain = parts[1] ?? '';
  for (let i = 1; i < domain.length - 1; i += 1) if (domain[i] === '.') return true;
  return false;
}

/** Whether the open form may be saved. */
export function createReadyOf(
  v: FormFields & { create: CreateKind | null },
  student: Student | null,
): boolean {
  switch (v.create) {
    case 'hw': {
      const f = fieldsOf('hw', v);
      return filled(f.title) && filled(f.due);
    }
    case 'ank': {
      const f = fieldsOf('ank', v);
      return filled(f.title) && filled(f.body);
    }
    case 'dok': {
      const f = fieldsOf('dok', v);
      return filled(f.name) && (f.file !== null || f.editing !== null);
    }
    case 'student':
      return filled(fieldsOf('student', v).name);
    case 'session':
      return filled(fieldsOf('session', v).date);
    case 'fine': {
      const f = fieldsOf('fine', v);
      return fineAmount(f.amount) > 0 && (f.reason !== OTHER_REASON || filled(f.note));
    }
    case 'goal': {
      const f = fieldsOf('goal', v);
      return (
        f.neu.length > 0 ||
        f.rev.length > 0 ||
        filled(student?.goalNeu ?? '') ||
        filled(student?.goalRev ?? '')
      );
    }
    case 'parent':
      return isEmail(fieldsOf('parent', v).email);
    default:
      return false;
  }
}

export type BodyInput = {
  /** The current instant, ISO 8601 with time. */
  now: string;
  userId: string | number;
  activeGroupId: string;
  profileStudentId: string;
};

type Body = Record<string, unknown>;

const idOrNull = (id: string) => (id === '' ? null : toId(id));

export function hwBody(v: FormFields, b: BodyInput): Body {
  const f = fieldsOf('hw', v);
  return {
    title: f.title.trim(),
    body: f.body.trim(),
    group: idOrNull(b.activeGroupId),
    givenDate: b.now,
    dueDate: isoToBackend(f.due),
    dueLabel: `bis ${labelOfIso(f.due)}`,
    handinRequired: f.handin,
    handinType: f.handin ? f.handinType : null,
    teacher: b.userId,
    session: f.lessonId === '' ? null : toId(f.lessonId),
  };
}

export function ankBody(v: FormFields, b: BodyInput): Body {
  const f = fieldsOf('ank', v);
  return {
    title: f.title.trim(),
    body: f.body.trim(),
    group: idOrNull(b.activeGroupId),
    alsoToParents: true,
    author: b.userId,
  };
}

export function studentBody(v: FormFields, b: BodyInput): Body {
  const f = fieldsOf('student', v);
  const age = parseInt(f.age, 10);
  const email = f.parentEmail.trim();
  return {
    name: f.name.trim(),
    ...(Number.isFinite(age) && age > 0 ? { age } : {}),
    group: idOrNull(f.groupId || b.activeGroupId),
    ...(email !== '' ? { parentEmail: email } : {}),
  };
}

export function sessionBody(v: FormFields, b: BodyInput): Body {
  const f = fieldsOf('session', v);
  return {
    date: isoToBackend(f.date),
    dateLabel: labelOfIso(f.date),
    time: f.time || '17:00',
    group: idOrNull(f.groupId || b.activeGroupId),
    teacher: b.userId,
  };
}

export function fineBody(v: FormFields, b: BodyInput): Body {
  const f = fieldsOf('fine', v);
  const note = f.note.trim();
  return {
    student: toId(b.profileStudentId),
    reason: FINE_REASON_VALUE[f.reason] ?? 'verspaetung',
    amount: fineAmount(f.amount),
    date: b.now,
    ...(note !== '' ? { note } : {}),
    status: 'offen',
  };
}

/** The goal texts of the two block lists; null for a list without blocks. */
export function goalBody(v: Pick<FormFields, 'gNeu' | 'gRev'>): Body {
  const text = (blocks: readonly GoalBlock[]) =>
    blocks.length === 0 ? null : goalText(blocks.map(blockPassage));
  return { goalNeu: text(v.gNeu), goalRev: text(v.gRev) };
}

/** The first problem of the blocks, new section first; null when every block is fine. */
export function firstGoalProblem(v: Pick<FormFields, 'gNeu' | 'gRev'>): string | null {
  for (const b of [...v.gNeu, ...v.gRev]) {
    const problem = blockProblem(b);
    if (problem) return problem;
  }
  return null;
}

export function docFields(v: FormFields, activeGroupId: string): Body {
  const f = fieldsOf('dok', v);
  const school = f.visibility === 'Ganze Schule';
  const category = f.category.trim();
  return {
    name: f.name.trim(),
    category: category === '' ? null : category,
    scope: school ? 'school' : 'group',
    group: school ? null : idOrNull(activeGroupId),
  };
}

/** The distinct categories without regard to case (first spelling wins), German order, empty last. */
export function docCategoriesOf(documents: readonly DocumentItem[]): string[] {
  const seen = new Map<string, string>();
  for (const d of documents) {
    const c = (d.category ?? '').trim();
    const key = c.toLowerCase();
    if (!seen.has(key)) seen.set(key, c);
  }
  const collator = new Intl.Collator('de');
  return [...seen.values()].sort((a, b) => (a === '' ? 1 : b === '' ? -1 : collator.compare(a, b)));
}

/** The start password dialog: shown once, never stored. */
export function parentLoginRequest(email: string, password: string) {
  return {
    title: 'Eltern-Zugang angelegt',
    message: `E-Mail: ${email}\nStartpasswort: ${password}\n\nDas Passwort wird nur jetzt angezeigt – bitte an die Eltern weitergeben.`,
    confirmLabel: 'Teilen',
    cancelLabel: 'Schließen',
  };
}

export function parentShareText(email: string, password: string): string {
  return `Zugang zur Velmar-App (Eltern)\nE-Mail: ${email}\nPasswort: ${password}\n\nBitte nach dem ersten Anmelden das Passwort ändern.`;
}

// ---- goal editor ----

const LAST_SURAH = SURAH_NAMES[SURAH_NAMES.length - 1] ?? '';

function surahAfter(name: string): string {
  const n = surahNumber(name);
  return SURAH_NAMES[Math.min(n, SURAH_NAMES.length - 1)] ?? LAST_SURAH;
}

function nextStart(blocks: readonly GoalBlock[]): string {
  const last = blocks[blocks.length - 1];
  return last ? surahAfter(blockPassage(last).ts) : 'Al-Mulk';
}

const digits = (text: string) => text.replace(/\D+/g, '');

/** The editor over one block list; `put` replaces the list. */
export function goalEditor(list: readonly GoalBlock[], put: (next: GoalBlock[]) => void): GoalEditor {
  const change = (i: number, f: (b: GoalBlock) => GoalBlock) => put(list.map((b, j) => (j === i ? f(b) : b)));
  const blocks = list.map((b, i): GoalBlockRow => {
    const p = blockPassage(b);
    return {
      key: String(i),
      isSura: b.kind === 'sura',
      title: b.kind === 'sura' ? 'Sure' : 'Abschnitt',
      fromSurah: p.fs,
      toSurah: p.ts,
      fromAyah: b.fa,
      toAyah: b.ta,
      fromMax: surahAyat(p.fs),
      toMax: surahAyat(p.ts),
      whole: b.fw && b.tw,
      fromWhole: b.fw,
      toWhole: b.tw,
      preview: passageText(p),
      problem: blockProblem(b),
      remove: () => put(list.filter((_, j) => j !== i)),
      setFromSurah: (name) =>
        change(i, (x) =>
          x.kind === 'sura'
            ? { ...x, fs: name, ts: name, fa: clampAyah(name, x.fa), ta: clampAyah(name, x.ta) }
            : { ...x, fs: name, fa: clampAyah(name, x.fa) },
        ),
      setToSurah: (name) => change(i, (x) => ({ ...x, ts: name, ta: clampAyah(name, x.ta) })),
      setFromAyah: (text) => change(i, (x) => ({ ...x, fa: clampAyah(x.fs, digits(text)) })),
      setToAyah: (text) =>
        change(i, (x) => ({ ...x, ta: clampAyah(x.kind === 'sura' ? x.fs : x.ts, digits(text)) })),
      setWhole: (on) =>
        change(i, (x) => ({
          ...x,
          fw: on,
          tw: on,
          ...(on ? {} : { fa: x.fa || '1', ta: x.ta || String(surahAyat(x.fs)) }),
        })),
      setFromWhole: (on) => change(i, (x) => ({ ...x, fw: on, ...(on ? {} : { fa: x.fa || '1' }) })),
      setToWhole: (on) =>
        change(i, (x) => ({ ...x, tw: on, ...(on ? {} : { ta: x.ta || String(surahAyat(x.ts)) }) })),
    };
  });
  return {
    empty: list.length === 0,
    blocks,
    addSura: () => {
      const s = nextStart(list);
      put([...list, { kind: 'sura', fs: s, fa: '1', fw: true, ts: s, ta: String(surahAyat(s)), tw: true }]);
    },
    addRange: () => {
      const s = nextStart(list);
      const t = list.length === 0 ? 'Al-Qalam' : surahAfter(s);
      put([...list, { kind: 'range', fs: s, fa: '1', fw: true, ts: t, ta: String(surahAyat(t)), tw: true }]);
    },
  };
}
