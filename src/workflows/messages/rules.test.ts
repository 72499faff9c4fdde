// The staff's reading of the families' messages: conversation rows, what is new to whom, the list.
import type { Message } from '../../store/records';
import { group, student } from '../testing/fixtures';
import { conversationRows, firstLine, inboxOf, inboxRows, newMessagesOf } from './rules';

// Accounts: 2 and 3 teach the group, 1 is the admin, 40 a parent, 50 the student.
const NAMES: Record<string, [string, string]> = {
  '1': ['Ada Admin', 'admin'],
  '2': ['Tarik Lehrer', 'teacher'],
  '3': ['Tanja Lehrerin', 'teacher'],
  '40': ['Leyla Kaya', 'parent'],
  '50': ['Amina Kaya', 'student'],
};

/** A message about student s1 from an account at minute `min` of 2 March (UTC). */
function msg(id: string, from: string, min: number, studentId = 's1', text = `Text ${id}`): Message {
  const [fromName, fromRole] = NAMES[from] ?? ['Unbekannt', ''];
  return {
    id,
    studentId,
    fromId: from,
    fromName,
    fromRole,
    audience: 'Eltern',
    text,
    date: '02.03.',
    at: `2026-03-02T18:${String(min).padStart(2, '0')}:00.000Z`,
  };
}

const at = (min: number) => `2026-03-02T18:${String(min).padStart(2, '0')}:00.000Z`;

// Newest first, as the Snapshot keeps them.
const THREAD = [msg('m4', '40', 40), msg('m3', '2', 30), msg('m2', '50', 20), msg('m1', '40', 10)];

describe('new messages of a conversation', () => {
  test.each<[string, readonly Message[], string, string | undefined, string[]]>([
    ['no seen mark: every family message', THREAD.slice(2), '3', undefined, ['m2', 'm1']],
    ['a mark between two family messages', THREAD.slice(2), '3', at(15), ['m2']],
    ['a mark at the newest one: nothing', THREAD, '3', at(40), []],
    ['the own answer has read what came before', THREAD, '2', undefined, ['m4']],
    ['a second teacher’s answer reads nothing for this one', THREAD, '3', undefined, ['m4', 'm2', 'm1']],
    ['an admin reads like any staff account', THREAD, '1', at(25), ['m4']],
    ['staff messages are never new', [msg('s2', '3', 50), msg('s1', '2', 45)], '1', undefined, []],
    ['a message without time is never new', [{ ...msg('x', '40', 1), at: '' }], '2', undefined, []],
  ])('%s', (_, list, me, seenAt, want) => {
    expect(newMessagesOf(list, me, seenAt).map((m) => m.id)).toEqual(want);
  });
});

describe('conversation rows', () => {
  test('keep the order; the family in green with its role, the own words as „Von Ihnen“', () => {
    const rows = conversationRows(THREAD, '2');
    expect(rows.map((r) => [r.id, r.who, r.fromFamily, r.bg])).toEqual([
      ['m4', 'Leyla Kaya (Eltern)', true, '#EBF1ED'],
      ['m3', 'Von Ihnen', false, '#FFFFFF'],
      ['m2', 'Amina Kaya (Schüler)', true, '#EBF1ED'],
      ['m1', 'Leyla Kaya (Eltern)', true, '#EBF1ED'],
    ]);
    expect(conversationRows(THREAD, '3')[1]?.who).toBe('Tarik Lehrer');
    expect(rows[0]?.when).toMatch(/^02\.03\. · \d\d:40$/);
  });
});

describe('the inbox', () => {
  const snapshot = {
    messages: [
      msg('b2', '40', 50, 's2', 'Kann Lea am Freitag\nfrüher gehen?'),
      msg('a3', '2', 45),
      msg('a2', '40', 35),
      msg('b1', '40', 5, 's2'),
      msg('a1', '40', 1),
      msg('c1', '40', 2, 's3'),
    ],
    messageSeen: { s3: at(2) },
  };

  test('counts the new messages of every conversation, newest conversation first', () => {
    const inbox = inboxOf(snapshot, '3');
    expect(inbox.count).toBe(4);
    expect(inbox.order).toEqual(['s2', 's1']);
    const students = new Map([
      ['s1', student('s1', 'g1', 'Amina Kaya')],
      ['s2', student('s2', 'g1', 'Lea Brandt')],
    ]);
    const groups = new Map([['g1', group('g1', 'Gruppe Nord')]]);
    const rows = inboxRows(inbox, students, (id) => groups.get(id)?.name ?? '');
    expect(rows.map((r) => [r.name, r.group, r.line, r.count])).toEqual([
      ['Lea Brandt', 'Gruppe Nord', 'Kann Lea am Freitag', 2],
      ['Amina Kaya', 'Gruppe Nord', 'Text a2', 2],
    ]);
  });

  test('for the teacher who answered, only what came after the answer', () => {
    const inbox = inboxOf(snapshot, '2');
    expect(inbox.count).toBe(2);
    expect(inbox.order).toEqual(['s2']);
  });

  test('nothing at all: no count, no rows', () => {
    const inbox = inboxOf({ messages: [], messageSeen: {} }, '2');
    expect([inbox.count, inbox.order]).toEqual([0, []]);
  });
});

test.each([
  ['Hallo', 'Hallo'],
  ['\n  Erste Zeile  \nzweite', 'Erste Zeile'],
  ['x'.repeat(100), `${'x'.repeat(79)}…`],
  ['', ''],
])('first line of %j', (text, want) => {
  expect(firstLine(text)).toBe(want);
});
