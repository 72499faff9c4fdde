// Every collection of the school server.
import type { CollectionConfig } from 'payload';
import { announcementReactions } from './announcement-reactions';
import { announcements } from './announcements';
import { attendance } from './attendance';
import { books } from './books';
import { documents } from './documents';
import { fines } from './fines';
import { groups } from './groups';
import { homework } from './homework';
import { mediaCollection } from './media';
import { messages } from './messages';
import { notes } from './notes';
import { pushTokens } from './push-tokens';
import { recitations } from './recitations';
import { sessions } from './sessions';
import { students } from './students';
import { submissions } from './submissions';
import { usersCollection, type AuthOptions } from './users';
import { withDeleteRules } from '../hooks/deleteRules';
import { withGeneration } from '../read/generation';

export interface CollectionOptions extends AuthOptions {
  mediaDir: string;
}

export function schoolCollections(options: CollectionOptions): CollectionConfig[] {
  const collections = [
    usersCollection(options),
    groups,
    students,
    homework,
    sessions,
    attendance,
    submissions,
    books,
    recitations,
    notes,
    fines,
    announcements,
    announcementReactions,
    documents,
    messages,
    mediaCollection(options.mediaDir),
    pushTokens,
  ];
  // No editing interface locks documents; locks would only let one user block another's writes.
  return withGeneration(withDeleteRules(collections.map((c) => ({ ...c, lockDocuments: false }))));
}
