// Homework set for a group, optionally with a required hand-in and an attached worksheet.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { referencesExist } from '../hooks/references';
import { choice, date, flag, longText, ref, text } from './fields';

/**
 * A narrower list than the media kinds of a submission, which also allow 'other'.
 */
export const HANDIN_TYPES = ['audio', 'photo', 'video'] as const;
const HANDIN_LABELS = { audio: 'Audio', photo: 'Foto', video: 'Video' } as const;

/**
 * Only the title and the group must be given; dates, worksheet, teacher and lesson may stay empty.
 * `handinRequired` starts as true, but `handinType` is optional and has no default, so a homework
 * can ask for a hand-in without naming its kind. `body` goes through `longText` and may hold 20000
 * characters.
 */
export const homework: CollectionConfig = {
  slug: 'homework',
  labels: { singular: 'Hausaufgabe', plural: 'Hausaufgaben' },
  access: access.homework,
  admin: { useAsTitle: 'title' },
  hooks: { beforeChange: [referencesExist('homework')] },
  fields: [
    text('title', 'Titel', { required: true, maxLength: 300 }),
    longText('body', 'Text'),
    ref('group', 'Gruppe', 'groups', { required: true, index: true }),
    date('givenDate', 'Gestellt am'),
    date('dueDate', 'Frist'),
    text('dueLabel', 'Frist-Text', { maxLength: 100 }),
    flag('handinRequired', 'Abgabe erforderlich', true),
    choice('handinType', 'Abgabeart', HANDIN_TYPES, HANDIN_LABELS),
    ref('attachment', 'Anhang', 'media'),
    ref('teacher', 'Lehrkraft', 'users'),
    ref('session', 'Unterricht', 'sessions', { index: true }),
  ],
};
