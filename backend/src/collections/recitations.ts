// Recitation checks of a student: a Quran passage or book pages, with a grade.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { referencesExist } from '../hooks/references';
import { choice, date, num, ref, text } from './fields';

export const REC_TYPE_VALUES = ['neu', 'rev'] as const;
export const REC_SUBJECT_VALUES = ['hifz', 'buch'] as const;
/**
 * Grades are strings because a select field stores string values; code that calculates with them
 * must convert first. '1' is the best and '5' the worst.
 */
export const GRADE_VALUES = ['1', '2', '3', '4', '5'] as const;
const TYPE_LABELS = { neu: 'Neuer Abschnitt', rev: 'Wiederholung' } as const;
const SUBJECT_LABELS = { hifz: 'Hifz', buch: 'Buch' } as const;
/**
 * Only the display adds the wording: a record keeps '2' while the admin area shows '2 (gut)'.
 */
const GRADE_LABELS = {
  '1': '1 (sehr gut)',
  '2': '2 (gut)',
  '3': '3 (befriedigend)',
  '4': '4 (ausreichend)',
  '5': '5 (nicht genügend)',
} as const;

/**
 * One record shape serves both subjects: surah and verse fields for a passage, `book`, `section`
 * and page fields for a book. All of these are optional and none is tied to `subject` by the field
 * definitions. Student, date and grade are required; `type` starts as 'neu' and `subject` as
 * 'hifz'. `section` is plain text, not a reference, so renaming a section in the book leaves
 * earlier records as they were.
 */
export const recitations: CollectionConfig = {
  slug: 'recitations',
  labels: { singular: 'Abfrage', plural: 'Abfragen' },
  access: access.recitations,
  hooks: { beforeChange: [referencesExist('recitations')] },
  fields: [
    ref('student', 'Schüler', 'students', { required: true, index: true }),
    ref('group', 'Gruppe', 'groups'),
    ref('session', 'Unterricht', 'sessions', { index: true }),
    ref('teacher', 'Lehrkraft', 'users'),
    date('date', 'Datum', { required: true, index: true }),
    choice('type', 'Art', REC_TYPE_VALUES, TYPE_LABELS, { defaultValue: 'neu' }),
    choice('subject', 'Fach', REC_SUBJECT_VALUES, SUBJECT_LABELS, { defaultValue: 'hifz' }),
    text('surahFrom', 'Von Sure', { maxLength: 60 }),
    num('ayahFrom', 'Von Vers', { min: 0, max: 286 }),
    text('surahTo', 'Bis Sure', { maxLength: 60 }),
    num('ayahTo', 'Bis Vers', { min: 0, max: 286 }),
    ref('book', 'Buch', 'books'),
    text('section', 'Abschnitt', { maxLength: 300 }),
    num('pageFrom', 'Von Seite', { min: 0, max: 100000 }),
    num('pageTo', 'Bis Seite', { min: 0, max: 100000 }),
    text('passage', 'Abschnitt', { maxLength: 500 }),
    choice('grade', 'Note', GRADE_VALUES, GRADE_LABELS, { required: true }),
    text('comment', 'Kommentar', { maxLength: 2000 }),
  ],
};
