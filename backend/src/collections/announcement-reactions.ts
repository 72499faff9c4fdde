// Read marks: one per user and announcement.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { referencesExist } from '../hooks/references';
import { ref } from './fields';

/**
 * Stores which user has marked which announcement as read, as a row of two required references.
 * The unique index over the pair makes the database refuse a second row, even when two requests
 * arrive at once.
 */
export const announcementReactions: CollectionConfig = {
  slug: 'announcement-reactions',
  labels: { singular: 'Lesebestätigung', plural: 'Lesebestätigungen' },
  access: access['announcement-reactions'],
  indexes: [{ fields: ['announcement', 'user'], unique: true }],
  hooks: { beforeChange: [referencesExist('announcement-reactions')] },
  fields: [
    ref('announcement', 'Ankündigung', 'announcements', { required: true, index: true }),
    ref('user', 'Benutzer', 'users', { required: true, index: true }),
  ],
};
