// The seeds of the school server: the demo school, the test fixture and the full school for benchmarks.
export { seedDemo, type DemoLogin, type DemoOptions, type DemoResult } from './demo/index.ts';
export {
  FIXTURE_DAYS,
  FIXTURE_IDS,
  FIXTURE_PASSWORD,
  FIXTURE_USERS,
  seedFixture,
  type FixtureUserKey,
} from './fixture.ts';
export { FULL_PASSWORD, LOAD_LIMITS, seedFullSchool, type FullSchool } from './full.ts';
export { assertEmpty, isEmptySchool, SchoolNotEmptyError } from './guard.ts';
