// The server's log lines on a terminal: readable German lines; JSON elsewhere or with LOG_FORMAT=json.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { logDestinationFor, readableLine } from '../src/logFormat';
import { SettingsError } from '../src/settings';

/**
 * Months count from 0, so 11 is December. The date is built in local time, so the expected
 * 09:05:07 holds in whatever zone the tests run, as long as the line prints local time too.
 */
const at = new Date(2026, 11, 3, 9, 5, 7).getTime();

describe('readable log lines', () => {
  // Each case is a name, an entry and the expected line. Labels are padded to seven characters
  // plus a space, so messages start in one column: INFO gets four spaces, WARNUNG one. The error
  // is added in brackets, except when its message equals the line's own.
  const cases: Array<[string, object | string, string]> = [
    [
      'an info line',
      { level: 30, time: at, msg: 'Migration angewandt' },
      '09:05:07 INFO    Migration angewandt',
    ],
    [
      'an error with its error',
      {
        level: 50,
        time: at,
        msg: 'request failed',
        err: { type: 'TypeError', message: 'x is undefined', stack: 'at …' },
      },
      '09:05:07 FEHLER  request failed (TypeError: x is undefined)',
    ],
    ['a warning', { level: 40, time: at, msg: 'langsam' }, '09:05:07 WARNUNG langsam'],
    [
      'an error whose message is the line',
      { level: 60, time: at, msg: 'kaputt', err: { message: 'kaputt' } },
      '09:05:07 SCHWER  kaputt',
    ],
    ['a line that is no JSON, as it is', 'plain text', 'plain text'],
  ];
  for (const [name, entry, line] of cases)
    test(name, () =>
      assert.equal(readableLine(typeof entry === 'string' ? entry : JSON.stringify(entry)), line),
    );
  test('the stack and other fields stay out', () => {
    const line = readableLine(
      JSON.stringify({
        level: 50,
        time: at,
        msg: 'm',
        err: { message: 'e', stack: 'SECRET-STACK' },
        hostname: 'h',
      }),
    );
    assert.doesNotMatch(line, /SECRET-STACK|hostname/);
  });
});

describe('the log format', () => {
  // Stands in for an output stream. write reaches lines through this, so it has to be called as a
  // method of the sink.
  const sink = (isTTY: boolean) => ({
    isTTY,
    lines: [] as string[],
    write(t: string) {
      this.lines.push(t);
    },
  });
  test('readable on a terminal, JSON on a pipe, JSON on a terminal with LOG_FORMAT=json', () => {
    const tty = sink(true);
    // Should no destination come back, the optional call writes nothing and the next check fails
    // on empty lines.
    logDestinationFor({}, tty)?.write(JSON.stringify({ level: 30, time: at, msg: 'hallo' }) + '\n');
    assert.deepEqual(tty.lines, ['09:05:07 INFO    hallo\n']);
    // undefined stands for no destination of its own, which is the JSON case.
    assert.equal(logDestinationFor({}, sink(false)), undefined);
    assert.equal(logDestinationFor({ LOG_FORMAT: 'json' }, sink(true)), undefined);
    // The setting wins over the kind of output: text gives readable lines even on a pipe.
    assert.notEqual(logDestinationFor({ LOG_FORMAT: 'text' }, sink(false)), undefined);
  });
  test('an unknown LOG_FORMAT is a wrong setting', () => {
    assert.throws(() => logDestinationFor({ LOG_FORMAT: 'xml' }, sink(true)), SettingsError);
  });
});
