// Announcements with read marks and the teachers' read summary, the documents by category and the
// message thread of a parent's child. The per-Snapshot parts (read summaries, messages by student)
// depend on nothing else and are built once per Snapshot.
import { C } from '../../design/tokens';
import type { Announcement, DocumentItem, Message, Snapshot, Student } from '../../store/records';

export type ReadSummary = { readSummary: string; readNames: string; unreadNames: string };

export const NO_SUMMARY: ReadSummary = Object.freeze({ readSummary: '', readNames: '', unreadNames: '' });

/**
 * Who has read an announcement: the audience is the students of its group (every student for a
 * school-wide one); a student counts as having read it through a reaction of the student's own
 * account, and parents' reactions are counted beside.
 */
export function readSummaryOf(a: Announcement, audience: readonly Student[]): ReadSummary {
  const studentReactions = a.reactions.filter((r) => r.role === 'student');
  const parentReactions = a.reactions.filter((r) => r.role === 'parent');
  const readIds = new Set(studentReactions.map((r) => r.studentId).filter((id) => id !== null));
  const unread = audience.filter((s) => !readIds.has(s.id));
  const parents = parentReactions.length > 0 ? ` · ${parentReactions.length} Eltern` : '';
  return {
    readSummary: `👍 ${audience.length - unread.length} von ${audience.length} Schülern${parents}`,
    readNames: [
      ...studentReactions.map((r) => r.name),
      ...parentReactions.map((r) => `${r.name} (Eltern)`),
    ].join(', '),
    unreadNames: unread.map((s) => s.name).join(', '),
  };
}

/** The audience of an announcement: its group's students, or every student for a school-wide one. */
function audienceOf(a: Announcement, s: Snapshot, byGroup: ReadonlyMap<string, readonly Student[]>) {
  return a.groupId === null ? s.students : (byGroup.get(a.groupId) ?? []);
}

export type NewsIndex = {
  /** Read summaries by announcement id (for staff). */
  summaries: ReadonlyMap<string, ReadSummary>;
  /** Messages about each student, in Snapshot order. */
  messagesByStudent: ReadonlyMap<string, readonly Message[]>;
  /** The school-wide announcements and those of a group, in Snapshot order (kept per group). */
  announcementsOf: (groupId: string | null | undefined) => readonly Announcement[];
  /** The school-wide documents and those of a group (kept per group). */
  documentsOf: (groupId: string | null | undefined) => readonly DocumentItem[];
};

/** A per-group list of the Snapshot, worked out on first use and kept with the Snapshot. */
function perGroup<T>(
  pick: (groupId: string | null | undefined) => T,
): (groupId: string | null | undefined) => T {
  const lists = new Map<string, T>();
  return (groupId) => {
    const key = groupId ?? '';
    let list = lists.get(key);
    if (list === undefined) {
      list = pick(groupId);
      lists.set(key, list);
    }
    return list;
  };
}

export function buildNewsIndex(
  s: Snapshot,
  studentsByGroup: ReadonlyMap<string, readonly Student[]>,
): NewsIndex {
  const summaries = new Map<string, ReadSummary>();
  for (const a of s.announcements) summaries.set(a.id, readSummaryOf(a, audienceOf(a, s, studentsByGroup)));
  const messagesByStudent = new Map<string, Message[]>();
  for (const m of s.messages) {
    if (m.studentId === '') continue;
    const list = messagesByStudent.get(m.studentId);
    if (list) list.push(m);
    else messagesByStudent.set(m.studentId, [m]);
  }
  return {
    summaries,
    messagesByStudent,
    announcementsOf: perGroup((groupId) => announcementsFor(s.announcements, groupId)),
    documentsOf: perGroup((groupId) => documentsFor(s.documents, groupId)),
  };
}

/** Announcements for a group: the school-wide ones and the group's own, in Snapshot order. */
export function announcementsFor(
  list: readonly Announcement[],
  groupId: string | null | undefined,
): Announcement[] {
  return list.filter((a) => a.groupId === null || (!!groupId && a.groupId === groupId));
}

/** "Von {authors}" of the distinct authors in order of appearance, else the fallback. */
export function authorsLine(list: readonly Announcement[], fallback: string): string {
  const authors: string[] = [];
  for (const a of list) {
    const cut = a.meta.indexOf(' · ');
    const name = (cut < 0 ? a.meta : a.meta.slice(0, cut)).trim();
    if (name !== '' && !authors.includes(name)) authors.push(name);
  }
  return authors.length > 0 ? `Von ${authors.join(', ')}` : fallback;
}

/** A school-wide document, or one that belongs to no group. */
export function isSchoolDocument(d: DocumentItem): boolean {
  return d.scope === 'school' || d.groupId === null;
}

export function documentsFor(
  list: readonly DocumentItem[],
  groupId: string | null | undefined,
): DocumentItem[] {
  return list.filter((d) => isSchoolDocument(d) || (!!groupId && d.groupId === groupId));
}

const categoryKey = (category: string) => category.trim().toLowerCase();

const collator = new Intl.Collator('de', { sensitivity: 'base' });

/** The distinct categories, compared without case (the first spelling wins), German order, empty last. */
export function docCategoriesOf(docs: readonly { category: string }[]): string[] {
  const seen = new Map<string, string>();
  for (const d of docs) {
    const key = categoryKey(d.category);
    if (!seen.has(key)) seen.set(key, d.category.trim());
  }
  return [...seen.values()].sort((a, b) => {
    if (a === '' || b === '') return a === b ? 0 : a === '' ? 1 : -1;
    return collator.compare(a, b);
  });
}

export type DocSection<R> = { title: string; count: number; docs: R[] };

/** The rows by category: one section per category, "Allgemein" for documents without one. */
export function docSectionsOf<R extends { category: string }>(rows: readonly R[]): DocSection<R>[] {
  const byKey = new Map<string, R[]>();
  for (const r of rows) {
    const key = categoryKey(r.category);
    const list = byKey.get(key);
    if (list) list.push(r);
    else byKey.set(key, [r]);
  }
  return docCategoriesOf(rows).map((category) => {
    const docs = byKey.get(categoryKey(category)) ?? [];
    return { title: category === '' ? 'Allgemein' : category, count: docs.length, docs };
  });
}

export type MessageRow = Message & { who: string; bg: string; bd: string };

/** A thread's messages as the family reads them; a parent account's own words read "Von Ihnen". */
export function messageRows(list: readonly Message[]): MessageRow[] {
  return list.map((m) => {
    const fromParent = m.fromRole === 'parent';
    return {
      ...m,
      who: fromParent ? 'Von Ihnen' : m.fromName,
      bg: fromParent ? C.greenBg : C.white,
      bd: fromParent ? C.greenLine : C.line,
    };
  });
}
