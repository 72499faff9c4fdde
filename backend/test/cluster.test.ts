// Two server processes on one PostgreSQL database behind a round-robin proxy: what one process kept
// to itself (queues of saves, sign-ins and uploads) must hold across both. Runs against PostgreSQL
// only (npm run test:pg); SQLite has a single writer and one process.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startCluster, type Cluster } from '../src/processes/cluster';
import { SECRET_FILE } from '../src/settings';
import { currentGeneration } from '../src/read/generation';
import { createSharedGeneration, PRESENCE, type SharedGeneration } from '../src/processes/sharedGeneration';
import { sharedSecret } from '../src/processes/sharedSecret';
import { sharedVapidKeys, VAPID_TABLE } from '../src/push/webPush';
import { STAFF } from '../src/seed/demo/people';
import { Client, messageOf, signIn } from './lib/http';
import { resetPostgres } from './support/school';

/**
 * Without this variable the suites below are skipped as a whole, so the `?? ''` further down
 * serves the type checker and does not stand for a usable default.
 */
const databaseUrl = process.env.TEST_DATABASE_URL;
/**
 * Handed to the servers as `DEMO_PASSWORD` and also given to the accounts created below, so one
 * password signs in everywhere.
 */
const PASSWORD = 'velmar-demo';
const INCORRECT = 'The email or password provided is incorrect.';
/**
 * Cases pick accounts by position, up to index 2, so the demo staff needs at least three teachers.
 * Otherwise the address falls back to an empty string and the sign-in fails.
 */
const teachers = STAFF.filter((s) => s.role === 'teacher').map((s) => s.email);
const adminEmail = STAFF.find((s) => s.role === 'admin')?.email ?? '';

/**
 * Set once by the `before` hook and shared by the cases of the first suite. `docs` and `newLesson`
 * use `admin`, so they work only after that hook has run.
 */
let cluster: Cluster;
let dataDir = '';
let admin: Client;

/**
 * One student's line in a bulk save of attendance. The cases below send `arrivalTime` with code L
 * and leave it out with P.
 */
interface Item {
  student: number;
  code: 'P' | 'L' | 'A';
  lateMinutes: number;
  arrivalTime?: string;
}

/**
 * Awaits a request, checks its status and hands back the body, with the server's own message as
 * the failure text. The return type is a cast: `doc` is there after a single write, `docs` after a
 * list read, and callers deal with the absent one.
 */
async function ok(answer: Promise<{ status: number; body: unknown }>, status = 200) {
  const a = await answer;
  assert.equal(a.status, status, messageOf(a as never));
  return a.body as { doc?: { id: number }; docs?: Array<Record<string, unknown>> };
}

async function docs(path: string): Promise<Array<Record<string, unknown>>> {
  // "/api/groups" gets "?depth=0&limit=1000", a path that already has a query gets
  // "&depth=0&limit=1000". Depth 0 returns links as ids, which the comparisons below need, and the
  // limit replaces Payload's default page of ten.
  const sep = path.includes('?') ? '&' : '?';
  return (await ok(admin.get(`${path}${sep}depth=0&limit=1000`))).docs ?? [];
}

async function newLesson(group: number, day: number): Promise<number> {
  // Days count from 1 January and run over into the next month: 40 is 9 February. The cases use 10
  // to 12, 20 to 25 and 40 to 47, so no two lessons made here share a date.
  const date = new Date(Date.UTC(2027, 0, day)).toISOString();
  const body = await ok(admin.post('/api/sessions', { group, date, time: '17:00' }), 201);
  return body.doc?.id ?? 0;
}

/** The lesson's entries as "student:code:minutes", sorted, and its automatic fines. */
async function lessonState(lesson: number) {
  const entries = await docs(`/api/attendance?where[session][equals]=${lesson}`);
  const fines = await docs(`/api/fines?where[session][equals]=${lesson}`);
  // The fine noted on an entry and the records in the fines collection are returned separately, so
  // that a case can check one against the other. A missing value counts as 0.
  return {
    entries: entries
      .map((e) => `${String(e.student)}:${String(e.code)}:${Number(e.lateMinutes ?? 0)}`)
      .sort(),
    autoFines: entries.map((e) => [Number(e.student), Number(e.autoFine ?? 0)] as const),
    fines: fines.map((f) => ({
      student: Number(f.student),
      reason: String(f.reason),
      amount: Number(f.amount),
    })),
  };
}

/**
 * Must give the same text as `lessonState`: student 12, code L, 9 minutes is "12:L:9" in both.
 * Both sort as text, so equal sets compare equal whatever order they came in.
 */
const asText = (items: Item[]) => items.map((i) => `${i.student}:${i.code}:${i.lateMinutes}`).sort();

describe('two server processes on one PostgreSQL database', { skip: !databaseUrl }, () => {
  before(async () => {
    // The database is emptied before the processes start, because they fill it with the demo
    // school and the cases count on that state.
    await resetPostgres(databaseUrl ?? '');
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmar-cluster-'));
    cluster = await startCluster(2, {
      DATABASE_URL: databaseUrl ?? '',
      DATA_DIR: dataDir,
      PUSH_SERVICE_URL: 'off',
      DEMO_PASSWORD: PASSWORD,
    });
    admin = await signIn(cluster.url, adminEmail, PASSWORD);
  });

  after(async () => {
    // The hook also runs when `before` failed half way, so the cluster may be unset and the folder
    // name empty. The processes stop before the folder they share is removed.
    await cluster?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test('both processes sign Web Push with the one key pair kept in the database', async () => {
    const keys = await Promise.all(
      cluster.processes.map(async (p) => {
        // Each process is asked at its own address. Through the proxy, the calls could not be tied
        // to a particular process.
        const answer = await new Client(p.url).get('/api/web-push-key');
        assert.equal(answer.status, 200, messageOf(answer));
        return (answer.body as { publicKey: string }).publicKey;
      }),
    );
    // This call would create a pair if the database held none, but the processes' keys would then
    // differ from it and the comparison would fail.
    const kept = await sharedVapidKeys(databaseUrl ?? '');
    assert.deepEqual(keys, [kept.publicKey, kept.publicKey]);
  });

  test('both processes accept the tokens of the other', async () => {
    // The proxy alternates, so of four reads with one token both processes answer two.
    const answers = await Promise.all([1, 2, 3, 4].map(() => admin.get('/api/users/me')));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
    );
    for (const p of cluster.processes) {
      // The token came from whichever process answered the sign-in, so at one of these two
      // addresses it is a token issued elsewhere.
      const straight = await new Client(p.url, admin.token).get('/api/users/me');
      assert.equal(straight.status, 200, `process at ${p.url}`);
    }
  });

  test('a write sent with one idempotency key through both processes at once makes one record', async () => {
    const teacher = await signIn(cluster.url, teachers[0] ?? '', PASSWORD);
    const group = Number((await docs('/api/groups'))[0]?.id);
    const student = Number((await docs(`/api/students?where[group][equals]=${group}`))[0]?.id);
    // The time makes the key new for each run. The comment of the record carries it too, so the
    // search at the end finds this case's records and no others.
    const key = `cluster-${Date.now()}`;
    const comment = `cluster-once-${key}`;
    // Turned into text once, so that the repeated requests carry the same body byte for byte.
    const body = JSON.stringify({ student, group, date: '2027-01-05T00:00:00.000Z', grade: '3', comment });
    // Twelve at once through the round-robin proxy: six reach each process.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        teacher.send('POST', '/api/recitations', {
          headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
          body,
        }),
      ),
    );
    // A repeated request gets the status of the first one as well, so the sender cannot tell which
    // of the twelve made the record.
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 201),
      answers.map(messageOf).join(' | '),
    );
    assert.equal(new Set(answers.map((a) => a.body.doc.id)).size, 1);
    // And again, one after the other, straight to each process.
    for (const p of cluster.processes) {
      // The burst is over by now, so this covers a late retry: both processes must give the first
      // answer for the key, whichever of them did the write.
      const again = await new Client(p.url, teacher.token).send('POST', '/api/recitations', {
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
        body,
      });
      assert.equal(again.body.doc.id, answers[0]?.body.doc.id, `process at ${p.url}`);
    }
    // Equal ids in the answers would not rule out a second record that no answer mentioned, so the
    // records themselves are counted.
    const made = await docs(`/api/recitations?where[comment][equals]=${encodeURIComponent(comment)}`);
    assert.equal(made.length, 1);
  });

  test('20 teachers saving the same and different lessons at once: each lesson ends as one save, each fine once', async () => {
    const groups = (await docs('/api/groups')).map((g) => Number(g.id));
    const lessons: Array<{ id: number; students: number[] }> = [];
    // Up to three groups give a lesson each, on days 10, 11 and 12. A group without students is
    // passed over because a save for it would have no entries.
    for (const [i, group] of groups.slice(0, 3).entries()) {
      const students = (await docs(`/api/students?where[group][equals]=${group}`)).map((s) => Number(s.id));
      if (students.length > 0) lessons.push({ id: await newLesson(group, 10 + i), students });
    }
    // With a single lesson the saves would only compete for the same one; two or more also make
    // different lessons run side by side.
    assert.ok(lessons.length >= 2, 'the demo school has groups with students');
    // The account numbers wrap around, so with fewer than 20 teachers some accounts are signed in
    // several times at once.
    const clients = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        signIn(cluster.url, teachers[i % teachers.length] ?? '', PASSWORD),
      ),
    );
    // Teacher i saves lesson i mod 3 with lateness that differs per teacher, so saves differ.
    const saves = clients.map((client, i) => {
      const lesson = lessons[i % lessons.length] ?? lessons[0]!;
      // For teacher 3 the first student (k = 0) is present, since 3 % 3 is 0, and the second is
      // late by 6 + (22 % 20) = 8 minutes. Teacher 0 gives that second student 7 minutes and
      // teacher 6 gives 9, so with three lessons the saves of one lesson can be told apart.
      // Lateness stays between 6 and 25.
      const items: Item[] = lesson.students.map((student, k) =>
        (i + k) % 3 === 0
          ? { student, code: 'P', lateMinutes: 0 }
          : { student, code: 'L', lateMinutes: 6 + ((i * 7 + k) % 20), arrivalTime: '17:10' },
      );
      return { client, lesson: lesson.id, items };
    });
    const answers = await Promise.all(
      saves.map((s) => s.client.post('/api/attendance-bulk', { session: s.lesson, items: s.items })),
    );
    // Saves that meet must wait for each other and not fail: a conflict passed on to a teacher
    // would show here with its message.
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 200),
      answers.map(messageOf).join(' | '),
    );
    let charged = 0;
    for (const lesson of lessons) {
      const state = await lessonState(lesson.id);
      // The texts of the saves sent for this lesson. The stored entries must equal one of them
      // completely; entries mixed from two saves would match none.
      const candidates = saves.filter((s) => s.lesson === lesson.id).map((s) => asText(s.items));
      assert.ok(
        candidates.some((c) => JSON.stringify(c) === JSON.stringify(state.entries)),
        `lesson ${lesson.id} ends as one of its saves: ${state.entries.join(',')}`,
      );
      // The expected fines are read from the stored entries, not from the requests, because it is
      // open which save came last. An entry whose fine is 0 needs no record.
      const expected = state.autoFines
        .filter(([, amount]) => amount > 0)
        .map(([student, amount]) => ({ student, reason: 'verspaetung', amount }))
        .sort((a, b) => a.student - b.student);
      // Fines for other reasons are left aside. A fine left over from an overwritten save, or
      // charged twice, makes this list longer than the expected one.
      const late = state.fines
        .filter((f) => f.reason === 'verspaetung')
        .sort((a, b) => a.student - b.student);
      assert.deepEqual(late, expected, `lesson ${lesson.id}: one fine per late entry, of its amount`);
      charged += late.length;
    }
    // If no lateness were charged, the comparisons above would hold for empty lists and prove
    // nothing.
    assert.ok(charged > 0, 'some saves charged lateness fines');
  });

  test('a lesson deleted while its attendance is saved through the other process: one wins whole', async () => {
    const group = Number((await docs('/api/groups'))[0]?.id);
    const students = (await docs(`/api/students?where[group][equals]=${group}`)).map((s) => Number(s.id));
    const teacher = await signIn(cluster.url, teachers[0] ?? '', PASSWORD);
    // Which request wins is up to timing, so the race is run six times, each on a lesson of its
    // own.
    for (let round = 0; round < 6; round += 1) {
      const lesson = await newLesson(group, 20 + round);
      // Every student is 15 minutes late, so each entry could bring a fine that the delete has to
      // take away.
      const items = students.map((student) => ({
        student,
        code: 'L',
        lateMinutes: 15,
        arrivalTime: '17:15',
      }));
      // Consecutive requests through the proxy reach different processes.
      const [save, removal] = await Promise.all([
        teacher.post('/api/attendance-bulk', { session: lesson, items }),
        admin.delete(`/api/sessions/${lesson}`),
      ]);
      assert.equal(removal.status, 200, messageOf(removal));
      // 200 means that the save came first and was then deleted with the lesson, 404 that the
      // lesson was already gone.
      assert.ok(
        save.status === 200 || save.status === 404,
        `save answered ${save.status}: ${messageOf(save)}`,
      );
      const state = await lessonState(lesson);
      // The same end state is required for both orders: entries written first are removed, and a
      // save that comes too late creates none.
      assert.deepEqual(state.entries, [], 'the delete took every entry with it');
      assert.deepEqual(
        state.fines.filter((f) => f.reason === 'verspaetung'),
        [],
        'and every open fine',
      );
    }
  });

  test('parallel sign-ins of one account through both processes keep every session', async () => {
    const email = teachers[1] ?? '';
    const clients = await Promise.all(Array.from({ length: 10 }, () => signIn(cluster.url, email, PASSWORD)));
    // Sessions belong to the account, so two sign-ins that each wrote back the list they had read
    // would drop one another's entry. The token of a lost session would then be answered with 401.
    const answers = await Promise.all(clients.map((c) => c.get('/api/users/me')));
    assert.deepEqual(
      answers.map((a) => [a.status, a.body?.user?.email]),
      answers.map(() => [200, email]),
    );
  });

  test('failed sign-ins through both processes lock the account in both, for that client only', async () => {
    // The case does not lift the lock again. It applies to one made-up client address, so sign-ins
    // of this teacher from elsewhere go on working.
    const email = teachers[2] ?? '';
    // The proxy adds the address it was reached from (loopback, a trusted proxy here too), so the
    // processes take the address before it as the client's.
    const from = async (address: string, password: string) => {
      const res = await fetch(`${cluster.url}/api/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
        body: JSON.stringify({ email, password }),
      });
      const body = (await res.json()) as { errors?: Array<{ message?: string }> };
      // Status and first message are returned together, because the refusal of a locked client
      // must read exactly like that of a wrong password.
      return [res.status, body.errors?.[0]?.message ?? ''] as const;
    };
    // An address from a block reserved for documentation, as is the owner's below. They only have
    // to differ from each other.
    const stranger = '203.0.113.7';
    // Ten, taken in turns by the two processes.
    for (let i = 0; i < 10; i += 1) assert.equal((await from(stranger, 'falsch-falsch-9'))[0], 401);
    // Both processes refuse the right password from there now, as they refuse a wrong one.
    for (let i = 0; i < 2; i += 1) assert.deepEqual(await from(stranger, PASSWORD), [401, INCORRECT]);
    // The owner's own device signs in, through either process.
    for (let i = 0; i < 2; i += 1) assert.equal((await from('198.51.100.4', PASSWORD))[0], 200);
  });

  /** An account of its own for a case that may leave it locked (a teacher without groups). */
  async function newAccount(name: string): Promise<{ email: string; client: Client }> {
    // The address is built from the name, so each case needs a name of its own; a second account
    // with the same address would not be created.
    const email = `${name}@orvelhaus.example`;
    await ok(admin.post('/api/users', { email, name, role: 'teacher', password: PASSWORD }), 201);
    return { email, client: await signIn(cluster.url, email, PASSWORD) };
  }

  test('sign-ins in every form and spelling through both processes count alike, and an unlock through one ends the lock in both', async () => {
    const { email } = await newAccount('sperre-cluster');
    const stranger = '203.0.113.9';
    // Sends the same credentials either as JSON or as a form whose `_payload` field holds that
    // JSON. For the form no content type is set, because `fetch` has to write the header with the
    // boundary it chose.
    const send = (path: string, password: string, multipart = false) => {
      const credentials = JSON.stringify({ email, password });
      const form = new FormData();
      form.append('_payload', credentials);
      return fetch(`${cluster.url}${path}`, {
        method: 'POST',
        headers: multipart
          ? { 'X-Forwarded-For': stranger }
          : { 'Content-Type': 'application/json', 'X-Forwarded-For': stranger },
        body: multipart ? form : credentials,
      }).then(
        async (res) => [res.status, messageOf({ status: res.status, body: await res.json() })] as const,
      );
    };
    // Twenty wrong ones at once, half of them multipart, half at a path with two trailing slashes,
    // spread over both processes by the proxy: every one is counted in both.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(i % 2 ? '/api/users/login//' : '/api/users/login', `falsch-${i}`, i % 4 < 2),
      ),
    );
    // In every four requests each combination occurs once: 0 is a form to the plain path, 1 a form
    // to the path with slashes, 2 JSON to the plain path, 3 JSON to the path with slashes. Twenty
    // requests make five of each.
    assert.deepEqual(
      burst.map((a) => a[0]),
      burst.map(() => 401),
    );
    // Four requests in a row alternate between the processes, so both are asked with the right
    // password, and both give the answer for a wrong one.
    for (let i = 0; i < 2; i += 1) {
      assert.deepEqual(await send('/api/users/login', PASSWORD), [401, INCORRECT]);
      assert.deepEqual(await send('/api/users/login//', PASSWORD, true), [401, INCORRECT]);
    }
    // Payload's unlock through one process (the admin's) ends the lock in both.
    const unlocked = await admin.post('/api/users/unlock', { email });
    assert.equal(unlocked.status, 200, messageOf(unlocked));
    // Two sign-ins, one for each process. The address is still the one that was locked out, so a
    // success shows that the lock itself has ended.
    for (let i = 0; i < 2; i += 1) assert.equal((await send('/api/users/login', PASSWORD))[0], 200);
  });

  test('a password change through both processes counts wrong current passwords in both', async () => {
    // The token is obtained before the wrong attempts start and stays in use through them; what is
    // counted here are wrong current passwords, not failed sign-ins.
    const { client: holder } = await newAccount('sperre-passwort');
    const stranger = '203.0.113.11';
    const change = (currentPassword: string) =>
      fetch(`${cluster.url}/api/change-password`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Forwarded-For': stranger,
          Authorization: `JWT ${holder.token}`,
        },
        body: JSON.stringify({ currentPassword, newPassword: 'ganz-neu-passwort-1' }),
      }).then(
        async (res) => [res.status, messageOf({ status: res.status, body: await res.json() })] as const,
      );
    // The twelve arrive together, so counting must hold for attempts that overlap, not just for
    // one after another.
    const wrong = await Promise.all(Array.from({ length: 12 }, (_, i) => change(`falsch-${i}`)));
    assert.deepEqual(
      wrong.map((a) => a[0]),
      wrong.map(() => 400),
    );
    // A wrong current password is answered with 400 too, so the message tells the lock apart. The
    // password given here is the right one, and the change is refused all the same, once by each
    // process.
    for (let i = 0; i < 2; i += 1)
      assert.deepEqual(await change(PASSWORD), [
        400,
        'This user is locked due to having too many failed login attempts.',
      ]);
  });

  test('parallel uploads of one file name keep every file', async () => {
    // A parent of the demo school, since the upload should come from an ordinary family account
    // and not from staff.
    const parent = (await docs('/api/users?where[role][equals]=parent'))[0];
    assert.ok(parent);
    const client = await signIn(cluster.url, String(parent.email), PASSWORD);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => {
        const form = new FormData();
        // The text has the opening bytes of a WAV file, with the upload's number in the four bytes
        // of the size field. So the content passes for audio, and each file can be recognised when
        // it is read back.
        const bytes = Buffer.from(`RIFF000${i}WAVEfmt `);
        form.append('file', new Blob([bytes], { type: 'audio/wav' }), 'aufnahme.wav');
        form.append('_payload', JSON.stringify({ alt: `Aufnahme ${i}` }));
        return client.send('POST', '/api/media', { body: form });
      }),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      answers.map(() => 201),
      answers.map(messageOf).join(' | '),
    );
    const names = answers.map((a) => String(a.body.doc.filename));
    // All eight were sent as "aufnahme.wav", so distinct names mean that the processes chose free
    // names without taking the same one twice.
    assert.equal(new Set(names).size, names.length, `distinct names: ${names.join(', ')}`);
    // Both processes were started with this data folder and store uploads in the same place, which
    // is why their names can collide.
    const folder = path.join(dataDir, 'media');
    const files = readdirSync(folder);
    // The content is read back for each answer. If one upload had overwritten another, a file
    // would carry the wrong number even though its name exists.
    answers.forEach((a, i) => {
      const name = String(a.body.doc.filename);
      assert.ok(files.includes(name));
      assert.equal(
        readFileSync(path.join(folder, name), 'utf8'),
        `RIFF000${i}WAVEfmt `,
        `${name} is upload ${i}`,
      );
    });
  });
  /** A parent account of its own (a fresh one per case) and its first token. */
  async function newParent(name: string): Promise<{ id: number; email: string; client: Client }> {
    const email = `${name}@familie.example`;
    const body = await ok(admin.post('/api/users', { email, name, role: 'parent', password: PASSWORD }), 201);
    // The account is linked to no student yet; the case about a family's children starts from that
    // empty list.
    return { id: body.doc?.id ?? 0, email, client: await signIn(cluster.url, email, PASSWORD) };
  }

  // Each process keeps the signed-in account of a token and a family's scope while nothing has been
  // written; a write through the other process must end that before its answer.
  const endings: Array<
    [string, (p: { id: number; email: string; token: string }, b: string) => Promise<unknown>]
  > = [
    ['signed out', (p, b) => ok(new Client(b, p.token).post('/api/users/logout'))],
    [
      'password changed on another phone',
      async (p, b) => {
        // A second session of the same account, opened at the other process. The change is made
        // with it, so the first token is not the one that asked for the change and must end all
        // the same.
        const other = await signIn(b, p.email, PASSWORD);
        await ok(
          other.post('/api/change-password', { currentPassword: PASSWORD, newPassword: 'ganz-neu-2027' }),
        );
      },
    ],
    ['account deleted', (p, b) => ok(new Client(b, admin.token).delete(`/api/users/${p.id}`))],
  ];
  for (const [name, end] of endings) {
    test(`a token whose session ended through one process is refused by the other at once: ${name}`, async () => {
      const [a, b] = cluster.processes.map((p) => p.url);
      // The position in the list gives each case its own account, "kurz-0" to "kurz-2", because
      // the endings leave an account changed or deleted.
      const parent = await newParent(`kurz-${endings.findIndex(([n]) => n === name)}`);
      const token = parent.client.token ?? '';
      const throughA = new Client(a ?? '', token);
      // The first read lets process A keep the account of this token, the second may be answered
      // from that. Without them A would have nothing outdated to give up.
      for (let i = 0; i < 2; i += 1) await ok(throughA.get('/api/users/me'));
      // The write has been answered when this returns, so the next read through A has no grace
      // period: it must already be refused.
      await end({ id: parent.id, email: parent.email, token }, b ?? '');
      assert.equal((await throughA.get('/api/users/me')).status, 401);
      // The list read is checked as well as the account route, since a kept answer to either would
      // let the ended session go on reading.
      assert.equal((await throughA.get('/api/groups?depth=0')).status, 401);
    });
  }

  test("a family's children changed through one process: the other one's next list read shows it", async () => {
    const [a, b] = cluster.processes.map((p) => p.url);
    const parent = await newParent('umzug');
    const throughA = new Client(a ?? '', parent.client.token);
    const asB = new Client(b ?? '', admin.token);
    const child = (await docs('/api/students'))[0];
    assert.ok(child);
    // The links the child already has. They are sent back at the end, so the demo school is left
    // as it was found.
    const parents = (child.parentUsers as number[] | undefined) ?? [];
    // Reads go to process A and writes to process B, so a change can reach these lists only by way
    // of the database.
    const seen = async () => ((await ok(throughA.get('/api/students?depth=0'))).docs ?? []).map((d) => d.id);
    // Besides fixing the starting point, this read gives A an empty family scope to keep, which
    // the write below must end.
    assert.deepEqual(await seen(), []);
    // A patch replaces the whole list, so the parents already there are sent along with the new
    // one.
    await ok(asB.patch(`/api/students/${String(child.id)}`, { parentUsers: [...parents, parent.id] }));
    assert.deepEqual(await seen(), [child.id], 'the child added through the other process');
    await ok(asB.patch(`/api/students/${String(child.id)}`, { parentUsers: parents }));
    assert.deepEqual(await seen(), [], 'and taken away again');
  });

  test('a write through one process ends what the other kept of that collection, and only the answers it changes', async () => {
    const [a, b] = cluster.processes.map((p) => p.url);
    const parent = await newParent('mitteilung');
    const throughA = new Client(a ?? '', parent.client.token);
    const asB = new Client(b ?? '', admin.token);
    // Newest first, so an announcement made during the case is expected at the front of the
    // earlier list.
    const titles = async () =>
      ((await ok(throughA.get('/api/announcements?depth=0&sort=-createdAt'))).docs ?? []).map((d) => d.title);
    const books = async () => (await ok(throughA.get('/api/books?depth=0&sort=title&limit=500'))).docs;
    const before = await titles();
    const shelf = await books();
    assert.deepEqual(await titles(), before, 'kept while nothing is written');
    const note = await ok(asB.post('/api/announcements', { title: 'Ausflug', body: 'Am Samstag.' }), 201);
    assert.deepEqual(
      await titles(),
      ['Ausflug', ...before],
      'the announcement posted through the other process',
    );
    // The shelf must read the same after a write to another collection, whether it is kept or read
    // again.
    assert.deepEqual(await books(), shelf);
    const book = shelf?.[0];
    assert.ok(book);
    await ok(asB.patch(`/api/books/${String(book.id)}`, { title: `${String(book.title)} (neu)` }));
    // The book is looked up by id, because the list is sorted by title and the new title may have
    // moved it.
    assert.equal((await books())?.find((d) => d.id === book.id)?.title, `${String(book.title)} (neu)`);
    // The title is put back and the announcement deleted, so later cases meet the same data as
    // before.
    await ok(asB.patch(`/api/books/${String(book.id)}`, { title: book.title }));
    await ok(asB.delete(`/api/announcements/${String(note.doc?.id)}`));
    assert.deepEqual(await titles(), before, 'and deleted again');
  });

  // Last: it ends one of the two processes.
  test('a process killed mid-burst loses no acknowledged save, and the other one keeps serving', async () => {
    const group = Number((await docs('/api/groups'))[1]?.id);
    const students = (await docs(`/api/students?where[group][equals]=${group}`)).map((s) => Number(s.id));
    // Each writer has a lesson of its own, on days 40 to 47. The saves of a lesson therefore come
    // from one client in a known order, and its history can be checked without regard to the
    // others.
    const writers = await Promise.all(
      Array.from({ length: 8 }, async (_, t) => ({
        client: await signIn(cluster.url, teachers[t % teachers.length] ?? '', PASSWORD),
        lesson: await newLesson(group, 40 + t),
      })),
    );
    const victim = cluster.processes[1];
    assert.ok(victim);
    // Shared by the eight writers. They run in one thread and change these values between awaits,
    // so the counts need no lock.
    let acknowledged = 0;
    let killed = false;
    let afterKill = 0;
    const ROUNDS = 12;
    const histories = await Promise.all(
      writers.map(async ({ client, lesson }, t) => {
        const history: Array<{ items: Item[]; status: number }> = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          // Student and round decide the code: for writer 0 the first student is present in round
          // 0, late by 7 minutes in round 1 and present in round 2. Neighbouring saves therefore
          // differ for every student.
          const items: Item[] = students.map((student, k) =>
            (round + k + t) % 2 === 0
              ? { student, code: 'P', lateMinutes: 0 }
              : { student, code: 'L', lateMinutes: 6 + round, arrivalTime: '17:10' },
          );
          // A connection that breaks with the process makes the request reject, noted as status 0.
          // The writer goes on with the next round instead of ending the case.
          const status = await client
            .post('/api/attendance-bulk', { session: lesson, items })
            .then((a) => a.status)
            .catch(() => 0);
          history.push({ items, status });
          if (status === 200) {
            acknowledged += 1;
            if (killed) afterKill += 1;
          }
          // Once a third of the saves are answered, the second process dies without a word.
          if (!killed && acknowledged >= (writers.length * ROUNDS) / 3) {
            // With 8 writers and 12 rounds this is reached at the 32nd acknowledged save of 96.
            // The flag is set first, so the process is killed once. SIGKILL cannot be caught, so
            // no shutdown code runs and open work is simply cut off.
            killed = true;
            victim.child.kill('SIGKILL');
          }
        }
        return { lesson, history };
      }),
    );
    assert.ok(killed);
    assert.ok(afterKill > 0, 'the remaining process answered saves after the kill');
    for (const { lesson, history } of histories) {
      // For the statuses 200, 200, 0, 200, 0, 0 this is 3, and the saves of rounds 3, 4 and 5 are
      // all possible: a save without an answer may have been stored before the process died. With
      // no 200 at all the index is -1, and the history is taken from its start.
      const last = history.map((h) => h.status).lastIndexOf(200);
      // The last acknowledged save holds, unless a later one that got no answer went through.
      const possible = history.slice(Math.max(last, 0)).filter((h, i) => i === 0 || h.status !== 200);
      const state = await lessonState(lesson);
      assert.ok(
        possible.some((h) => JSON.stringify(asText(h.items)) === JSON.stringify(state.entries)),
        `lesson ${lesson}: ${state.entries.join(',')}`,
      );
      // An interrupted save must not leave entries without their fines or fines without their
      // entries, so both numbers are compared after the kill.
      const late = state.fines.filter((f) => f.reason === 'verspaetung').length;
      assert.equal(
        late,
        state.autoFines.filter(([, amount]) => amount > 0).length,
        'one fine per late entry',
      );
    }
  });
});

describe('the token secret of a school on PostgreSQL', { skip: !databaseUrl }, () => {
  test('processes with their own data folders starting at once share one secret, an earlier kept one first', async () => {
    await resetPostgres(databaseUrl ?? '');
    // The cast to `string` keeps the compiler from looking up types for the module; `PgClient`
    // below describes what is used of it.
    const pg = ((await import('pg' as string)) as { default: { Client: new (o: object) => PgClient } })
      .default;
    // Drops the schema with what the processes share, so that the next start finds no secret in
    // the database. The data folders are not touched.
    const forget = async () => {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query('drop schema if exists velmar_server cascade');
      await client.end();
    };
    const dirs = [0, 1, 2, 3].map(() => mkdtempSync(path.join(os.tmpdir(), 'velmar-secret-')));
    // Each call stands for the start of one process: the same database, but a data folder of its
    // own.
    const secretOf = (dataDir: string) => sharedSecret({ databaseUrl: databaseUrl ?? '', dataDir });
    try {
      await forget();
      const fresh = await Promise.all(dirs.map(secretOf));
      assert.ok((fresh[0] ?? '').length >= 32);
      // Without agreement in the database each start could make its own secret, and a token signed
      // by one process would be refused by the next.
      assert.deepEqual(
        fresh,
        dirs.map(() => fresh[0]),
      );

      await forget();
      const kept = 'k'.repeat(40);
      writeFileSync(path.join(dirs[0] ?? '', SECRET_FILE), kept);
      // Awaited before the others start, so that the kept secret is in the database by then. Were
      // all four started at once, a folder without this file could come first.
      assert.equal(
        await secretOf(dirs[0] ?? ''),
        kept,
        'a secret kept in the data folder by an earlier start goes on',
      );
      assert.deepEqual(
        await Promise.all(dirs.map(secretOf)),
        dirs.map(() => kept),
      );
    } finally {
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('the Web Push key pair of a school on PostgreSQL', { skip: !databaseUrl }, () => {
  test('processes starting at once make one pair and all use it; a later start keeps it', async () => {
    await resetPostgres(databaseUrl ?? '');
    const pg = ((await import('pg' as string)) as { default: { Client: new (o: object) => PgClient } })
      .default;
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query('drop schema if exists velmar_server cascade');
      // Six calls at once on an empty database, where each could find no pair and want to store
      // its own.
      const started = await Promise.all([0, 1, 2, 3, 4, 5].map(() => sharedVapidKeys(databaseUrl ?? '')));
      const first = started[0];
      // A Web Push public key is an uncompressed point on the P-256 curve: one leading byte and
      // two coordinates of 32 bytes, 65 in all.
      assert.ok(first && Buffer.from(first.publicKey, 'base64url').length === 65);
      // Whole pairs are compared, the private half included. A public key with another pair's
      // private key could not sign for it.
      assert.deepEqual(
        started,
        started.map(() => first),
      );
      const { rows } = (await client.query(`select public_key from ${VAPID_TABLE}`)) as {
        rows: unknown[];
      };
      assert.equal(rows.length, 1);
      assert.deepEqual(await sharedVapidKeys(databaseUrl ?? ''), first, 'the next start keeps the pair');

      // A damaged pair is no pair to sign with: the start says so instead of sending unusable pushes.
      await client.query(`update ${VAPID_TABLE} set private_key = 'kurz'`);
      await assert.rejects(sharedVapidKeys(databaseUrl ?? ''), /holds no usable key pair/);
    } finally {
      // The damaged pair is removed even when an assertion failed, or later starts on this
      // database would be refused. An error of the drop itself is ignored so that the connection
      // is still closed.
      await client.query('drop schema if exists velmar_server cascade').catch(() => undefined);
      await client.end();
    }
  });
});

/**
 * The few methods of the PostgreSQL client used here. Results are `unknown`, so a caller that
 * reads rows states their shape itself.
 */
interface PgClient {
  connect(): Promise<void>;
  query(text: string): Promise<unknown>;
  end(): Promise<void>;
}

describe('the data generation shared on PostgreSQL', { skip: !databaseUrl }, () => {
  test(
    'alone, then shared once a second process comes, alone again after; a broken presence trusts nothing',
    { timeout: 60_000 },
    async () => {
      await resetPostgres(databaseUrl ?? '');
      // Keeps track of what is still open, so that the `finally` block closes the rest after a
      // failed assertion.
      const opened = new Set<SharedGeneration>();
      const open = async () => {
        const g = await createSharedGeneration(databaseUrl ?? '');
        opened.add(g);
        return g;
      };
      const close = async (g: SharedGeneration) => {
        // Taken out of the set first, so that the `finally` block does not close it a second time.
        opened.delete(g);
        await g.close();
      };
      // Tells whether a look at the database moved this process's generation, which means that
      // kept answers no longer count. The number is read just before `sync`, so earlier changes,
      // such as those of a `bump`, are not mistaken for the effect of this look.
      const moved = async (g: SharedGeneration) => {
        const before = currentGeneration();
        await g.sync();
        return currentGeneration() !== before;
      };
      try {
        const first = await open();
        assert.equal(first.mode, 'alone');
        assert.equal(await moved(first), false, 'alone: nothing to look at');

        const second = await open();
        assert.deepEqual(
          [first.mode, second.mode],
          ['shared', 'shared'],
          'the first one turned before the second began',
        );
        // Takes in whatever happened during opening, so that the next look starts from a known
        // point and can show that nothing moved.
        await second.sync();
        assert.equal(await moved(second), false, 'nothing written since the last look');
        await first.bump();
        assert.equal(await moved(second), true, "the other's write is seen");
        // The write was taken in by the look before, so it counts once.
        assert.equal(await moved(second), false);

        // The presence connections end as a restart of the database would end them.
        const pg = ((await import('pg' as string)) as { default: { Client: new (o: object) => PgClient } })
          .default;
        const db = new pg.Client({ connectionString: databaseUrl });
        await db.connect();
        // The connections are found by their application name. This client does not carry that
        // name, so it survives its own query.
        await db.query(
          `select pg_terminate_backend(pid) from pg_stat_activity where application_name = '${PRESENCE}'`,
        );
        await db.end();
        const modes = () => [first, second].map((g) => g.mode);
        // `setImmediate` gives the event loop a turn, in which the broken connections are noticed;
        // a loop without it would block that from happening. The loop has no limit of its own, so
        // the test's timeout ends it.
        while (modes().some((m) => m !== 'lost')) await new Promise((r) => setImmediate(r));
        // Nothing was written here, yet the generation moves, and it does so again at the next
        // look: without presence the instance cannot know whether others write, so it keeps no
        // answer.
        assert.equal(await moved(second), true, 'without presence every read works afresh');
        assert.equal(await moved(second), true);
        // Before a write each is present again: one of them came back alone and turned for the other.
        await Promise.all([first.ready(), second.ready()]);
        assert.deepEqual(modes(), ['shared', 'shared']);

        // Both are closed before the next one opens, since any that remained would make the
        // newcomer shared.
        await close(second);
        await close(first);
        const last = await open();
        assert.equal(last.mode, 'alone', 'alone again once the others are gone');
      } finally {
        for (const g of opened) await g.close();
      }
    },
  );
});
