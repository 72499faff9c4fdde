// Hooks of every collection, to be spread into the collection configs: `hooks: collectionHooks.sessions`.
import type { CollectionConfig } from 'payload';
import { fineAmountInCents, removeAutoFinesOfEntry } from './fines';
import { cascadeLessonDelete } from './lessonCascade';
import { uploaderOfMedia } from './media';
import { referencesExist } from './references';
import { submittedByOfHandin } from './submissions';

type Hooks = NonNullable<CollectionConfig['hooks']>;

/**
 * For collections whose only hook here is the reference check; beforeChange runs on create and on
 * update.
 */
const refs = (slug: string): Hooks => ({ beforeChange: [referencesExist(slug)] });

/**
 * Payload runs the hooks of one array in order and hands each the data the previous one returned,
 * so `uploadedBy` is already set when the references of a media document are checked. `satisfies`
 * checks each value against Hooks but keeps the exact keys, so a misspelled
 * `collectionHooks.sessions` fails to compile.
 */
export const collectionHooks = {
  users: refs('users'),
  groups: refs('groups'),
  students: refs('students'),
  homework: refs('homework'),
  sessions: { beforeChange: [referencesExist('sessions')], beforeDelete: [cascadeLessonDelete] },
  attendance: { beforeChange: [referencesExist('attendance')], afterDelete: [removeAutoFinesOfEntry] },
  submissions: { beforeChange: [submittedByOfHandin, referencesExist('submissions')] },
  books: {},
  recitations: refs('recitations'),
  notes: refs('notes'),
  fines: { beforeChange: [fineAmountInCents, referencesExist('fines')] },
  announcements: refs('announcements'),
  'announcement-reactions': refs('announcement-reactions'),
  documents: refs('documents'),
  messages: refs('messages'),
  media: { beforeChange: [uploaderOfMedia, referencesExist('media')] },
  'push-tokens': refs('push-tokens'),
} satisfies Record<string, Hooks>;
