// The light list read answers PostgreSQL's timestamps in the form Payload answers them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isoFromPg } from '../src/read/list/rows';

test('PostgreSQL timestamps become what toISOString gives; anything else is left to the Date', () => {
  for (const text of [
    '2026-03-16 17:08:00+00',
    '2026-03-16 17:08:00.5+00',
    '2026-03-16 17:08:00.05+00',
    '2026-12-25 23:59:59.999+00',
    '0999-01-01 00:00:00.1+00',
  ])
    assert.equal(isoFromPg(text), new Date(text).toISOString(), text);
  for (const text of [
    '2026-02-30 10:00:00+00', // rolls over into March in a Date
    '2026-03-16 17:08:00+02',
    '2026-03-16 17:08:00.1234+00',
    '2026-03-16T17:08:00.000Z',
    '2026-03-16 24:00:00+00',
    '2026-03-16 17:08:00 BC+00',
    '',
  ])
    assert.equal(isoFromPg(text), null, text);
});
