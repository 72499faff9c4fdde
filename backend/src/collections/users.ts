// School accounts: admins, teachers, parents and students sign in with e-mail and password.
import type { CollectionConfig, Field } from 'payload';
import { access, fieldAccess } from '../access/index';
import { isAdmin } from '../access/roles';
import { referencesExist } from '../hooks/references';
import { handedOnUser } from '../http/authHandoff';
import { countSignInHook, signedInHook } from '../http/signInGuard';
import { choice, ref, text } from './fields';

export const ROLE_VALUES = ['admin', 'teacher', 'parent', 'student'] as const;
const ROLE_LABELS = { admin: 'Admin', teacher: 'Lehrkraft', parent: 'Eltern', student: 'Schüler' } as const;

export interface AuthOptions {
  /** Lifetime of a token in seconds. */
  tokenExpiration: number;
  /** The admin area's cookie only over https. */
  secureCookies?: boolean;
}

const never = (): boolean => false;
const UNUSED_LOCK_FIELDS: Field[] = [
  {
    name: 'loginAttempts',
    type: 'number',
    defaultValue: 0,
    hidden: true,
    access: { create: never, update: never },
  },
  { name: 'lockUntil', type: 'date', hidden: true, access: { create: never, update: never } },
];

export function usersCollection({ tokenExpiration, secureCookies = false }: AuthOptions): CollectionConfig {
  return {
    slug: 'users',
    labels: { singular: 'Benutzer', plural: 'Benutzer' },
    auth: {
      tokenExpiration,
      // Failed sign-ins are counted per account and client address by the server (signInGuard.ts),
      // not per account alone: a stranger's attempts must not lock the owner out.
      maxLoginAttempts: 0,
      useSessions: true,
      // The admin area's cookie (Payload sets it HttpOnly); the app sends its token in a header.
      cookies: { sameSite: 'Lax', secure: secureCookies },
      // Before Payload's own token check: the user the server has already signed in for this request.
      strategies: [handedOnUser],
    },
    // Only admins get into the admin area; everyone else sees its refusal page and no data.
    access: { ...access.users, admin: ({ req }) => isAdmin(req.user) },
    admin: { useAsTitle: 'name' },
    hooks: {
      beforeChange: [referencesExist('users')],
      // Every check of a password is counted before it runs; a success forgets the count.
      beforeOperation: [countSignInHook],
      afterLogin: [signedInHook],
    },
    fields: [
      {
        name: 'email',
        label: 'E-Mail',
        type: 'email',
        required: true,
        unique: true,
        access: fieldAccess.users.email,
      },
      text('name', 'Name', { required: true }),
      choice('role', 'Rolle', ROLE_VALUES, ROLE_LABELS, {
        required: true,
        defaultValue: 'parent',
        index: true,
      }),
      ref('linkedStudent', 'Schüler', 'students'),
      // The columns of the earlier per-account lockout stay in the schema, unused and never written.
      ...UNUSED_LOCK_FIELDS,
    ],
  };
}
