/*
 * Checks how a lateness fine and a homework fine are worked out from a rule, and how such a rule
 * is built from the fields of a group. The fine suites share one base rule and spread it with a
 * few overrides, so a case differs from the base only in the fields it names. The functions are
 * called directly with plain values, without a server or a database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LATE_RULE, homeworkFine, lateFine, ruleOfGroup, type LateRule } from '../src/hooks/lateRule';

const rule: LateRule = { grace: 5, rate: 0.5, max: 5, enabled: true, hwFine: 0.5 };

describe('lateness fine', () => {
  // A row holds the test name, the minutes late, the rule and the expected fine. With the base
  // rule 20 minutes give 15 × 0.5 = 7.5, cut to 5. A rate of 0.333 gives 3 × 0.333 = 0.999, which
  // comes out as 1.
  const cases: Array<[string, number, LateRule, number]> = [
    ['8 minutes: 3 beyond the grace time at 0,50 €', 8, rule, 1.5],
    ['5 minutes: inside the grace time', 5, rule, 0],
    ['20 minutes: capped at the maximum', 20, rule, 5],
    ['0 minutes', 0, rule, 0],
    ['6 minutes: the first minute beyond the grace time', 6, rule, 0.5],
    ['switched off', 30, { ...rule, enabled: false }, 0],
    ['a rate with more than cent precision is stored in cents', 8, { ...rule, rate: 0.333 }, 1],
    ['no grace time', 3, { ...rule, grace: 0 }, 1.5],
  ];
  for (const [name, minutes, r, want] of cases) {
    test(name, () => assert.equal(lateFine(minutes, r), want));
  }
});

describe('homework fine', () => {
  test('only a missing mark with a homework costs the rule amount, also with lateness fines off', () => {
    assert.equal(homeworkFine('fehlt', 7, rule), 0.5);
    assert.equal(homeworkFine('fehlt', 7, { ...rule, enabled: false, hwFine: 1 }), 1);
    assert.equal(homeworkFine('fehlt', null, rule), 0);
    assert.equal(homeworkFine('teil', 7, rule), 0);
    assert.equal(homeworkFine(null, 7, rule), 0);
  });
});

describe('rule of a group', () => {
  test('absent and null fields take the defaults, 0 and false are kept', () => {
    assert.deepEqual(ruleOfGroup(null), DEFAULT_LATE_RULE);
    assert.deepEqual(ruleOfGroup({}), DEFAULT_LATE_RULE);
    assert.deepEqual(ruleOfGroup({ graceMinutes: null, lateFinesEnabled: null }), DEFAULT_LATE_RULE);
    assert.deepEqual(
      ruleOfGroup({
        graceMinutes: 0,
        ratePerMinute: 1,
        maxFinePerSession: 0,
        lateFinesEnabled: false,
        homeworkFine: 0,
      }),
      { grace: 0, rate: 1, max: 0, enabled: false, hwFine: 0 },
    );
  });

  test('malformed values fall back to the defaults', () => {
    const r = ruleOfGroup({ graceMinutes: 'fünf', ratePerMinute: -1, maxFinePerSession: Number.NaN });
    assert.deepEqual(r, DEFAULT_LATE_RULE);
  });
});
