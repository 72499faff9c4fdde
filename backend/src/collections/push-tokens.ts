// Device push tokens of students and parents; kept by the push endpoints only.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { ref, text } from './fields';

export const pushTokens: CollectionConfig = {
  slug: 'push-tokens',
  labels: { singular: 'Push-Token', plural: 'Push-Tokens' },
  access: access['push-tokens'],
  fields: [
    ref('user', 'Benutzer', 'users', { required: true, index: true }),
    text('kind', 'Dienst', { required: true, maxLength: 40 }),
    { name: 'token', label: 'Token', type: 'text', required: true, unique: true, maxLength: 4096 },
  ],
};
