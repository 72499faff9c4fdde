import type { Access, CollectionConfig } from 'payload';

type CollectionAccess = NonNullable<CollectionConfig['access']>;

const loggedIn: Access = ({ req }) => Boolean(req.user);

const signedInOnly = (): CollectionAccess => ({
  read: loggedIn,
  create: loggedIn,
  update: loggedIn,
  delete: loggedIn,
});

export const access = {
  users: signedInOnly(),
  groups: signedInOnly(),
  students: signedInOnly(),
  homework: signedInOnly(),
  sessions: signedInOnly(),
  attendance: signedInOnly(),
  submissions: signedInOnly(),
  books: signedInOnly(),
  recitations: signedInOnly(),
  notes: signedInOnly(),
  fines: signedInOnly(),
  announcements: signedInOnly(),
  'announcement-reactions': signedInOnly(),
  documents: signedInOnly(),
  messages: signedInOnly(),
  media: signedInOnly(),
  'push-tokens': signedInOnly(),
} satisfies Record<string, CollectionAccess>;

export type AccessSlug = keyof typeof access;
