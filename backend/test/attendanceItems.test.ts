/*
 * Calls the parser of the bulk attendance request directly, without a school or a database, so
 * these checks cover only what can be judged from the body itself. One test compares a full parsed
 * result. The others come from a table of bad bodies, each run through a helper that turns the
 * expected refusal into its message for matching.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HttpError } from '../src/endpoints/errors';
import { parseAttendanceRequest } from '../src/hooks/attendanceItems';

/**
 * Returns the message of the refusal and fails unless the parser throws an HttpError with status
 * 400, so a crash inside the parser does not count as a refusal.
 */
function refusal(body: Record<string, unknown>): string {
  try {
    parseAttendanceRequest(body);
  } catch (err) {
    assert.ok(err instanceof HttpError);
    assert.equal(err.status, 400);
    return err.message;
  }
  // Stands after the try block, because inside it the catch would take this failure for the
  // parser's error.
  assert.fail('the request was accepted');
}

describe('attendance request', () => {
  test('accepts the items the app sends, ids also as texts', () => {
    const parsed = parseAttendanceRequest({
      session: '4',
      items: [
        { student: 1, code: 'L', lateMinutes: 8, arrivalTime: '17:08' },
        { student: '2', code: null },
        { student: 3, code: 'P', lateMinutes: 0, hwMark: 'fehlt', homework: 9, note: '' },
      ],
    });
    assert.equal(parsed.session, 4);
    // The text ids '4' and '2' come back as numbers. Fields that were not sent must be absent,
    // since the strict comparison tells a missing key from one set to undefined.
    assert.deepEqual(parsed.items, [
      { student: 1, code: 'L', lateMinutes: 8, arrivalTime: '17:08' },
      { student: 2, code: null },
      { student: 3, code: 'P', lateMinutes: 0, hwMark: 'fehlt', homework: 9, note: '' },
    ]);
  });

  // Name, body and a part of the expected message. Some rows sit close to a limit, such as 181
  // minutes or a note of 2001 characters. The duplicate is refused although its two codes differ,
  // so neither entry silently wins.
  const bad: Array<[string, Record<string, unknown>, RegExp]> = [
    ['no session', { items: [] }, /Unterricht fehlt/],
    ['items not a list', { session: 1, items: {} }, /items/],
    ['unknown top-level field', { session: 1, items: [], extra: 1 }, /Unbekanntes Feld „extra“/],
    [
      'unknown code',
      { session: 1, items: [{ student: 1, code: 'X' }] },
      /Eintrag 1: unbekannter Anwesenheitscode „X“/,
    ],
    ['missing code', { session: 1, items: [{ student: 1 }] }, /Anwesenheitscode fehlt/],
    ['negative minutes', { session: 1, items: [{ student: 1, code: 'L', lateMinutes: -1 }] }, /Verspätung/],
    ['too many minutes', { session: 1, items: [{ student: 1, code: 'L', lateMinutes: 181 }] }, /Verspätung/],
    [
      'fractional minutes',
      { session: 1, items: [{ student: 1, code: 'L', lateMinutes: 2.5 }] },
      /Verspätung/,
    ],
    ['bad clock time', { session: 1, items: [{ student: 1, code: 'L', arrivalTime: '25:00' }] }, /HH:MM/],
    ['bad student id', { session: 1, items: [{ student: 'abc', code: 'P' }] }, /Schüler fehlt/],
    [
      'duplicate student',
      {
        session: 1,
        items: [
          { student: 1, code: 'P' },
          { student: 1, code: 'A' },
        ],
      },
      /mehrfach/,
    ],
    [
      'unknown item field',
      { session: 1, items: [{ student: 1, code: 'P', fine: 3 }] },
      /Eintrag 1: Unbekanntes Feld „fine“/,
    ],
    [
      'unknown homework mark',
      { session: 1, items: [{ student: 1, code: 'P', hwMark: 'gut' }] },
      /Hausaufgaben-Markierung/,
    ],
    [
      'over-long note',
      { session: 1, items: [{ student: 1, code: 'P', note: 'x'.repeat(2001) }] },
      /Notiz ist zu lang/,
    ],
  ];
  // Each row becomes its own test, so one wrong message does not hide the rest.
  for (const [name, body, message] of bad) {
    test(`refuses ${name}`, () => assert.match(refusal(body), message));
  }
});
