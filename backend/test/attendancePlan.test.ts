/*
 * Runs planAttendance on data held in memory: each test hands it a rule, stored entries, stored
 * fines and incoming items, and checks the list of writes it returns. No write is carried out, so
 * the stored state is exactly what the test passes in. The builders give a complete entry and a
 * complete fine for student 1, and a test overrides just the fields it is about. Where whole lists
 * are compared, their order counts too: the write for the entry comes before those for its fines.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { AttendanceItem } from '../src/hooks/attendanceItems';
import { planAttendance, type StoredEntry, type StoredFine, type Write } from '../src/hooks/attendancePlan';
import { DEFAULT_LATE_RULE } from '../src/hooks/lateRule';

/**
 * The amounts expected below follow from these defaults: 8 minutes cost 1.5, 20 minutes cost 5 and
 * a missing homework costs 0.5. Changing the defaults means changing the expectations.
 */
const rule = { ...DEFAULT_LATE_RULE };

/**
 * The overrides are spread last, so they win over the defaults. Id 10 is the one the expected
 * updateEntry and deleteEntry writes name.
 */
function entry(over: Partial<StoredEntry> = {}): StoredEntry {
  return {
    id: 10,
    student: 1,
    code: 'P',
    lateMinutes: 0,
    arrivalTime: '',
    hwMark: null,
    homework: null,
    note: '',
    autoFine: 0,
    ...over,
  };
}

/**
 * The default is the open fine that belongs to an entry with 8 late minutes and an autoFine of
 * 1.5, so the two can be passed together as a consistent state.
 */
function fine(over: Partial<StoredFine> = {}): StoredFine {
  return { id: 50, student: 1, reason: 'verspaetung', amount: 1.5, status: 'offen', ...over };
}

const late8: AttendanceItem = { student: 1, code: 'L', lateMinutes: 8, arrivalTime: '17:08' };
/**
 * Leaving out entries and fines means nothing is stored yet for the student.
 */
const plan = (items: AttendanceItem[], entries: StoredEntry[] = [], fines: StoredFine[] = []): Write[] =>
  planAttendance({ rule, entries, fines, items });

describe('attendance plan: lateness', () => {
  test('a new late entry records its fine as autoFine and creates it', () => {
    assert.deepEqual(plan([late8]), [
      {
        kind: 'createEntry',
        student: 1,
        fields: {
          code: 'L',
          lateMinutes: 8,
          arrivalTime: '17:08',
          hwMark: null,
          homework: null,
          note: '',
          autoFine: 1.5,
        },
      },
      { kind: 'createFine', student: 1, reason: 'verspaetung', amount: 1.5, note: '8 Min. verspätet' },
    ]);
  });

  test('sending the same item again plans nothing', () => {
    // Minutes, time and autoFine already equal what late8 leads to, and the open fine has the same
    // amount, so there is no difference left to write.
    const stored = entry({ code: 'L', lateMinutes: 8, arrivalTime: '17:08', autoFine: 1.5 });
    assert.deepEqual(plan([late8], [stored], [fine()]), []);
  });

  test('late within the grace time creates no fine', () => {
    const writes = plan([{ student: 1, code: 'L', lateMinutes: 5, arrivalTime: '17:05' }]);
    assert.equal(writes.length, 1);
    assert.equal(writes[0]?.kind, 'createEntry');
  });

  test('more minutes raise the open fine up to the maximum', () => {
    const stored = entry({ code: 'L', lateMinutes: 8, arrivalTime: '17:08', autoFine: 1.5 });
    // The fine with id 50 is raised from 1.5 to 5 in place and its note rewritten; no second fine
    // is created beside it.
    const writes = plan([{ ...late8, lateMinutes: 20, arrivalTime: '17:20' }], [stored], [fine()]);
    assert.deepEqual(writes, [
      {
        kind: 'updateEntry',
        id: 10,
        fields: {
          code: 'L',
          lateMinutes: 20,
          arrivalTime: '17:20',
          hwMark: null,
          homework: null,
          note: '',
          autoFine: 5,
        },
      },
      { kind: 'updateFine', id: 50, amount: 5, note: '20 Min. verspätet' },
    ]);
  });

  test('late changed to present removes the open fine and clears minutes', () => {
    const stored = entry({ code: 'L', lateMinutes: 8, arrivalTime: '17:08', autoFine: 1.5 });
    // The item sends no arrivalTime, yet the stored 17:08 must be emptied, because an arrival time
    // belongs to a late code.
    const writes = plan([{ student: 1, code: 'P', lateMinutes: 0 }], [stored], [fine()]);
    assert.deepEqual(writes, [
      {
        kind: 'updateEntry',
        id: 10,
        fields: {
          code: 'P',
          lateMinutes: 0,
          arrivalTime: '',
          hwMark: null,
          homework: null,
          note: '',
          autoFine: 0,
        },
      },
      { kind: 'deleteFine', id: 50 },
    ]);
  });

  test('a paid fine is never changed or doubled', () => {
    const stored = entry({ code: 'L', lateMinutes: 8, arrivalTime: '17:08', autoFine: 1.5 });
    const paid = fine({ status: 'bezahlt' });
    // Both checks rule out any write to a fine: no deletion when the student turns out present, no
    // update and no second fine when the minutes grow from 8 to 20.
    const toPresent = plan([{ student: 1, code: 'P', lateMinutes: 0 }], [stored], [paid]);
    assert.ok(toPresent.every((w) => w.kind === 'updateEntry'));
    const more = plan([{ ...late8, lateMinutes: 20 }], [stored], [paid]);
    assert.ok(more.every((w) => w.kind === 'updateEntry'));
  });

  test('a disabled rule records lateness without a fine', () => {
    // Calls planAttendance directly because the plan helper fixes the rule.
    const writes = planAttendance({
      rule: { ...rule, enabled: false },
      entries: [],
      fines: [],
      items: [late8],
    });
    assert.deepEqual(
      writes.map((w) => w.kind),
      ['createEntry'],
    );
  });
});

describe('attendance plan: homework and removal', () => {
  test('a missing homework costs the rule amount; without homework id nothing', () => {
    const withHw = plan([{ student: 1, code: 'P', hwMark: 'fehlt', homework: 3 }]);
    assert.deepEqual(withHw[1], {
      kind: 'createFine',
      student: 1,
      reason: 'fehlende-hausaufgabe',
      amount: 0.5,
      note: '',
    });
    assert.equal(plan([{ student: 1, code: 'P', hwMark: 'fehlt', homework: null }]).length, 1);
  });

  test('marking the homework ok afterwards removes its open fine', () => {
    const stored = entry({ hwMark: 'fehlt', homework: 3 });
    const hwFine = fine({ id: 51, reason: 'fehlende-hausaufgabe', amount: 0.5 });
    const writes = plan([{ student: 1, code: 'P', hwMark: 'ok', homework: 3 }], [stored], [hwFine]);
    assert.deepEqual(
      writes.map((w) => w.kind),
      ['updateEntry', 'deleteFine'],
    );
  });

  test('an absent student loses the homework mark and its fine', () => {
    const stored = entry({ hwMark: 'fehlt', homework: 3 });
    const hwFine = fine({ id: 51, reason: 'fehlende-hausaufgabe', amount: 0.5 });
    // Only the code is sent. For an absent student the stored mark and homework id are cleared,
    // whereas a present one keeps them when they are left out.
    const writes = plan([{ student: 1, code: 'A' }], [stored], [hwFine]);
    assert.deepEqual(writes[0], {
      kind: 'updateEntry',
      id: 10,
      fields: {
        code: 'A',
        lateMinutes: 0,
        arrivalTime: '',
        hwMark: null,
        homework: null,
        note: '',
        autoFine: 0,
      },
    });
    assert.deepEqual(writes[1], { kind: 'deleteFine', id: 51 });
  });

  test('code null deletes the entry and its open fines, keeps paid ones', () => {
    const stored = entry({ code: 'L', lateMinutes: 8, autoFine: 1.5 });
    const fines = [fine(), fine({ id: 51, reason: 'fehlende-hausaufgabe', status: 'bezahlt' })];
    assert.deepEqual(plan([{ student: 1, code: null }], [stored], fines), [
      { kind: 'deleteEntry', id: 10 },
      { kind: 'deleteFine', id: 50 },
    ]);
    // With nothing stored there is nothing to delete, so clearing a code is harmless to repeat.
    assert.deepEqual(plan([{ student: 1, code: null }]), []);
  });

  test('duplicate entries and fines of one student are reduced to one', () => {
    // In both pairs the row listed first stays, entry 10 and fine 50. It already matches late8, so
    // the deletions are the whole plan.
    const writes = plan(
      [late8],
      [entry({ code: 'L', lateMinutes: 8, arrivalTime: '17:08', autoFine: 1.5 }), entry({ id: 11 })],
      [fine(), fine({ id: 52 })],
    );
    assert.deepEqual(writes, [
      { kind: 'deleteEntry', id: 11 },
      { kind: 'deleteFine', id: 52 },
    ]);
  });

  test('fields left out keep the stored values; other students are untouched', () => {
    const stored = entry({ note: 'war krank', hwMark: 'ok', homework: 3 });
    const other = entry({ id: 12, student: 2, code: 'A' });
    assert.deepEqual(plan([{ student: 1, code: 'P' }], [stored, other]), []);
  });
});
