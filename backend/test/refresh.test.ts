// What sessions cost. Token refresh: a session extended less than a day ago is refreshed without a
// write, with Payload's answer and a token that ends with the session; an older session is extended
// by Payload as before. Sign-in: the password's hash is worked out before the write queue, and
// Payload's check in the queue takes it instead of hashing again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { FIXTURE_PASSWORD, FIXTURE_USERS } from '../src/seed/fixture';
import { hashesWaiting, passwordChecks } from '../src/http/passwordAhead';
import { signIn, type Client } from './lib/http';
import { startSchool, type TestSchool } from './support/school';

let school: TestSchool;
let teacher: Client;

before(async () => {
  school = await startSchool({ seed: 'fixture' });
  teacher = await signIn(school.url, FIXTURE_USERS.teacherNord.email, FIXTURE_PASSWORD);
});
after(() => school.stop());

interface StoredSession {
  id: string;
  expiresAt: string;
}

async function sessionsOf(id: number): Promise<StoredSession[]> {
  const user = (await school.payload.db.findOne({ collection: 'users', where: { id: { equals: id } } })) as {
    sessions?: Array<{ id: string; expiresAt: string | Date }>;
  } | null;
  return (user?.sessions ?? []).map((s) => ({ id: s.id, expiresAt: new Date(s.expiresAt).toISOString() }));
}

/** Moves the end of every session of the account by `ms`. */
async function shiftSessions(id: number, ms: number): Promise<void> {
  const user = (await school.payload.db.findOne({
    collection: 'users',
    where: { id: { equals: id } },
  })) as unknown as Record<string, unknown> & { sessions: Array<{ expiresAt: string | Date }> };
  user.sessions = user.sessions.map((s) => ({
    ...s,
    expiresAt: new Date(new Date(s.expiresAt).getTime() + ms),
  }));
  await school.payload.db.updateOne({ collection: 'users', id, data: user, returning: false });
}

function claims(token: string): { exp: number; sid: string } {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
    exp: number;
    sid: string;
  };
}

test('a fresh session is refreshed without a write, answering as Payload does', async () => {
  const id = FIXTURE_USERS.teacherNord.id;
  // Two days older: Payload extends it (a write), and the answer is Payload's own.
  await shiftSessions(id, -2 * 24 * 3600 * 1000);
  const extended = await teacher.post('/api/users/refresh-token');
  assert.equal(extended.status, 200, JSON.stringify(extended.body));
  const afterExtension = await sessionsOf(id);

  // Just extended: refreshed without a write.
  const quick = await teacher.post('/api/users/refresh-token');
  assert.equal(quick.status, 200, JSON.stringify(quick.body));
  assert.deepEqual(await sessionsOf(id), afterExtension, 'nothing written');
  const { refreshedToken: a, exp: _a, ...payloadAnswer } = extended.body;
  const { refreshedToken: b, exp: quickExp, ...quickAnswer } = quick.body;
  assert.deepEqual(quickAnswer, payloadAnswer);
  assert.equal(typeof a, 'string');
  assert.equal(typeof b, 'string');

  // The new token works, belongs to the same session and ends no later than it.
  const token = String(b);
  const session = afterExtension.find((s) => s.id === claims(token).sid);
  assert.ok(session, 'the token names the session');
  assert.ok(claims(token).exp * 1000 <= new Date(session.expiresAt).getTime());
  assert.equal(quickExp, claims(token).exp);
  const me = await teacher.withToken(token).get('/api/users/me');
  assert.equal(me.status, 200);
  assert.equal(me.body.user.id, id);
});

test('a signed-out session is not refreshed', async () => {
  const client = await signIn(school.url, FIXTURE_USERS.teacherSued.email, FIXTURE_PASSWORD);
  assert.equal((await client.post('/api/users/logout')).status, 200);
  const answer = await client.post('/api/users/refresh-token');
  assert.equal(answer.status, 401);
});

test('a sign-in hashes its password ahead; the check in the queue uses that hash', async () => {
  const email = FIXTURE_USERS.parentKaya.email;
  const good = await teacher.withToken(null).post('/api/users/login', { email, password: FIXTURE_PASSWORD });
  assert.equal(good.status, 200);
  assert.equal(typeof good.body.token, 'string');
  const wrong = await teacher
    .withToken(null)
    .post('/api/users/login', { email, password: 'falsch-falsch-1' });
  assert.equal(wrong.status, 401);
  const unknown = await teacher.withToken(null).post('/api/users/login', {
    email: 'niemand@fixture.test',
    password: FIXTURE_PASSWORD,
  });
  assert.equal(unknown.status, 401);
  // Every hash worked out ahead was taken by the sign-in it was made for.
  assert.equal(hashesWaiting(), 0);
  // The right password signed in.
  const me = await teacher.withToken(String(good.body.token)).get('/api/users/me');
  assert.equal(me.body.user.id, FIXTURE_USERS.parentKaya.id);
});

test('sign-ins at once with one password and salt share one hash, each check still its own', async () => {
  const email = FIXTURE_USERS.parentKaya.email;
  const before = passwordChecks();
  const anonymous = teacher.withToken(null);
  const answers = await Promise.all([
    ...Array.from({ length: 5 }, () =>
      anonymous.post('/api/users/login', { email, password: FIXTURE_PASSWORD }),
    ),
    anonymous.post('/api/users/login', { email, password: 'falsch-falsch-2' }),
  ]);
  assert.deepEqual(
    answers.map((a) => a.status),
    [200, 200, 200, 200, 200, 401],
  );
  const after = passwordChecks();
  // All six checks were answered from hashes worked out ahead, none was hashed again in the queue.
  assert.equal(after.ahead - before.ahead, 6);
  assert.equal(after.inQueue - before.inQueue, 0);
  assert.equal(hashesWaiting(), 0);
  const tokens = new Set(answers.slice(0, 5).map((a) => String(a.body.token)));
  assert.equal(tokens.size, 5);
});
