// Building the whole Snapshot from a full school's server documents.
import { bench } from './harness';
import { fullSchoolDocs, fullSchoolUsers } from './fixtures/fullSchool';
import { buildSnapshot } from '../src/store/records';

const docs = fullSchoolDocs();
const { teacher, parent } = fullSchoolUsers();
const base = 'https://schule.example.test';

// Both benches pass the same `docs` object in every run, so `buildSnapshot` must leave its input
// unchanged or later runs would measure other data. Only the user differs.
bench('buildSnapshot, full school, teacher', () => buildSnapshot(docs, teacher, base), {
  warmup: 10,
  runs: 60,
  targetMs: 25,
});
bench('buildSnapshot, full school, parent', () => buildSnapshot(docs, parent, base), {
  warmup: 10,
  runs: 60,
  targetMs: 25,
});
