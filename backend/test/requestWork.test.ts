// How much database work one signed-in read costs: the token's account is read at most once (not
// again while nothing was written since the token's last read), and a family's scope is looked up
// at most once however many access rules of the request ask for it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FIXTURE_IDS as ID, FIXTURE_PASSWORD, FIXTURE_USERS as U } from '../src/seed/fixture';
import { openFixtureSchool, type OpenSchool } from './lib/school';

let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  await school?.stop();
});

type DbMethod = (args: { collection?: string }) => Promise<unknown>;

/** Runs `fn` and answers how often each database method touched each collection meanwhile. */
async function countQueries(fn: () => Promise<unknown>): Promise<Map<string, number>> {
  const db = school.payload.db as unknown as Record<string, DbMethod>;
  const counts = new Map<string, number>();
  const originals = new Map<string, DbMethod>();
  for (const name of ['find', 'findOne', 'count']) {
    const original = db[name];
    if (!original) continue;
    originals.set(name, original);
    db[name] = function (this: unknown, args) {
      const key = `${name} ${args?.collection ?? ''}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      return original.call(this, args);
    };
  }
  try {
    await fn();
  } finally {
    for (const [name, original] of originals) db[name] = original;
  }
  return counts;
}

describe('work of one request', () => {
  const cases: Array<[keyof OpenSchool['as'], string, number]> = [
    // who, path, lookups of the family's students
    ['parentKaya', '/api/homework', 1],
    ['parentKaya', `/api/students/${ID.students.davud}`, 1],
    ['studentCeline', '/api/fines', 1],
    // Every collection's permissions: each family rule asks for the scope.
    ['parentOzdemir', '/api/access', 1],
    ['teacherNord', '/api/homework', 0],
  ];
  for (const [who, path, scopeLookups] of cases) {
    test(`${who} GET ${path}: at most one account read, ${scopeLookups} scope lookup(s)`, async () => {
      let status = 0;
      const counts = await countQueries(async () => {
        status = (await school.as[who].get(path)).status;
      });
      assert.equal(status, 200);
      assert.ok((counts.get('findOne users') ?? 0) <= 1, JSON.stringify([...counts]));
      assert.ok((counts.get('find students') ?? 0) <= scopeLookups, JSON.stringify([...counts]));
    });
  }

  test('a read after the session has ended is refused, not served as the earlier user', async () => {
    const client = await school.as.parentKaya.withToken(null).post('/api/users/login', {
      email: U.parentKaya.email,
      password: FIXTURE_PASSWORD,
    });
    const own = school.as.parentKaya.withToken(client.body.token as string);
    assert.equal((await own.get('/api/homework')).status, 200);
    assert.equal((await own.post('/api/users/logout')).status, 200);
    assert.equal((await own.get('/api/homework')).status, 401);
  });

  test('a token read again after a write is checked again: a deleted account is refused', async () => {
    const made = await school.as.admin.post('/api/users', {
      email: 'kurz.da@fixture.test',
      password: 'kurz-da-passwort',
      name: 'Kurz Da',
      role: 'parent',
    });
    assert.equal(made.status, 201);
    const login = await school.as.admin.withToken(null).post('/api/users/login', {
      email: 'kurz.da@fixture.test',
      password: 'kurz-da-passwort',
    });
    const own = school.as.admin.withToken(login.body.token as string);
    const idle = await countQueries(async () => {
      assert.equal((await own.get('/api/books')).status, 200);
      assert.equal((await own.get('/api/books')).status, 200);
    });
    assert.equal(idle.get('findOne users') ?? 0, 1, 'the second read used the account already read');
    assert.equal((await school.as.admin.delete(`/api/users/${made.body.doc.id}`)).status, 200);
    assert.equal((await own.get('/api/books')).status, 401);
  });
});
