// Hand-ins of a homework by one student: status, kind and the handed-in file.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { referencesExist } from '../hooks/references';
import { secondHandinConflict, submittedByOfHandin } from '../hooks/submissions';
import { choice, date, ref } from './fields';

/**
 * 'offen' is the default, so a row can exist before a file is handed in.
 */
export const SUBMISSION_STATUS_VALUES = ['offen', 'abgegeben', 'kontrolliert'] as const;
export const MEDIA_KIND_VALUES = ['audio', 'photo', 'video', 'other'] as const;
const STATUS_LABELS = { offen: 'Offen', abgegeben: 'Abgegeben', kontrolliert: 'Kontrolliert' } as const;
/**
 * Typed by its literal keys, so `choice` rejects a media kind without a label at compile time.
 */
export const MEDIA_KIND_LABELS = {
  audio: 'Audio',
  photo: 'Foto',
  video: 'Video',
  other: 'Sonstiges',
} as const;

/**
 * The unique index on homework and student allows one row per pair: if student 3 already has a row
 * for homework 7, another insert fails in the database, even when two requests arrive together.
 * `secondHandinConflict` is called through `afterError` once an operation has failed. Before a
 * write, `referencesExist` runs first, then `submittedByOfHandin`.
 */
export const submissions: CollectionConfig = {
  slug: 'submissions',
  labels: { singular: 'Abgabe', plural: 'Abgaben' },
  access: access.submissions,
  indexes: [{ fields: ['homework', 'student'], unique: true }],
  hooks: {
    beforeChange: [referencesExist('submissions'), submittedByOfHandin],
    afterError: [secondHandinConflict],
  },
  fields: [
    ref('homework', 'Hausaufgabe', 'homework', { required: true, index: true }),
    ref('student', 'Schüler', 'students', { required: true, index: true }),
    choice('status', 'Status', SUBMISSION_STATUS_VALUES, STATUS_LABELS, {
      required: true,
      defaultValue: 'offen',
    }),
    choice('kind', 'Art', MEDIA_KIND_VALUES, MEDIA_KIND_LABELS),
    ref('file', 'Datei', 'media'),
    date('remindedAt', 'Erinnert am'),
    ref('submittedBy', 'Abgegeben von', 'users'),
  ],
};
