// The create tests' school: a group with students, documents and fines, and the create chain with
// the lesson detail and the student profile.
import { UnitChain } from '../core/unit';
import { layoutWith, UNITS } from '../units';

import { lessonUnit } from '../lessons/unit';
import { profileUnit } from '../profile/unit';
import { group, harness, lesson, snapshotOf, student, user } from './fixtures';
import { recordingRun } from './recordingRun';
import type { CreateKind } from '../../domain/constants';
import type { DocumentItem, Fine, Snapshot } from '../../store/records';
import { FORM_RESET, type FormFields } from '../create/rules';
import { createUnit } from '../create/unit';

/**
 * Taken from the layout of UNITS rather than from CHAIN, so it need not equal the start view of
 * `setup`, whose layout is built from the three chained units.
 */
export const INITIAL_VIEW = layoutWith(UNITS).initial;

export const CHAIN = UnitChain.start().add(lessonUnit).add(createUnit).add(profileUnit);

/**
 * A document of group '1' unless told otherwise. `extra` is spread last and nothing is derived
 * from it: a document for the whole school needs both `groupId` and `scope` replaced.
 */
export const doc = (id: string, category: string, extra: Partial<DocumentItem> = {}): DocumentItem => ({
  id,
  name: `Blatt ${id}`,
  category,
  meta: '',
  groupId: '1',
  scope: 'group',
  url: null,
  fileId: null,
  ...extra,
});

export const fine = (id: string, studentId: string, amount: number, status: string): Fine => ({
  id,
  studentId,
  reason: 'Störung',
  amount,
  iso: '2026-03-01',
  date: '01.03.',
  note: '',
  status,
});

/**
 * `parts` replaces whole lists, it does not merge: `school({ students: [] })` leaves the group and
 * the lesson but no Elif. Of her parent ids only '30' has an entry in `users`; '31' has none.
 * Lesson 50 falls on the harness's fixed day and in group 1's Wednesday slot.
 */
export function school(parts: Partial<Snapshot> = {}): Snapshot {
  return snapshotOf({
    groups: [
      group('1', 'Hifz A', { schedule: [{ day: 'Mi', start: '16:30', end: '18:00' }] }),
      group('2', 'Hifz B'),
    ],
    students: [{ ...student('7', '1', 'Elif Yılmaz'), goalNeu: 'Al-Mulk 1 – 10', parentIds: ['30', '31'] }],
    sessions: [lesson('50', '2026-03-04', '16:30', '1')],
    users: { '30': { id: 30, name: 'Familie Yılmaz', email: 'y@school.test', role: 'parent' } },
    ...parts,
  });
}

/**
 * Starts on the group tab with group '1' chosen, so a snapshot passed in should hold that group.
 */
export function setup(snap: Snapshot = school()) {
  const rec = recordingRun();
  const h = harness(snap, user('teacher', 5), CHAIN, { run: rec.run, flash: rec.flash });
  h.env.set({ tab: 'group', groupSel: '1' });
  return { h, rec };
}

export const form = (v: Partial<FormFields & { create: CreateKind | null }>) => ({
  ...FORM_RESET,
  create: null,
  ...v,
});
