// The app's whole load (3 list queries, then 13 in parallel, depth 0, the app's limits and scope
// filters) on the full school, as a teacher and as a parent: over HTTP, against the same queries
// through the Local API in the server process (same user, same access rules, same rows); for the
// teacher also without access rules and as bare table rows. Over HTTP each load comes after a write
// of everything (nothing earlier reads kept is used), for the teacher also after an attendance save
// of the own lesson (the lists it wrote are read again), and, beside them, with nothing written.
import type { Payload, Where } from 'payload';
import { queryString, type FindOptions } from '../../src/api/query';
import { kb, loadBytes } from './appLoad';
import { report } from '../../bench/harness';
import { nextGeneration } from '../src/read/generation';
import { markAllWritten } from '../src/read/stamps';
import { createHandler, listen } from '../src/server';
import { openFullSchool, signIn, type Session } from './support';
import { startSchool } from '../test/support/school';

interface Query {
  collection: string;
  options: FindOptions;
}

const FIRST: Query[] = [
  { collection: 'groups', options: { sort: 'id', depth: 0 } },
  {
    collection: 'users',
    options: { sort: 'id', depth: 0, select: { name: true, email: true, role: true, linkedStudent: true } },
  },
  { collection: 'students', options: { sort: 'id', depth: 0 } },
];

type Scope = { students: Array<string | number>; groups: Array<string | number> } | null;

function second(scope: Scope): Query[] {
  const by = (field: string, ids: Array<string | number> | undefined) =>
    scope && ids ? { where: { [field]: { in: ids } } } : {};
  const q = (collection: string, options: FindOptions, filter: object = {}): Query => ({
    collection,
    options: { depth: 0, ...options, ...filter },
  });
  return [
    q('homework', { sort: 'id', limit: 1000 }, by('group', scope?.groups)),
    q('sessions', { sort: '-date', limit: 1000 }, by('group', scope?.groups)),
    q('attendance', { limit: 3000 }, by('student', scope?.students)),
    q('submissions', { sort: 'id', limit: 500 }, by('student', scope?.students)),
    q('recitations', { sort: '-date', limit: 2000 }, by('student', scope?.students)),
    q('notes', { sort: '-date', limit: 500 }, by('student', scope?.students)),
    q('fines', { sort: '-date', limit: 2000 }, by('student', scope?.students)),
    q('announcements', { sort: '-createdAt' }),
    q('documents', { sort: 'id' }),
    q('messages', { sort: '-createdAt', limit: 500 }, by('studentContext', scope?.students)),
    q('media', { limit: 500 }),
    q('announcement-reactions', { limit: 10000 }),
    q('books', { sort: 'title', limit: 500 }),
  ];
}

type Find = (query: Query) => Promise<Array<Record<string, unknown>>>;

/** The load of one user; answers the number of rows read. */
async function load(find: Find, staff: boolean): Promise<number> {
  const [groups, users, students] = await Promise.all(FIRST.map(find));
  let scope: Scope = null;
  if (!staff) {
    const ids = (students ?? []).map((s) => s.id as number);
    const groupIds = [...new Set((students ?? []).map((s) => s.group as number).filter((g) => g != null))];
    scope = { students: ids, groups: groupIds };
  }
  const queries = second(scope).filter((q) => !scope || scope.students.length > 0 || !q.options.where);
  const rest = await Promise.all(queries.map(find));
  return [groups, users, students, ...rest].reduce((n, docs) => n + (docs?.length ?? 0), 0);
}

function overHttp(url: string, session: Session): Find {
  return async ({ collection, options }) => {
    const res = await fetch(`${url}/api/${collection}?${queryString(options)}`, {
      headers: { Authorization: `JWT ${session.token}` },
    });
    if (res.status === 403 || res.status === 404) return [];
    if (res.status !== 200) throw new Error(`${collection} answered ${res.status}`);
    return ((await res.json()) as { docs: Array<Record<string, unknown>> }).docs;
  };
}

function throughLocalApi(payload: Payload, user: Session['user'] | null): Find {
  return async ({ collection, options }) => {
    const where = options.where as Where | undefined;
    try {
      const found = await payload.find({
        collection: collection as never,
        where,
        sort: options.sort,
        limit: options.limit ?? 200,
        depth: 0,
        select: options.select as never,
        ...(user
          ? { user: { ...user, collection: 'users' } as never, overrideAccess: false }
          : { overrideAccess: true }),
      });
      return found.docs as Array<Record<string, unknown>>;
    } catch (err) {
      if ((err as { status?: number }).status === 403) return [];
      throw err;
    }
  };
}

interface DrizzleLike {
  select(): { from(table: unknown): { limit(n: number): Promise<Array<Record<string, unknown>>> } };
}

/** The main table rows of each collection (no side tables, no hooks): the floor under any read. */
function straightFromTables(payload: Payload): Find {
  const db = payload.db as unknown as { drizzle: DrizzleLike; tables: Record<string, unknown> };
  return ({ collection, options }) =>
    db.drizzle
      .select()
      .from(db.tables[collection.replace(/-/g, '_')])
      .limit(options.limit ?? 200);
}

function reportBytes(
  label: string,
  bytes: { raw: number; wire: number },
  accept: string,
  target: boolean,
): void {
  const share = bytes.wire / bytes.raw;
  console.log(
    `${label}: bytes of the whole load, raw ${kb(bytes.raw)}, on the wire with ${accept} ${kb(bytes.wire)} ` +
      `(${(100 * share).toFixed(1)} %${target ? `, target ≤ 15 %: ${share <= 0.15 ? 'met' : 'MISSED'}` : ''})`,
  );
}

/** The bytes of a teacher's and a parent's load in the small demo school. */
async function demoBytes(): Promise<void> {
  const demo = await startSchool({ seed: 'demo' });
  try {
    for (const role of ['teacher', 'parent'] as const) {
      const found = await demo.payload.find({
        collection: 'users',
        where: { role: { equals: role } },
        sort: 'id',
        limit: 1,
        depth: 0,
        overrideAccess: true,
      });
      const email = String((found.docs[0] as { email?: unknown } | undefined)?.email);
      const session = await signIn(demo.url, email, demo.settings.demoPassword);
      for (const accept of ['gzip', 'br'])
        reportBytes(
          `demo ${role}`,
          await loadBytes(demo.url, session.token, role === 'teacher', accept),
          accept,
          false,
        );
    }
  } finally {
    await demo.stop();
  }
}

/** A timed path: its name, its work, and what runs untimed before each run of it. */
type Path = [string, () => Promise<unknown>, (() => Promise<unknown>)?];

/** Runs the paths in turns (one of each per round, after warm-up rounds): their medians, side by side. */
async function sideBySide(label: string, paths: Path[], rounds = 15): Promise<Map<string, number>> {
  for (let i = 0; i < 3; i += 1)
    for (const [, fn, before] of paths) {
      await before?.();
      await fn();
    }
  const times = new Map<string, number[]>(paths.map(([name]) => [name, []]));
  for (let i = 0; i < rounds; i += 1)
    for (const [name, fn, before] of paths) {
      await before?.();
      const t0 = performance.now();
      await fn();
      times.get(name)?.push(performance.now() - t0);
    }
  const medians = new Map<string, number>();
  for (const [name, list] of times) {
    list.sort((x, y) => x - y);
    const at = (q: number) => list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? 0;
    medians.set(name, at(0.5));
    report({ name: `load ${label}: ${name}`, medianMs: at(0.5), p90Ms: at(0.9), runs: rounds });
  }
  return medians;
}

const FRESH = 'HTTP, 16 queries, after a write of everything';
const SAVED = 'HTTP, 16 queries, after an attendance save';
const BARE = 'bare table rows (SQL select)';

function ratio(label: string, over: number | undefined, under: number | undefined, target?: number): void {
  const r = (over ?? 0) / (under ?? 1);
  const goal = target === undefined ? '' : ` (target ≤ ${target}×: ${r <= target ? 'met' : 'not met'})`;
  console.log(`${label.padEnd(56)} ${r.toFixed(2)}×${goal}`);
}

async function main(): Promise<void> {
  await demoBytes();
  const { school, full } = await openFullSchool();
  // The same school through Payload's own read path, for the figures before the lighter one.
  const payloadOnly = await listen(
    createHandler({
      config: school.payload.config,
      payload: school.payload,
      payloadKey: school.payloadKey,
      corsOrigins: [],
      serialiseWrites: true,
      fastLists: false,
    }),
    0,
    '127.0.0.1',
  );
  try {
    for (const [role, email] of [
      ['teacher', full.teacherEmails[0] ?? ''],
      ['parent', full.parentEmail],
    ] as const) {
      const session = await signIn(school.url, email, full.password);
      const staff = role === 'teacher';
      const http = overHttp(school.url, session);
      const local = throughLocalApi(school.payload, session.user);
      const [httpRows, localRows] = [await load(http, staff), await load(local, staff)];
      if (httpRows !== localRows)
        throw new Error(`${role}: ${httpRows} rows over HTTP but ${localRows} through the Local API`);
      console.log(`${role}: ${httpRows} rows per load`);
      for (const accept of ['gzip', 'br'])
        reportBytes(`full ${role}`, await loadBytes(school.url, session.token, staff, accept), accept, staff);
      // The teacher marks one student of the own lesson, as in a class run: the lists that save
      // writes are read again, the others come from what was kept.
      const lesson = full.lessons[0];
      let round = 0;
      const save = async () => {
        if (!lesson) throw new Error('no lesson for the teacher');
        round += 1;
        const item = { student: lesson.students[0], code: round % 2 ? 'A' : 'P', lateMinutes: 0 };
        const res = await fetch(`${school.url}/api/attendance-bulk`, {
          method: 'POST',
          headers: { Authorization: `JWT ${session.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ session: lesson.session, items: [item] }),
        });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`the attendance save answered ${res.status}`);
      };
      const paths: Path[] = [
        // As if every collection had been written: nothing kept by earlier reads is used.
        [FRESH, () => (nextGeneration(), markAllWritten(), load(http, staff))],
        ['HTTP, nothing written since', () => load(http, staff)],
        ["HTTP through Payload's read path", () => load(overHttp(payloadOnly.url, session), staff)],
        ['Local API, same user and rows', () => load(local, staff)],
      ];
      if (staff) {
        paths.splice(1, 0, [SAVED, () => load(http, staff), save]);
        paths.push(['Local API, no access rules', () => load(throughLocalApi(school.payload, null), staff)]);
        paths.push([BARE, () => load(straightFromTables(school.payload), staff)]);
      }
      const m = await sideBySide(role, paths);
      if (staff) {
        const kind = school.settings.databaseKind;
        ratio(
          `${role}: HTTP after a write of everything / bare SQL rows (${kind})`,
          m.get(FRESH),
          m.get(BARE),
        );
        ratio(
          `${role}: HTTP after an attendance save / bare SQL rows (${kind})`,
          m.get(SAVED),
          m.get(BARE),
          2,
        );
      }
      ratio(
        `${role}: HTTP / Local API`,
        m.get(FRESH),
        m.get('Local API, same user and rows'),
        staff ? undefined : 2,
      );
      ratio(
        `${role}: HTTP / HTTP through Payload's read path`,
        m.get(FRESH),
        m.get("HTTP through Payload's read path"),
      );
    }
  } finally {
    await payloadOnly.close();
    await school.stop();
  }
}

await main();
