// Documents for the whole school or one group, each with an uploaded file.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { referencesExist } from '../hooks/references';
import { choice, ref, text } from './fields';

/**
 * The literal types kept by `as const` let `choice` demand a label for each value at compile time.
 */
export const DOCUMENT_SCOPE_VALUES = ['school', 'group'] as const;
const SCOPE_LABELS = { school: 'Ganze Schule', group: 'Gruppe' } as const;

/**
 * `scope` is required and falls back to 'group', while the `group` reference itself is optional,
 * so a document with scope 'school' can be saved without one. `referencesExist` gets this
 * collection's slug and runs before each create or update is written.
 */
export const documents: CollectionConfig = {
  slug: 'documents',
  labels: { singular: 'Dokument', plural: 'Dokumente' },
  access: access.documents,
  admin: { useAsTitle: 'name' },
  hooks: { beforeChange: [referencesExist('documents')] },
  fields: [
    text('name', 'Name', { required: true, maxLength: 300 }),
    text('category', 'Kategorie'),
    choice('scope', 'Bereich', DOCUMENT_SCOPE_VALUES, SCOPE_LABELS, {
      required: true,
      defaultValue: 'group',
    }),
    ref('group', 'Gruppe', 'groups', { index: true }),
    ref('file', 'Datei', 'media'),
    ref('uploadedBy', 'Hochgeladen von', 'users'),
  ],
};
