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
import { seenMarks } from './seen-marks';
import { messages } from './messages';
import { notes } from './notes';
import { pushTokens } from './push-tokens';
import { recitations } from './recitations';
import { sessions } from './sessions';
import { students } from './students';
import { submissions } from './submissions';
import { usersCollection, type AuthOptions } from './users';
import { withAdminViews } from '../admin/collections';
import { withTitles } from '../admin/titles';
import { withDeleteRules } from '../hooks/deleteRules';
import { withGeneration } from '../read/generation';
import { withRowLocks } from '../hooks/rowLocks';
import type { Notifier, PushKind } from '../push/notify';

/**
 * Keys are collection slugs, values the push kinds, which can differ: 'announcements' maps to
 * 'announcement'. A collection whose slug is not listed here gets no push hook.
 */
const PUSH_KINDS: Readonly<Record<string, PushKind>> = {
  homework: 'homework',
  announcements: 'announcement',
  messages: 'message',
};

/** New homework, announcements and staff messages notify the families' devices. */
function withPush(c: CollectionConfig, notifier: Notifier | undefined): CollectionConfig {
  // The lookup gives undefined for an unlisted slug although its type says otherwise, hence the
  // null fallback. Without a kind or a notifier the collection is returned unchanged; otherwise a
  // copy is made whose push hook runs after the `afterChange` hooks it already had.
  const kind: PushKind | null = PUSH_KINDS[c.slug] ?? null;
  if (!kind || !notifier) return c;
  return { ...c, hooks: { ...c.hooks, afterChange: [...(c.hooks?.afterChange ?? []), notifier.hook(kind)] } };
}

/**
 * Extends the sign-in options so that `schoolCollections` can pass the whole object on to
 * `usersCollection`, which picks out the token lifetime and the cookie setting.
 */
export interface CollectionOptions extends AuthOptions {
  /**
   * Becomes the `staticDir` of the media collection, where uploads land.
   */
  mediaDir: string;
  /** The school's blob store (see blob/store.ts). */
  blobDir: string;
  /** Sends notifications of new homework, announcements and staff messages. */
  notifier?: Notifier;
}

/**
 * Builds the list handed to Payload's configuration. The calls work from the inside out: each
 * collection is copied with document locks off and given its push hook, then come delete rules,
 * titles, row locks, generation and, last, the admin views. Each wrapper therefore receives what
 * the inner ones added, and moving one changes what it gets to see. The copies leave the exported
 * collection constants untouched.
 */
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
    seenMarks,
    mediaCollection(options.mediaDir, options.blobDir),
    pushTokens,
  ];
  // No editing interface locks documents; locks would only let one user block another's writes.
  return withAdminViews(
    withGeneration(
      withRowLocks(
        withTitles(
          withDeleteRules(collections.map((c) => withPush({ ...c, lockDocuments: false }, options.notifier))),
        ),
      ),
    ),
  );
}
