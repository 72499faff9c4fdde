/*
 * Checks the date, schedule and clock functions against fixed texts. The cases that could depend
 * on the time zone are handed to `runInZones` once, before the tests of their block, and each test
 * then compares one case's result across the zones. The other blocks call the functions directly
 * and deal mostly with unreadable input, fallbacks and wrapping.
 */
import {
  addDays,
  addMinutes,
  formatSchedule,
  isoOfDate,
  isoToBackend,
  todayIso,
  weekdayOfIso,
} from './calendar';
import { type LocalTime, type ZoneCall, type ZoneRun, runInZones } from '../testing/inZones';

const CALENDAR = require.resolve('./calendar');

// Date texts must not move with the device's zone: these cases run in a child process under
// zones on both sides of UTC (Berlin's and Los Angeles' daylight-saving nights included).
const ZONES = ['Europe/Berlin', 'America/Los_Angeles', 'Pacific/Kiritimati'];
/**
 * Describes a moment by its local clock fields, so the same wall time can be meant in each zone.
 * Months count from 1 here, unlike in `Date`.
 */
const at = (y: number, m: number, d: number, h: number, min: number): LocalTime => ({
  local: [y, m, d, h, min],
});

/**
 * Each entry pairs a call, its function name followed by the arguments, with the expected result.
 * The week from 2024-03-25 to 2024-04-01 is an hour short in Berlin but must still count as 7
 * days. Times after the date are cut off, so two moments three hours apart on neighbouring dates
 * are 1 day apart.
 */
const ZONE_CASES: [ZoneCall, unknown][] = [
  [['isoOfDate', at(2024, 1, 1, 0, 5)], '2024-01-01'],
  [['isoOfDate', at(2024, 12, 31, 23, 55)], '2024-12-31'],
  [['isoOfDate', at(2024, 3, 31, 0, 30)], '2024-03-31'],
  [['isoOfDate', at(2024, 3, 10, 23, 30)], '2024-03-10'],
  [['addDays', '2024-01-31', 1], '2024-02-01'],
  [['addDays', '2024-12-31', 1], '2025-01-01'],
  [['addDays', '2024-03-30', 1], '2024-03-31'],
  [['addDays', '2024-03-31', 1], '2024-04-01'],
  [['addDays', '2024-03-10', 1], '2024-03-11'],
  [['addDays', '2024-10-27', 1], '2024-10-28'],
  [['addDays', '2024-11-03', -1], '2024-11-02'],
  [['addDays', '2024-03-01', -1], '2024-02-29'],
  [['addDays', '2023-03-01', -1], '2023-02-28'],
  [['addDays', '2024-01-01', -1], '2023-12-31'],
  [['addDays', '2024-05-10', 0], '2024-05-10'],
  [['addDays', '2024-01-01', 366], '2025-01-01'],
  [['addDays', '2024-05-10T23:30:00.000Z', 1], '2024-05-11'],
  [['daysBetween', '2024-05-10', '2024-05-10'], 0],
  [['daysBetween', '2024-05-10', '2024-05-11'], 1],
  [['daysBetween', '2024-05-11', '2024-05-10'], -1],
  [['daysBetween', '2024-03-25', '2024-04-01'], 7],
  [['daysBetween', '2024-10-21', '2024-10-28'], 7],
  [['daysBetween', '2024-01-01', '2025-01-01'], 366],
  [['daysBetween', '2024-05-10T22:00:00.000Z', '2024-05-11T01:00:00.000Z'], 1],
  [['weekdayOfIso', '2026-01-05'], 'Mo'],
  [['weekdayOfIso', '2024-03-31'], 'So'],
  [['labelOfIso', '2026-01-05'], 'Mo, 05.01.'],
  [['labelOfIso', '2024-03-31'], 'So, 31.03.'],
  [['labelOfIso', '2024-02-29'], 'Do, 29.02.'],
  [['labelOfIso', '2024-12-28T23:59:59.000Z'], 'Sa, 28.12.'],
  [['isoToBackend', '2024-05-10'], '2024-05-10T00:00:00.000Z'],
];

describe('calendar functions under real time zones', () => {
  let runs: ZoneRun[] = [];
  // The 30 seconds replace Jest's shorter default limit for this hook.
  beforeAll(() => {
    runs = runInZones(
      CALENDAR,
      ZONES,
      ZONE_CASES.map(([call]) => call),
    );
  }, 30_000);

  it('really ran in the zones', () => {
    // Guards the cases below: if the zones had not taken effect, they would pass without proving
    // anything. The sign is that of `getTimezoneOffset`, negative east of UTC, so -840 means 14
    // hours ahead.
    expect(runs.map((r) => [r.zone, r.offsetMinutes])).toEqual([
      ['Europe/Berlin', -60],
      ['America/Los_Angeles', 480],
      ['Pacific/Kiritimati', -840],
    ]);
  });

  // The table is built while Jest collects the tests, before `beforeAll` has filled `runs`. Each
  // row therefore carries its index and looks up the result when the test runs.
  it.each(ZONE_CASES.map(([call, expected], i) => [call[0], call.slice(1), expected, i] as const))(
    '%s(%j) gives %j in every zone',
    (_name, _args, expected, i) => {
      // The zone is part of both objects so that a failure names it.
      for (const run of runs)
        expect({ zone: run.zone, result: run.results[i] }).toEqual({ zone: run.zone, result: expected });
    },
  );

  it('todayIso is the local date of now', () => {
    expect(todayIso()).toBe(isoOfDate(new Date()));
  });
});

describe('reading unusable date texts', () => {
  // Each part falls back on its own: "2024-xx-yy" keeps its year and takes month 1 and day 1, and
  // adding a day gives 2024-01-02.
  it.each([
    ['', '1970-01-02'],
    ['garbage', '1970-01-02'],
    ['2024-xx-yy', '2024-01-02'],
    ['2024-00-00', '2024-01-02'],
    ['2024', '2024-01-02'],
  ])('addDays(%j, 1) counts from the fallback date', (iso, expected) => {
    expect(addDays(iso, 1)).toBe(expected);
  });

  it('never throws on unusable day counts', () => {
    // NaN counts as 0 days. 1e20 days lies beyond what a `Date` can hold, so the start date comes
    // back unchanged.
    expect(addDays('2024-05-10', Number.NaN)).toBe('2024-05-10');
    expect(addDays('2024-05-10', 1e20)).toBe('2024-05-10');
    // An empty text falls back to 1970-01-01, a Thursday.
    expect(weekdayOfIso('')).toBe('Do');
  });

  it('keeps years below 100 as written', () => {
    expect(addDays('0024-02-28', 1)).toBe('0024-02-29');
  });
});

describe('isoToBackend', () => {
  it.each([
    ['2024-05-10', '2024-05-10T00:00:00.000Z'],
    ['2024-05-10T13:00:00.000Z', '2024-05-10T00:00:00.000Z'],
  ])('%s is sent as %s', (iso, expected) => {
    expect(isoToBackend(iso)).toBe(expected);
  });
});

describe('formatSchedule', () => {
  const slot = (day: string, start: string, end: string) => ({ day, start, end });
  // One differing end time is enough to write out the span of every slot. The slots keep the order
  // given, so Friday may come before Monday.
  it.each([
    [[], ''],
    [[slot('Sa', '10:00', '12:00')], 'Sa · 10:00 – 12:00'],
    [[slot('Mo', '17:00', '18:30'), slot('Mi', '17:00', '18:30')], 'Mo & Mi · 17:00 – 18:30'],
    [
      [slot('Fr', '16:00', '17:30'), slot('Mo', '17:00', '18:30'), slot('Mi', '17:00', '18:30')],
      'Fr 16:00 – 17:30 · Mo 17:00 – 18:30 · Mi 17:00 – 18:30',
    ],
    [[slot('Mo', '17:00', '18:30'), slot('Mi', '17:00', '19:00')], 'Mo 17:00 – 18:30 · Mi 17:00 – 19:00'],
  ])('%j gives %j', (slots, expected) => {
    expect(formatSchedule(slots)).toBe(expected);
  });
});

describe('addMinutes', () => {
  // For 00:10 minus 60 the total is -50: the hour floors to -1 and wraps to 23, and the minute
  // wraps to 10. An unreadable hour becomes 17 and unreadable minutes 0, so an empty time plus 30
  // gives 17:30.
  it.each([
    ['17:00', 90, '18:30'],
    ['23:50', 20, '00:10'],
    ['00:10', -60, '23:10'],
    ['00:00', -1, '23:59'],
    ['12:00', 24 * 60 * 3 + 5, '12:05'],
    ['', 30, '17:30'],
    ['xx:15', 0, '17:15'],
    ['09:yy', 15, '09:15'],
    ['08:00', Number.NaN, '08:00'],
  ])('%j plus %d minutes is %s', (time, minutes, expected) => {
    expect(addMinutes(time, minutes)).toBe(expected);
  });
});
