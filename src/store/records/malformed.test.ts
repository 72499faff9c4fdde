/*
 * Runs buildSnapshot on documents whose fields may hold values of the wrong type and checks the
 * records that come out, not the mappers one by one. SHAPES names the expected kind of each
 * checked field per list and fits compares a value with it, while nested and id-keyed data get
 * loops of their own. The later tests cover documents without an id, lists that are not arrays,
 * and ids that match names on Object.prototype.
 */
import { buildSnapshot } from './snapshot';
import { fits, malformedDocs, SHAPES } from './testing/malformed';
import { SNAPSHOT_COLLECTIONS, type Snapshot, type UserInfo } from './types';

const BASE = 'https://schule.test';
const me: UserInfo = { id: 1, name: 'Frau Kaya', email: 'k@s.test', role: 'teacher' };

describe('malformed server documents', () => {
  // Each collection gets the result of its own malformedDocs call, so every mapper meets the full
  // set of documents, not only those meant for its own fields.
  const docs = Object.fromEntries(SNAPSHOT_COLLECTIONS.map((c) => [c, malformedDocs()]));

  // The account varies too: a normal one, none at all, and one whose id is itself an object.
  test.each([me, null, { id: { id: 1 } } as unknown as UserInfo])(
    'map to well-typed records (signed in as %p)',
    (user) => {
      const s = buildSnapshot(docs, user, BASE);
      for (const [list, shape] of Object.entries(SHAPES)) {
        const records = s[list as keyof Snapshot] as unknown as Record<string, unknown>[];
        // An empty list would pass the field loop below without checking anything, so it has to
        // fail here. The list name sits on both sides only to show up in the failure message.
        expect([list, records.length > 0]).toEqual([list, true]);
        for (const r of records) {
          // Collects the failing field and kind pairs, so one failed comparison names all wrong
          // fields of the record.
          const wrong = Object.entries(shape).filter(([field, kind]) => !fits(r[field], kind));
          expect([list, r.id, wrong]).toEqual([list, r.id, []]);
        }
      }
      for (const u of Object.values(s.users)) {
        expect([typeof u.name, typeof u.email, typeof u.role]).toEqual(['string', 'string', 'string']);
      }
      for (const rule of Object.values(s.groupRules)) {
        // Number.isFinite is false for booleans, so the on/off flag of a rule needs the separate
        // typeof check.
        expect(Object.values(rule).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
      }
      for (const st of s.students) {
        for (const c of Object.values(st.hifzProgress))
          expect([Number.isFinite(c.l), Number.isFinite(c.w)]).toEqual([true, true]);
      }
      for (const g of s.groups) {
        for (const slot of g.schedule)
          expect(Object.values(slot).every((v) => typeof v === 'string')).toBe(true);
      }
    },
  );

  test('documents without an id are left out, ones with a text id kept', () => {
    const s = buildSnapshot(docs, me, BASE);
    expect(s.groups.map((g) => g.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '50', '51']);
  });

  test('lists that are not lists count as empty', () => {
    const s = buildSnapshot(
      {
        groups: { docs: [] } as unknown as unknown[],
        users: null as unknown as unknown[],
        books: 'x' as unknown as unknown[],
      },
      me,
      BASE,
    );
    expect([s.groups, s.users, s.books]).toEqual([[], {}, []]);
  });

  test('ids that name object properties do not reach the prototype', () => {
    // JSON.parse creates "__proto__" as an own key; written in an object literal, the same key
    // would set the prototype instead and the case would not be tested.
    const s = buildSnapshot(
      {
        users: [
          { id: '__proto__', name: 'x' },
          { id: 'constructor', name: 'y' },
        ],
        groups: [{ id: '__proto__' }],
        messages: [{ id: 1, from: 'toString' }],
        students: [{ id: 1, hifzProgress: JSON.parse('{"__proto__": {"l": 3, "w": 1}}') as unknown }],
      },
      me,
      BASE,
    );
    expect(s.users['__proto__']?.name).toBe('x');
    expect(Object.getPrototypeOf(s.users)).toBeNull();
    // On an ordinary object the sender id "toString" would find an inherited function; the users
    // record has no prototype, so the lookup misses and the fallback name is used.
    expect(s.messages[0]?.fromName).toBe('Unbekannt');
    expect(s.students[0]?.hifzProgress['__proto__']).toEqual({ l: 3, w: 1 });
    expect(({} as Record<string, unknown>).l).toBeUndefined();
  });
});
