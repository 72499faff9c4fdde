// Messages between a family and the teachers, about one student.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { AUDIENCES, MESSAGE_MAX, messageRules } from '../hooks/messages';
import { referencesExist } from '../hooks/references';
import { choice, ref } from './fields';

/**
 * Taken from the message hooks, so the select field and that module share one list.
 */
export const AUDIENCE_VALUES = AUDIENCES;
/**
 * `choice` looks up a label for each entry of `AUDIENCES`, so a new audience needs a key here too.
 */
const AUDIENCE_LABELS = { eltern: 'Eltern', schueler: 'Schüler', beide: 'Eltern & Schüler' } as const;

/**
 * `messageRules` runs at `beforeValidate`, ahead of `referencesExist` at `beforeChange`. `from`
 * and `text` are required, while `studentContext` is not required by the field itself.
 */
export const messages: CollectionConfig = {
  slug: 'messages',
  labels: { singular: 'Nachricht', plural: 'Nachrichten' },
  access: access.messages,
  hooks: { beforeValidate: [messageRules], beforeChange: [referencesExist('messages')] },
  fields: [
    ref('studentContext', 'Schüler', 'students', { index: true }),
    ref('from', 'Absender', 'users', { required: true }),
    choice('toAudience', 'Empfänger', AUDIENCE_VALUES, AUDIENCE_LABELS, { defaultValue: 'eltern' }),
    { name: 'text', label: 'Text', type: 'textarea', required: true, maxLength: MESSAGE_MAX },
  ],
};
