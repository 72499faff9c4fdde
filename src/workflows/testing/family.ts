// The family tests' school: two children of one parent in two groups, with fines, attendance,
// recitations, announcements, documents and messages.
import type { Announcement, DocumentItem, Fine, Message, Recitation, Snapshot } from '../../store/records';
import {
  entry,
  group,
  harness as coreHarness,
  homework,
  lesson,
  recitation as fixtureRecitation,
  snapshotOf,
  student,
  submission,
  user,
} from './fixtures';
import { UnitChain } from '../core/unit';
import { familyUnit } from '../family/unit';

export const CHAIN = UnitChain.start().add(familyUnit);

/**
 * Fixes the registry to CHAIN, so tests pass one argument less than to the core harness and still
 * get the family unit's values typed. The options type is read from the core harness's fourth
 * parameter and follows it when it changes.
 */
export function harness(
  snapshot: Snapshot,
  me: ReturnType<typeof user>,
  options: Parameters<typeof coreHarness>[3] = {},
) {
  return coreHarness(snapshot, me, CHAIN, options);
}

/**
 * `date` is cut out of `iso`, so the two cannot disagree: '2026-02-20' gives '20' and '02', hence
 * '20.02.'. This needs the full yyyy-mm-dd form with leading zeros.
 */
export const fine = (
  id: string,
  studentId: string,
  amount: number,
  status: string,
  iso: string,
  note = '',
): Fine => ({
  id,
  studentId,
  reason: 'Störung',
  amount,
  iso,
  date: iso.slice(8) + '.' + iso.slice(5, 7) + '.',
  note,
  status,
});

/**
 * The day is fixed at 2 March 2026 whatever `sessionId` says, which fits lesson l2 in `family`.
 * The fixture's passage is shortened to verse 5, and `passage` has to name the same range.
 */
export const recitation = (id: string, studentId: string, sessionId: string, grade: string): Recitation =>
  fixtureRecitation(id, studentId, sessionId, {
    iso: '2026-03-02',
    date: '02.03.',
    ayahTo: 5,
    passage: 'Al-Mulk 1 – 5',
    grade,
  });

export const ann = (
  id: string,
  groupId: string | null,
  mine = false,
  meta = 'Ahmad Karimi · 01.03.',
): Announcement => ({
  id,
  title: `Titel ${id}`,
  body: '',
  groupId,
  meta,
  reactions: [],
  mine,
});

/**
 * `scope` follows `groupId`: null makes a school document, any id a group document.
 */
export const doc = (id: string, groupId: string | null, url: string | null, category = ''): DocumentItem => ({
  id,
  name: `Dokument ${id}`,
  category,
  meta: '',
  groupId,
  scope: groupId === null ? 'school' : 'group',
  url,
  fileId: null,
});

/**
 * `fromId` repeats the message's own id, so two messages never share a sender here and none points
 * to a real user record.
 */
export const message = (id: string, studentId: string, fromRole: string): Message => ({
  id,
  studentId,
  fromId: id,
  fromName: `Absender ${id}`,
  fromRole,
  audience: 'Eltern',
  text: `Text ${id}`,
  date: '01.03.',
  at: '',
});

/** Two children in two groups, one with fines, attendance, a recitation and open homework. */
export function family(): Snapshot {
  // Against the harness's day, 2026-03-04, lesson l3 is still to come and has no attendance, while
  // l2, l1 and m1 are past. Elif (k1) has 1.5 + 2 = 3.5 in open fines and 0.5 paid; Yusuf (k2) has
  // 3 open. Elif handed in h1 and has h2 open, whereas h3 has no submission at all. Tests count on
  // these sums and gaps, so a changed record here can shift several results.
  return snapshotOf({
    groups: [
      group('g1', 'Al-Fajr', { teacherName: 'Ahmad Karimi', meta: 'Mo & Do · 17:00 – 18:30' }),
      group('g2', 'An-Nur', { teacherName: 'Fatima Hassan' }),
    ],
    students: [
      { ...student('k1', 'g1', 'Elif Yılmaz'), age: 13, userId: 'u9' },
      { ...student('k2', 'g2', 'Yusuf Yılmaz'), age: 0 },
    ],
    sessions: [
      lesson('l3', '2026-03-05', '17:00', 'g1'),
      lesson('l2', '2026-03-02', '17:00', 'g1'),
      lesson('l1', '2026-02-26', '17:00', 'g1'),
      lesson('m1', '2026-03-03', '16:30', 'g2'),
    ],
    attendance: [
      entry('l2', 'k1', 'L', { lateMinutes: 12, hwMark: 'teil' }),
      entry('l1', 'k1', 'P'),
      entry('m1', 'k2', 'A'),
    ],
    recitations: [recitation('r1', 'k1', 'l2', '2'), recitation('r2', 'k1', 'l2', '1')],
    fines: [
      fine('f1', 'k1', 1.5, 'offen', '2026-02-20'),
      fine('f2', 'k1', 0.5, 'bezahlt', '2026-03-02', 'bar'),
      fine('f3', 'k1', 2, 'offen', '2026-03-01'),
      fine('f4', 'k2', 3, 'offen', '2026-03-01'),
    ],
    homework: [homework('h1', 'g1'), homework('h2', 'g1'), homework('h3', 'g2')],
    submissions: [submission('s1', 'h1', 'k1', 'abgegeben'), submission('s2', 'h2', 'k1', 'offen')],
    announcements: [ann('a1', null), ann('a2', 'g1'), ann('a3', 'g2', true, 'Fatima Hassan · 02.03.')],
    messages: [message('m3', 'k1', 'parent'), message('m2', 'k2', 'teacher'), message('m1', 'k1', 'teacher')],
    documents: [
      doc('d1', null, 'https://x.test/a.pdf', 'Briefe'),
      doc('d2', 'g1', null),
      doc('d3', 'g2', null),
    ],
  });
}
