// Notes on a student: remarks, praise and warnings.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { referencesExist } from '../hooks/references';
import { choice, date, longText, ref } from './fields';

/**
 * Stored values; 'notiz' is used when a new note names no kind.
 */
export const NOTE_KIND_VALUES = ['notiz', 'lob', 'verwarnung'] as const;
const NOTE_KIND_LABELS = { notiz: 'Notiz', lob: 'Lob', verwarnung: 'Verwarnung' } as const;

/**
 * A note needs a student, a date and a text; author and lesson are optional. `student` and `date`
 * are indexed for filtering and sorting, and `referencesExist` runs before the note is written.
 */
export const notes: CollectionConfig = {
  slug: 'notes',
  labels: { singular: 'Notiz', plural: 'Notizen' },
  access: access.notes,
  hooks: { beforeChange: [referencesExist('notes')] },
  fields: [
    ref('student', 'Schüler', 'students', { required: true, index: true }),
    choice('kind', 'Art', NOTE_KIND_VALUES, NOTE_KIND_LABELS, { defaultValue: 'notiz' }),
    date('date', 'Datum', { required: true, index: true }),
    longText('text', 'Text', { required: true }),
    ref('author', 'Autor', 'users'),
    ref('session', 'Unterricht', 'sessions'),
  ],
};
