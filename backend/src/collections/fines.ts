// Fines of a student; lateness and missing-homework fines are created by the attendance endpoint.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { fineAmountInCents } from '../hooks/fines';
import { referencesExist } from '../hooks/references';
import { choice, date, num, ref, text } from './fields';

/**
 * These strings are what the database stores and the API returns. In production the schema comes
 * from the migrations only, and the PostgreSQL adapter keeps select values as an enum, so a new
 * reason needs a migration there.
 */
export const FINE_REASON_VALUES = [
  'verspaetung',
  'fehlende-hausaufgabe',
  'stoerung',
  'fehlender-mushaf',
  'andere',
] as const;
export const FINE_STATUS_VALUES = ['offen', 'bezahlt'] as const;
/**
 * Keyed by the stored reason: 'stoerung' is saved, 'Störung' is displayed.
 */
const REASON_LABELS = {
  verspaetung: 'Verspätung',
  'fehlende-hausaufgabe': 'Fehlende Hausaufgabe',
  stoerung: 'Störung',
  'fehlender-mushaf': 'Fehlender Mushaf',
  andere: 'Anderer Grund',
} as const;
const STATUS_LABELS = { offen: 'Offen', bezahlt: 'Bezahlt' } as const;

/**
 * Payload runs the `beforeChange` hooks in array order, so `referencesExist` comes before
 * `fineAmountInCents`. A fine needs a student, reason, amount and date; `status` starts as
 * 'offen', and the session is optional, so a fine can stand without a lesson.
 */
export const fines: CollectionConfig = {
  slug: 'fines',
  labels: { singular: 'Strafe', plural: 'Strafen' },
  access: access.fines,
  hooks: { beforeChange: [referencesExist('fines'), fineAmountInCents] },
  fields: [
    ref('student', 'Schüler', 'students', { required: true, index: true }),
    choice('reason', 'Grund', FINE_REASON_VALUES, REASON_LABELS, { required: true }),
    num('amount', 'Betrag', { required: true, min: 0, max: 100000 }),
    date('date', 'Datum', { required: true, index: true }),
    text('note', 'Notiz', { maxLength: 2000 }),
    choice('status', 'Status', FINE_STATUS_VALUES, STATUS_LABELS, { required: true, defaultValue: 'offen' }),
    ref('session', 'Unterricht', 'sessions', { index: true }),
  ],
};
