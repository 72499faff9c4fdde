/*
 * Pins the edge cases of the converters in `./convert` with tables of input and expected output:
 * ids, grades, file sizes and German date texts. Most tables call the converters directly in the
 * zone of the test process. The last test instead hands the module's resolved path to
 * `runInZones`, so that the same date calls are compared across several time zones.
 */
import { dayMonth, fileSize, longDate, normalizeGrade, rawId, toId, weekdayDayMonth } from './convert';
import { runInZones, type ZoneCall } from '../../testing/inZones';

const CONVERT = require.resolve('./convert');

describe('rawId', () => {
  test.each<[unknown, unknown]>([
    [null, null],
    [undefined, null],
    [7, 7],
    ['7', '7'],
    [{ id: 7, name: 'x' }, 7],
    [{ id: '7' }, '7'],
    [{ name: 'no id' }, null],
    [true, true],
  ])('rawId(%p) is %p', (input, expected) => {
    expect(rawId(input)).toEqual(expected);
  });
});

describe('toId', () => {
  // A string becomes a number only where the number prints back as the same text: '012' would
  // return as '12' and '1e3' as '1000', so both stay strings. 'Infinity' and 'NaN' stay strings
  // too.
  test.each<[unknown, unknown]>([
    ['12', 12],
    ['0', 0],
    ['-3', -3],
    ['1.5', 1.5],
    ['012', '012'],
    [' 12', ' 12'],
    ['12 ', '12 '],
    ['', ''],
    ['abc', 'abc'],
    ['-0', '-0'],
    ['1e3', '1e3'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    [12, 12],
    [null, null],
  ])('toId(%p) is %p', (input, expected) => {
    expect(toId(input)).toBe(expected);
  });
});

// Matching is case-sensitive, and unknown text passes through. 'toString' guards against a lookup
// that finds inherited object members.
test.each([
  ['ausgezeichnet', '1'],
  ['gut', '2'],
  ['befriedigend', '3'],
  ['schwach', '4'],
  ['3', '3'],
  ['Gut', 'Gut'],
  ['', ''],
  ['toString', 'toString'],
])('normalizeGrade(%p) is %p', (input, expected) => {
  expect(normalizeGrade(input)).toBe(expected);
});

describe('fileSize', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it gives '1024
  // KB'. 1535 / 1024 is just under 1.5 and rounds down, 1536 / 1024 is exactly 1.5 and rounds up.
  test.each<[number | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1,0 MB'],
    [2621440, '2,5 MB'],
    [26214400, '25,0 MB'],
  ])('fileSize(%p) is %p', (bytes, expected) => {
    expect(fileSize(bytes)).toBe(expected);
  });
});

describe('dates', () => {
  test.each<[unknown, string, string]>([
    ['2026-03-04T10:00:00.000Z', '04.03.', 'Mi, 04.03.'],
    ['2026-03-03T23:30:00.000Z', '03.03.', 'Di, 03.03.'],
    ['2026-03-01T00:00:00.000Z', '01.03.', 'So, 01.03.'],
    ['2026-12-31', '31.12.', 'Do, 31.12.'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['kein Datum', '', ''],
    [{}, '', ''],
  ])('%p gives %p and %p', (stamp, day, weekday) => {
    expect(dayMonth(stamp as string)).toBe(day);
    expect(weekdayDayMonth(stamp as string)).toBe(weekday);
  });

  test('longDate of a local moment names the weekday and month in full', () => {
    expect(longDate(new Date(2026, 2, 3, 12))).toBe('Dienstag, 3. März');
    expect(longDate(new Date(2026, 11, 20, 9))).toBe('Sonntag, 20. Dezember');
  });

  test('server dates keep their UTC calendar day and local dates their local day in every zone', () => {
    const zones = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Europe/Berlin', 'Asia/Kolkata'];
    // The times lie close to midnight or on Berlin's clock changes, where a mix-up of UTC and
    // local time shifts the day. Months in `local` count from 1, unlike in `new Date`.
    const calls: ZoneCall[] = [
      ['dayMonth', '2026-03-03T23:30:00.000Z'],
      ['weekdayDayMonth', '2026-03-03T23:30:00.000Z'],
      ['dayMonth', '2026-03-04T00:30:00.000Z'],
      ['weekdayDayMonth', '2026-10-25T01:30:00.000Z'],
      ['longDate', { local: [2026, 3, 4, 0, 15] }],
      ['longDate', { local: [2026, 3, 29, 23, 45] }],
    ];
    const expected = [
      '03.03.',
      'Di, 03.03.',
      '04.03.',
      'So, 25.10.',
      'Mittwoch, 4. März',
      'Sonntag, 29. März',
    ];
    const runs = runInZones(CONVERT, zones, calls);
    // Distinct offsets prove that every zone took effect; otherwise equal results would show
    // nothing.
    expect(new Set(runs.map((r) => r.offsetMinutes)).size).toBe(zones.length);
    for (const run of runs) expect([run.zone, run.results]).toEqual([run.zone, expected]);
  });
});
