// The small school of the server tests: always the same rows with the same ids on a fresh database.
// Two groups, six students, two families (the Kaya parent has a child in each group), one student with
// an own login, and a few rows of every kind of record. Every account has FIXTURE_PASSWORD.
import type { Payload } from 'payload';
import { seedFixtureRecords } from './fixture-records.ts';
import { seedFixtureSchool } from './fixture-school.ts';
import { assertEmpty } from './guard.ts';
import { createWriter } from './writer.ts';

export {
  FIXTURE_DAYS,
  FIXTURE_IDS,
  FIXTURE_PASSWORD,
  FIXTURE_USERS,
  type FixtureUserKey,
} from './fixture-ids.ts';

export async function seedFixture(payload: Payload): Promise<void> {
  await assertEmpty(payload);
  const w = createWriter(payload);
  await seedFixtureSchool(payload, w);
  await seedFixtureRecords(w);
}
