// Seen marks of the families' messages: per staff account and student, the time of the newest
// message of that conversation the account has seen. Kept by the message-seen endpoint only.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { ref } from './fields';

export const seenMarks: CollectionConfig = {
  slug: 'seen-marks',
  labels: { singular: 'Gesehen-Markierung', plural: 'Gesehen-Markierungen' },
  access: access['seen-marks'],
  indexes: [{ fields: ['user', 'student'], unique: true }],
  fields: [
    ref('user', 'Benutzer', 'users', { required: true, index: true }),
    ref('student', 'Schüler', 'students', { required: true, index: true }),
    { name: 'seenAt', label: 'Gesehen bis', type: 'date', required: true },
  ],
};
