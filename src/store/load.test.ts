/*
 * Runs the load against a fake server and checks both sides of it: the queries that go out for
 * each role, and what becomes of the answers. The fake notes each query as readable text with the
 * batch it belonged to, so the tests can tell the first three queries from those scoped by their
 * result. The last group calls safe directly, to pin down which answers count as empty and which
 * fail.
 */
import { ApiError } from '../api/errors';
import { queryString, type FindOptions } from '../api/query';
import { loadDocs, safe } from './load';
import type { StoreApi } from './types';

type Call = { collection: string; query: string; batch: number };

/** A fake server: answers from a table of documents, records every query and the batch it came in. */
function fakeApi(docs: Record<string, unknown[]>, fail: Record<string, Error> = {}) {
  const calls: Call[] = [];
  let batch = 1;
  let inFlight = 0;
  const api: StoreApi = {
    baseUrl: 'http://school.test',
    // Queries started together run up to the `await` before one of them resumes, so they share a
    // batch number. The one that brings `inFlight` back to 0 raises it, which happens before
    // loadDocs can start its second batch. A configured failure is thrown after this counting, so
    // failed queries do not upset the numbers.
    find: async (collection: string, options: FindOptions = {}) => {
      calls.push({ collection, query: decodeURIComponent(queryString(options)), batch });
      inFlight += 1;
      await Promise.resolve();
      inFlight -= 1;
      if (inFlight === 0) batch += 1;
      const failure = fail[collection];
      if (failure) throw failure;
      return docs[collection] ?? [];
    },
  };
  return { api, calls };
}

/**
 * Gives undefined when the collection was not asked for, which the tests use to prove a query was
 * left out.
 */
const queryOf = (calls: Call[], name: string) => calls.find((c) => c.collection === name)?.query;

const SCOPED = [
  'homework',
  'sessions',
  'attendance',
  'submissions',
  'recitations',
  'notes',
  'fines',
  'messages',
];
const UNSCOPED = ['announcements', 'documents', 'media', 'announcement-reactions', 'books'];

describe('loadDocs', () => {
  test('a teacher reads 3 then 14 collections unfiltered, with their sorts and limits at depth 0', async () => {
    // The student has a group, so ids to narrow by do exist; the missing `where` below therefore
    // comes from the role and not from an empty scope.
    const { api, calls } = fakeApi({ students: [{ id: 1, group: 7 }] });
    await loadDocs(api, { role: 'teacher' });
    expect(calls.filter((c) => c.batch === 1).map((c) => c.collection)).toEqual([
      'groups',
      'users',
      'students',
    ]);
    expect(calls.filter((c) => c.batch === 2)).toHaveLength(14);
    expect(calls.every((c) => c.query.endsWith('depth=0'))).toBe(true);
    expect(calls.some((c) => c.query.includes('where['))).toBe(false);
    expect(queryOf(calls, 'users')).toBe(
      'sort=id&select[name]=true&select[email]=true&select[role]=true&select[linkedStudent]=true&limit=200&depth=0',
    );
    // Groups, students, announcements and documents set no limit in load.ts; their 200 is the
    // request default that queryString fills in. The other limits come from LOAD_LIMITS.
    const expected: [string, string][] = [
      ['groups', 'sort=id&limit=200'],
      ['students', 'sort=id&limit=200'],
      ['homework', 'sort=id&limit=1000'],
      ['sessions', 'sort=-date&limit=1000'],
      ['attendance', 'limit=3000'],
      ['submissions', 'sort=id&limit=500'],
      ['recitations', 'sort=-date&limit=2000'],
      ['notes', 'sort=-date&limit=500'],
      ['fines', 'sort=-date&limit=2000'],
      ['announcements', 'sort=-createdAt&limit=200'],
      ['documents', 'sort=id&limit=200'],
      ['messages', 'sort=-createdAt&limit=500'],
      ['media', 'limit=500'],
      ['announcement-reactions', 'limit=10000'],
      ['books', 'sort=title&limit=500'],
      ['seen-marks', 'limit=200'],
    ];
    for (const [name, query] of expected) expect(queryOf(calls, name)).toBe(`${query}&depth=0`);
  });

  test('a parent with two children in two groups reads only their groups and their records', async () => {
    // Covers both forms of a reference, the bare id 2 and the document with id 5, and a repeated
    // student. scopeOf drops the repeat and keeps the order of first appearance: students 11,12
    // and groups 2,5.
    const students = [
      { id: 11, group: 2 },
      { id: 12, group: { id: 5, name: 'B' } },
      { id: 11, group: 2 },
    ];
    const { api, calls } = fakeApi({ students, homework: [{ id: 1 }] });
    const docs = await loadDocs(api, { role: 'parent' });
    expect(queryOf(calls, 'homework')).toBe('where[group][in]=2,5&sort=id&limit=1000&depth=0');
    expect(queryOf(calls, 'sessions')).toBe('where[group][in]=2,5&sort=-date&limit=1000&depth=0');
    for (const name of ['attendance', 'submissions', 'recitations', 'notes', 'fines']) {
      expect(queryOf(calls, name)).toMatch(/^where\[student\]\[in\]=11,12&/);
    }
    expect(queryOf(calls, 'messages')).toMatch(/^where\[studentContext\]\[in\]=11,12&/);
    // Seen marks are the staff's: a family never asks for them.
    expect(queryOf(calls, 'seen-marks')).toBeUndefined();
    for (const name of UNSCOPED) expect(queryOf(calls, name)).not.toContain('where[');
    expect(docs.homework).toEqual([{ id: 1 }]);
  });

  test('a student without a student record sends no scoped query and gets empty lists for them', async () => {
    const { api, calls } = fakeApi({ books: [{ id: 3 }], announcements: [{ id: 4 }] });
    const docs = await loadDocs(api, { role: 'student' });
    // Without student ids batchTwoFor gives null for the scoped entries, and safe answers null
    // with an empty list without calling `find`. The results thus keep their positions, by which
    // loadDocs matches them to collection names.
    expect(calls.filter((c) => c.batch === 2).map((c) => c.collection)).toEqual(UNSCOPED);
    for (const name of SCOPED) expect(docs[name]).toEqual([]);
    expect(docs.books).toEqual([{ id: 3 }]);
    expect(docs.announcements).toEqual([{ id: 4 }]);
  });

  test('a student whose record has no group reads own records but no group collections', async () => {
    // A null group adds no group id but the student id still counts, so homework has nothing to
    // filter by while fines are filtered by student 9.
    const { api, calls } = fakeApi({ students: [{ id: 9, group: null }] });
    await loadDocs(api, { role: 'student' });
    expect(queryOf(calls, 'homework')).toBeUndefined();
    expect(queryOf(calls, 'fines')).toMatch(/^where\[student\]\[in\]=9&/);
  });

  test('a 403 on documents gives an empty document list and leaves the rest complete', async () => {
    const { api } = fakeApi(
      { books: [{ id: 1 }], groups: [{ id: 2 }] },
      { documents: new ApiError('Keine Berechtigung', 403) },
    );
    const docs = await loadDocs(api, { role: 'admin' });
    expect(docs.documents).toEqual([]);
    expect(docs.books).toEqual([{ id: 1 }]);
    expect(docs.groups).toEqual([{ id: 2 }]);
  });

  test.each([
    ['a server error', new ApiError('Der Server hat gerade ein Problem.', 500)],
    ['a rejected token', new ApiError('Sitzung abgelaufen. Bitte neu anmelden.', 401)],
    ['no connection', new ApiError('Keine Verbindung zum Server.', 0)],
  ])('%s on one collection fails the whole load', async (_name, failure) => {
    const { api } = fakeApi({}, { fines: failure });
    // `toBe` asks for the same error object: safe rethrows it unwrapped, so the caller still sees
    // its status.
    await expect(loadDocs(api, { role: 'teacher' })).rejects.toBe(failure);
  });

  test('a failure in the first batch sends no second batch', async () => {
    const { api, calls } = fakeApi({}, { users: new ApiError('x', 500) });
    await expect(loadDocs(api, { role: 'teacher' })).rejects.toThrow('x');
    // The three queries of the first batch are already under way when one fails; the rejected
    // Promise.all then ends loadDocs before it works out a scope.
    expect(calls).toHaveLength(3);
  });
});

describe('safe', () => {
  const query = { collection: 'books', options: {} };
  test.each([
    ['a bare document list', [{ id: 1 }], [{ id: 1 }]],
    ['an answer with docs', { docs: [{ id: 2 }] }, [{ id: 2 }]],
  ])('%s gives its documents', async (_name, answer, expected) => {
    const api: StoreApi = { baseUrl: '', find: async () => answer };
    await expect(safe(api, query)).resolves.toEqual(expected);
  });

  // None of these may pass for an empty collection, or a broken answer would look like a school
  // without data.
  test.each([
    ['an answer without docs', { totalDocs: 0 }],
    ['no answer body', null],
    ["a captive portal's page", '<!DOCTYPE html><html><body>Anmelden im WLAN</body></html>'],
  ])('%s fails the query', async (_name, answer) => {
    const api: StoreApi = { baseUrl: '', find: async () => answer };
    await expect(safe(api, query)).rejects.toThrow('Daten konnten nicht geladen werden');
  });

  test.each([403, 404])('an ApiError of status %i is an empty list', async (status) => {
    const api: StoreApi = { baseUrl: '', find: async () => Promise.reject(new ApiError('x', status)) };
    await expect(safe(api, query)).resolves.toEqual([]);
  });

  // The error of status 200 matters here: only 403 and 404 mean empty, so an error with a success
  // status must still fail the load.
  test.each([
    [
      'an ApiError of status 200 (the client found no document list)',
      new ApiError('Anfrage fehlgeschlagen (200)', 200),
    ],
    ['an ApiError of status 401', new ApiError('Sitzung abgelaufen. Bitte neu anmelden.', 401)],
    ['a plain failure', new TypeError('boom')],
  ])('%s passes through', async (_name, failure) => {
    const api: StoreApi = { baseUrl: '', find: async () => Promise.reject(failure) };
    await expect(safe(api, query)).rejects.toBe(failure);
  });
});
