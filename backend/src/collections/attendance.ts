// One attendance entry per student and lesson, with lateness, homework mark and the automatic fine.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { removeAutoFinesOfEntry } from '../hooks/fines';
import { referencesExist } from '../hooks/references';
import { choice, num, ref, text } from './fields';

/**
 * Keeps a student's presence in a lesson together with its consequences. The value lists and their
 * label maps meet in the choice fields below, so a new code needs an entry in both.
 */
export const ATTENDANCE_CODE_VALUES = ['P', 'L', 'A'] as const;
export const HW_MARK_VALUES = ['ok', 'teil', 'fehlt'] as const;
const CODE_LABELS = { P: 'Anwesend', L: 'Verspätet', A: 'Abwesend' } as const;
const HW_MARK_LABELS = { ok: 'Erledigt', teil: 'Teilweise', fehlt: 'Fehlt' } as const;

/**
 * The unique index allows one row per session and student, so a correction has to update the
 * existing row; a second insert fails. removeAutoFinesOfEntry runs after the delete, when the row
 * is already gone. The lateMinutes limit of 1440 is one full day (24 × 60).
 */
export const attendance: CollectionConfig = {
  slug: 'attendance',
  labels: { singular: 'Anwesenheit', plural: 'Anwesenheit' },
  access: access.attendance,
  indexes: [{ fields: ['session', 'student'], unique: true }],
  hooks: { beforeChange: [referencesExist('attendance')], afterDelete: [removeAutoFinesOfEntry] },
  fields: [
    ref('session', 'Unterricht', 'sessions', { required: true, index: true }),
    ref('student', 'Schüler', 'students', { required: true, index: true }),
    choice('code', 'Anwesenheit', ATTENDANCE_CODE_VALUES, CODE_LABELS, { required: true }),
    num('lateMinutes', 'Minuten zu spät', { min: 0, max: 1440 }),
    text('arrivalTime', 'Ankunft', { maxLength: 5 }),
    num('autoFine', 'Automatische Strafe', { min: 0, max: 100000 }),
    choice('hwMark', 'Hausaufgabe', HW_MARK_VALUES, HW_MARK_LABELS),
    ref('homework', 'Hausaufgabe', 'homework'),
    text('note', 'Notiz', { maxLength: 2000 }),
  ],
};
