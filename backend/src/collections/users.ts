// School accounts: admins, teachers, parents and students sign in with e-mail and password.
import type { CollectionConfig } from 'payload';
import { access, fieldAccess } from '../access/index';
import { referencesExist } from '../hooks/references';
import { handedOnUser } from '../http/authHandoff';
import { choice, ref, text } from './fields';

export const ROLE_VALUES = ['admin', 'teacher', 'parent', 'student'] as const;

export interface AuthOptions {
  /** Lifetime of a token in seconds. */
  tokenExpiration: number;
}

export function usersCollection({ tokenExpiration }: AuthOptions): CollectionConfig {
  return {
    slug: 'users',
    labels: { singular: 'Benutzer', plural: 'Benutzer' },
    auth: {
      tokenExpiration,
      maxLoginAttempts: 10,
      lockTime: 10 * 60 * 1000,
      useSessions: true,
      // Before Payload's own token check: the user the server has already signed in for this request.
      strategies: [handedOnUser],
    },
    access: access.users,
    admin: { useAsTitle: 'name' },
    hooks: { beforeChange: [referencesExist('users')] },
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
      choice('role', 'Rolle', ROLE_VALUES, { required: true, defaultValue: 'parent', index: true }),
      ref('linkedStudent', 'Schüler', 'students'),
    ],
  };
}
