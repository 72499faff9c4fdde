// Announcements to the whole school (no group) or to one group.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { referencesExist } from '../hooks/references';
import { flag, longText, ref, text } from './fields';

/**
 * Holds what the school publishes, with the title naming each document in the admin panel. Only
 * title and body are required, so an entry may lack group and author. The referencesExist hook
 * runs before creates and updates alike.
 */
export const announcements: CollectionConfig = {
  slug: 'announcements',
  labels: { singular: 'Ankündigung', plural: 'Ankündigungen' },
  access: access.announcements,
  admin: { useAsTitle: 'title' },
  hooks: { beforeChange: [referencesExist('announcements')] },
  fields: [
    text('title', 'Titel', { required: true, maxLength: 300 }),
    longText('body', 'Text', { required: true }),
    ref('group', 'Gruppe', 'groups', { index: true }),
    ref('author', 'Autor', 'users'),
    flag('alsoToParents', 'Auch an Eltern', true),
  ],
};
