// Seeds only ever fill an empty school: they never add a second school on top of real data.
import type { Payload } from 'payload';

const PROBES = ['users', 'groups', 'students'] as const;

export async function isEmptySchool(payload: Payload): Promise<boolean> {
  for (const collection of PROBES) {
    const { totalDocs } = await payload.count({ collection: collection as never, overrideAccess: true });
    if (totalDocs > 0) return false;
  }
  return true;
}

export class SchoolNotEmptyError extends Error {
  constructor() {
    super(
      'The database already holds a school (users, groups or students); seeding needs an empty database.',
    );
    this.name = 'SchoolNotEmptyError';
  }
}

export async function assertEmpty(payload: Payload): Promise<void> {
  if (!(await isEmptySchool(payload))) throw new SchoolNotEmptyError();
}
