// Students with their group, goals, memorisation progress, own login and parents.
import type { CollectionConfig } from 'payload';
import { access, fieldAccess } from '../access/index';
import { parentsAreParentAccounts } from '../hooks/parents';
import { referencesExist } from '../hooks/references';
import { num, ref, refs, text } from './fields';

/**
 * Only the name is required, so a student can exist before having a group, a login or parents.
 * `referencesExist` runs before `parentsAreParentAccounts`, in array order. `parentEmail` is
 * written out by hand because `text` accepts just a read rule, while this field takes a whole
 * access object. `hifzProgress` accepts JSON without a shape being checked here.
 */
export const students: CollectionConfig = {
  slug: 'students',
  labels: { singular: 'Schüler', plural: 'Schüler' },
  access: access.students,
  admin: { useAsTitle: 'name' },
  hooks: { beforeChange: [referencesExist('students'), parentsAreParentAccounts] },
  fields: [
    text('name', 'Name', { required: true }),
    num('age', 'Alter', { min: 0, max: 120 }),
    ref('group', 'Gruppe', 'groups', { index: true }),
    text('goalNeu', 'Ziel neuer Abschnitt', { maxLength: 2000 }),
    text('goalRev', 'Ziel Wiederholung', { maxLength: 2000 }),
    { name: 'hifzProgress', label: 'Hifz-Fortschritt', type: 'json' },
    ref('user', 'Benutzer', 'users', { index: true }),
    refs('parentUsers', 'Eltern', 'users'),
    {
      name: 'parentEmail',
      label: 'E-Mail der Eltern',
      type: 'text',
      maxLength: 254,
      access: fieldAccess.students.parentEmail,
    },
  ],
};
