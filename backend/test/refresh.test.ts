// What sessions cost. Token refresh: a session extended less than a day ago is refreshed without a
// write, with Payload's answer and a token that ends with the session; an older session is extended
// by Payload as before. Sign-in: the password is checked before the write queue, and the queued
// step signs in without checking it again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { handleEndpoints } from 'payload';
import { FIXTURE_PASSWORD, FIXTURE_USERS } from '../src/seed/fixture';
import { passwordChecks } from '../src/http/signInAhead';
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

test('refreshes without a write show the account as it stands, and their tokens end with the session', async () => {
  const client = await signIn(school.url, FIXTURE_USERS.parentKaya.email, FIXTURE_PASSWORD);
  const first = await client.post('/api/users/refresh-token');
  const again = await client.post('/api/users/refresh-token');
  assert.equal(again.status, 200);
  assert.deepEqual(again.body.user, first.body.user);
  // Another sign-in of the account adds a session: the next refresh shows it.
  await signIn(school.url, FIXTURE_USERS.parentKaya.email, FIXTURE_PASSWORD);
  const later = await client.post('/api/users/refresh-token');
  assert.equal(later.body.user.sessions.length, first.body.user.sessions.length + 1);
  // The refreshed token reads lists, until its session ends.
  const refreshed = client.withToken(String(later.body.refreshedToken));
  assert.equal((await refreshed.get('/api/groups?depth=0')).status, 200);
  assert.equal((await refreshed.post('/api/users/logout')).status, 200);
  assert.equal((await refreshed.get('/api/groups?depth=0')).status, 401);
  assert.equal((await client.get('/api/groups?depth=0')).status, 401);
});

test('a sign-in has its password checked ahead; none is checked again in the queue', async () => {
  const email = FIXTURE_USERS.parentKaya.email;
  const before = passwordChecks();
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
  // The right and the wrong password were checked ahead (the unknown address has nothing to check),
  // and neither again in the queue.
  const after = passwordChecks();
  assert.equal(after.ahead - before.ahead, 2);
  assert.equal(after.inQueue - before.inQueue, 0);
  // The right password signed in.
  const me = await teacher.withToken(String(good.body.token)).get('/api/users/me');
  assert.equal(me.body.user.id, FIXTURE_USERS.parentKaya.id);
});

test('sign-ins at once of one account are each checked ahead, none in the queue', async () => {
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
  // All six were checked ahead, none again in the queue.
  assert.equal(after.ahead - before.ahead, 6);
  assert.equal(after.inQueue - before.inQueue, 0);
  const tokens = new Set(answers.slice(0, 5).map((a) => String(a.body.token)));
  assert.equal(tokens.size, 5);
  // No sign-in's session was lost to another's: every token is still good.
  for (const token of tokens)
    assert.equal(
      (await anonymous.withToken(token).get('/api/users/me')).body.user?.id,
      FIXTURE_USERS.parentKaya.id,
    );
});

test('a sign-in checked ahead answers as Payload own sign-in does, and each of its sessions holds', async () => {
  const email = FIXTURE_USERS.teacherSued.email;
  const body = JSON.stringify({ email, password: FIXTURE_PASSWORD });
  const ours = await fetch(`${school.url}/api/users/login?depth=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  const theirs = await handleEndpoints({
    config: school.payload.config,
    payloadInstanceCacheKey: school.payloadKey,
    request: new Request('http://127.0.0.1/api/users/login?depth=1', {
      method: 'POST',
      // The language the server asks Payload for on every request outside the admin area.
      headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en' },
      body,
    }),
  });
  assert.equal(ours.status, theirs.status);
  const [a, b] = [
    (await ours.json()) as Record<string, unknown>,
    (await theirs.json()) as Record<string, unknown>,
  ];
  const without = ({ token: _t, exp: _e, ...rest }: Record<string, unknown>) => rest;
  // Payload's sign-in came second: its sessions are ours and its own.
  const sessions = (x: Record<string, unknown>) => (x.user as { sessions: unknown[] }).sessions;
  assert.deepEqual(sessions(b).slice(0, -1), sessions(a));
  const bare = (x: Record<string, unknown>) => ({
    ...without(x),
    user: { ...(x.user as object), sessions: null },
  });
  assert.deepEqual(bare(a), bare(b));
  assert.deepEqual(Object.keys(a).sort(), Object.keys(b).sort());
  // The cookie is the same but for its token and end.
  const shape = (cookie: string | null) =>
    (cookie ?? '').replace(/=[^;]*/, '=…').replace(/Expires=[^;]*/, 'Expires=…');
  assert.equal(shape(ours.headers.get('set-cookie')), shape(theirs.headers.get('set-cookie')));
  assert.ok(ours.headers.get('set-cookie'));
  // Both sessions were stored: each token still signs in.
  for (const token of [String(a.token), String(b.token)]) {
    const me = await teacher.withToken(token).get('/api/users/me');
    assert.equal(me.body.user.id, FIXTURE_USERS.teacherSued.id);
  }
});
