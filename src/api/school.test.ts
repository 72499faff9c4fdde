/**
 * @jest-environment node
 */
// The client against the real school server on a fresh SQLite school.
import { nodeXhr } from '../testing/nodeXhr';
import { FIXTURE_IDS, FIXTURE_PASSWORD, FIXTURE_USERS } from '../../backend/src/seed/fixture';
import { startSchool, type School } from '../testing/school';
import { Api, onUnauthorized } from './api';
import { SessionController, type AppStateName } from './session';
import { memoryStorage } from './storedSession';

// The tests wait for real requests and password hashing, so each gets 60 seconds instead of Jest's
// default of five.
jest.setTimeout(60000);

/**
 * Set once in `beforeAll` and shared by the tests, so what one leaves on the server is still there
 * for the next: the changed password of parentOzdemir, for example, or the parent account made by
 * `linkParent`.
 */
let school: School;
/**
 * Filled by `as`. The tests that revoke a token or change a password use accounts that never go
 * through `as`, which keeps the tokens held here usable.
 */
const tokens: Partial<Record<keyof typeof FIXTURE_USERS, string>> = {};

/**
 * Reads `school.url` at the time of the call, so it works only after `beforeAll` has finished.
 * Without a token it serves for signing in.
 */
function client(token: string | null = null): Api {
  return new Api(school.url, token, { xhr: nodeXhr });
}

/** Signs in once per account and reuses the token (each sign-in hashes the password on the server). */
async function as(who: keyof typeof FIXTURE_USERS): Promise<Api> {
  // `??=` evaluates the sign-in only while the account has no token yet. Two overlapping first
  // calls for one account would both sign in; the tests call it one after the other.
  tokens[who] ??= (await client().login(FIXTURE_USERS[who].email, FIXTURE_PASSWORD)).token;
  return client(tokens[who]);
}

/**
 * A controller against the real server, with storage in memory and a mock for the push
 * unregistration. Pass a filled storage to test the restore at start. The app-state listeners are
 * collected but never called, so no return to the foreground happens in these tests.
 */
function session(storage = memoryStorage()) {
  const listeners = new Set<(state: AppStateName) => void>();
  const unregisterPush = jest.fn(async () => undefined);
  const controller = new SessionController({
    baseUrl: school.url,
    storage,
    appState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Clients that the controller makes for itself need the Node transport too, just like those
    // from `client`.
    makeApi: (baseUrl, token) => new Api(baseUrl, token, { xhr: nodeXhr }),
    unregisterPush,
  });
  return { controller, storage, unregisterPush };
}

beforeAll(async () => {
  school = await startSchool({ seed: 'fixture' });
}, 120000);
afterAll(async () => {
  onUnauthorized(null);
  // Jest runs `afterAll` even when `beforeAll` failed; `school` is then still undefined, and `?.`
  // keeps a second error from being added to the first.
  await school?.stop();
});

describe('sign-in and tokens', () => {
  test('signs in with the trimmed e-mail and stores the login', async () => {
    const { controller, storage } = session();
    await controller.start();
    await controller.value.login(`  ${FIXTURE_USERS.teacherNord.email} `, FIXTURE_PASSWORD);
    expect(controller.value.user).toMatchObject({ id: FIXTURE_USERS.teacherNord.id, role: 'teacher' });
    // The literal 2 is the id of teacherNord, the same user as in the line before; it has to
    // change with the fixture.
    expect(JSON.parse(storage.text ?? '')).toMatchObject({ baseUrl: school.url, user: { id: 2 } });
    const groups = await controller.value.api.find('groups');
    expect(groups.length).toBeGreaterThan(0);
    controller.dispose();
  });

  test('a wrong password: the German text, nobody signed out', async () => {
    const handler = jest.fn();
    onUnauthorized(handler);
    // The client holds a token on purpose. A 401 answer to a sign-in means wrong credentials, not
    // a rejected session, so the handler must stay uncalled even though a token is present.
    await expect(client('stale').login(FIXTURE_USERS.parentKaya.email, 'falsch')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'E-Mail oder Passwort ist falsch.',
      status: 401,
    });
    expect(handler).not.toHaveBeenCalled();
    onUnauthorized(null);
  });

  test('refresh gives a new working token and the user', async () => {
    const api = await as('parentKaya');
    const { refreshedToken, user } = await api.refreshToken();
    expect(user).toMatchObject({ id: FIXTURE_USERS.parentKaya.id, role: 'parent' });
    // A separate client shows that the new token works by itself. The old one stays in `tokens`
    // and is used again by later tests of parentKaya, which therefore rely on the server still
    // accepting it after the refresh.
    await expect(client(refreshedToken).find('students')).resolves.toBeInstanceOf(Array);
  });

  test('restore at start refreshes the stored token', async () => {
    const api = await as('teacherSued');
    // The stored user has an id but no role. The role `teacher` expected below can therefore come
    // only from the server's refresh answer, not from the stored text.
    const stored = JSON.stringify({ token: api.token, user: { id: 3 }, baseUrl: school.url });
    const { controller, storage } = session(memoryStorage(stored));
    await controller.start();
    expect(controller.value).toMatchObject({ ready: true, user: { id: 3, role: 'teacher' } });
    expect(storage.text).not.toBe(stored);
    controller.dispose();
  });

  test('password change: new token, the new password signs in, a wrong current password is refused', async () => {
    const { controller } = session();
    await controller.start();
    await controller.value.login(FIXTURE_USERS.parentOzdemir.email, FIXTURE_PASSWORD);
    const before = controller.value.api;
    // The refused attempt comes first and must leave the session signed in, because the real
    // change below needs the current token.
    await expect(
      controller.value.changePassword('nicht-das-passwort', 'neues-passwort-2'),
    ).rejects.toMatchObject({
      name: 'ApiError',
    });
    await controller.value.changePassword(FIXTURE_PASSWORD, 'neues-passwort-2');
    // A password change puts a new client in place of the old one, so code that kept a reference
    // to the earlier `api` would go on using the old token.
    expect(controller.value.api).not.toBe(before);
    expect(controller.value.user).toMatchObject({ id: FIXTURE_USERS.parentOzdemir.id });
    await expect(controller.value.api.find('students')).resolves.toBeInstanceOf(Array);
    // The new password stays on the shared server: from here on, signing in as parentOzdemir with
    // `FIXTURE_PASSWORD` would fail.
    await expect(
      client().login(FIXTURE_USERS.parentOzdemir.email, 'neues-passwort-2'),
    ).resolves.toMatchObject({
      user: { id: FIXTURE_USERS.parentOzdemir.id },
    });
    controller.dispose();
  });

  test('a revoked token signs the user out once, on several 401 answers together', async () => {
    const { controller, storage, unregisterPush } = session();
    // The spy is set before the start, so the single removal expected at the end covers the whole
    // test, including start and sign-in.
    const remove = jest.spyOn(storage, 'remove');
    await controller.start();
    await controller.value.login(FIXTURE_USERS.studentCeline.email, FIXTURE_PASSWORD);
    const api = controller.value.api;
    // Signs out on the server directly, past the controller, which therefore still believes in a
    // token that the server no longer accepts.
    await api.request('/api/users/logout', { method: 'POST', headers: api.headers(false) });
    const seen = jest.fn();
    // Subscribed only after the sign-in, so the one call expected below is the change to signed
    // out.
    controller.subscribe(seen);
    // Three requests go out with the same revoked token before any answer is in. Each must reject
    // for its own caller, while only one of the answers may sign the user out. `allSettled` waits
    // for all three, where `all` would stop at the first rejection.
    const results = await Promise.allSettled([
      api.find('homework'),
      api.find('students'),
      api.find('groups'),
    ]);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    // The status is 401 as for a wrong password, but the text differs because the request was not
    // a sign-in.
    expect(results[0]).toMatchObject({
      reason: { message: 'Sitzung abgelaufen. Bitte neu anmelden.', status: 401 },
    });
    expect(controller.value).toMatchObject({ user: null, expired: true });
    expect(seen).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
    // Unlike a sign-out by the user, this one starts no push unregistration: the token it would be
    // sent with is already rejected.
    expect(unregisterPush).not.toHaveBeenCalled();
    controller.dispose();
  });
});

describe('collections', () => {
  test('find with where, sort, select and limit', async () => {
    const api = await as('admin');
    const { amina, bilal, celine } = FIXTURE_IDS.students;
    // Three ids match and the limit is 2, so a length of two shows that the limit reached the
    // server.
    const docs = await api.find<{ id: number; name?: string; group?: unknown }>('students', {
      where: { id: { in: [amina, bilal, celine] } },
      sort: '-name',
      select: { name: true, group: false },
      limit: 2,
    });
    expect(docs).toHaveLength(2);
    const names = docs.map((d) => d.name ?? '');
    // Sorts a copy, because `sort` and `reverse` work in place and `names` would otherwise be
    // compared with itself.
    expect([...names].sort().reverse()).toEqual(names);
    // `group: false` is not sent at all; the field is missing because only `name` is selected.
    expect(docs.every((d) => d.group === undefined && typeof d.name === 'string')).toBe(true);
  });

  test('create, update and remove a note', async () => {
    const api = await as('teacherNord');
    // The undefined `session` must count as left out and not make the request fail. `create`
    // resolves to the bare id, while `update` below resolves to an object holding the `doc`.
    const id = await api.create('notes', {
      student: FIXTURE_IDS.students.amina,
      date: '2026-03-02T00:00:00.000Z',
      text: 'Sehr gut vorbereitet',
      session: undefined,
    });
    expect(typeof id).toBe('number');
    const updated = await api.update('notes', id, { text: 'Sehr gut' });
    expect(updated).toMatchObject({ doc: { id, text: 'Sehr gut' } });
    await api.remove('notes', id);
    await expect(api.find('notes', { where: { id: { equals: id } } })).resolves.toEqual([]);
  });

  test('a missing field answers the German field text', async () => {
    const api = await as('teacherNord');
    // `date` and `text` are left out, and the message names both by their German labels instead of
    // the field names.
    await expect(api.create('notes', { student: FIXTURE_IDS.students.amina })).rejects.toMatchObject({
      status: 400,
      message: 'Bitte diese Felder prüfen: Datum, Text',
    });
  });

  test('a document that does not exist', async () => {
    const api = await as('admin');
    await expect(api.update('notes', 99999, { text: 'x' })).rejects.toMatchObject({
      status: 404,
      message: 'Nicht gefunden.',
    });
  });
});

describe('custom endpoints', () => {
  test('attendanceBulk records an entry and removes it again', async () => {
    const api = await as('teacherNord');
    const lesson = FIXTURE_IDS.sessions.nord2;
    const student = FIXTURE_IDS.students.amina;
    await api.attendanceBulk(lesson, [{ student, code: 'A' }]);
    const entries = await api.find<{ code: string }>('attendance', {
      where: { session: { equals: lesson }, student: { equals: student } },
    });
    expect(entries.map((e) => e.code)).toEqual(['A']);
    // A null code deletes the entry instead of storing an empty one: the list goes from ['A'] to
    // [], which also leaves the lesson as it was found.
    await api.attendanceBulk(lesson, [{ student, code: null }]);
    await expect(
      api.find('attendance', { where: { session: { equals: lesson }, student: { equals: student } } }),
    ).resolves.toEqual([]);
  });

  test('submissionCheck marks and unmarks a hand-in', async () => {
    const api = await as('teacherNord');
    const id = FIXTURE_IDS.submissions.amina;
    // Asks the server anew on each call, so the checks see the stored status and not an answer of
    // `submissionCheck`. With no such submission it gives undefined, and the comparison fails.
    const status = async () =>
      (await api.find<{ status: string }>('submissions', { where: { id: { equals: id } } }))[0]?.status;
    await api.submissionCheck(id, true);
    await expect(status()).resolves.toBe('kontrolliert');
    await api.submissionCheck(id, false);
    await expect(status()).resolves.toBe('abgegeben');
  });

  test('announcementReact adds and removes the read mark', async () => {
    const api = await as('parentKaya');
    const id = FIXTURE_IDS.announcements.school;
    // Both conditions are needed: other users may have reactions to the same announcement, and the
    // counts of 1 and 0 are meant for this parent alone.
    const mine = () =>
      api.find('announcement-reactions', {
        where: { announcement: { equals: id }, user: { equals: FIXTURE_USERS.parentKaya.id } },
      });
    await api.announcementReact(id, true);
    await expect(mine()).resolves.toHaveLength(1);
    await api.announcementReact(id, false);
    await expect(mine()).resolves.toHaveLength(0);
  });

  test('linkParent creates a parent account and answers its password', async () => {
    const api = await as('teacherNord');
    const answer = await api.linkParent(FIXTURE_IDS.students.bilal, 'neue.eltern@fixture.test', 'Nora Neu');
    // `created` is true only because no account has this address yet, so the address must not
    // appear in the fixture.
    expect(answer).toMatchObject({ created: true, parent: { email: 'neue.eltern@fixture.test' } });
    expect(typeof answer.password).toBe('string');
  });

  test('a parent may not link parents', async () => {
    const api = await as('parentKaya');
    // 403 and not 401: the token is accepted, but the role may not do this.
    await expect(api.linkParent(FIXTURE_IDS.students.amina, 'x@fixture.test')).rejects.toMatchObject({
      status: 403,
    });
  });

  test('push tokens are registered and unregistered', async () => {
    const api = await as('parentKaya');
    await expect(
      api.pushRegister({ kind: 'expo', token: 'ExponentPushToken[test-1]' }),
    ).resolves.toBeUndefined();
    await expect(api.pushUnregister('ExponentPushToken[test-1]')).resolves.toBeUndefined();
  });
});

describe('media upload', () => {
  test("a file goes through the school server's blob store, progress capped until the record", async () => {
    const api = await as('teacherNord');
    // 5 × 1024 × 1024 bytes are 5,242,880, which is above the multipart limit named below; a
    // smaller file would not prove which path was taken.
    const contents = new Blob([new Uint8Array(5 * 1024 * 1024).fill(1)], { type: 'application/pdf' });
    const progress: number[] = [];
    const doc = await api.uploadMedia(
      'file:///blatt.pdf',
      'blatt.pdf',
      'application/pdf',
      'Arbeitsblatt',
      contents,
      (p) => progress.push(p),
    );
    // Above the 4 MB of a multipart upload: only the blob path takes it.
    expect(doc).toMatchObject({ mimeType: 'application/pdf', filesize: contents.size });
    expect(typeof doc.id).toBe('number');
    expect(progress[progress.length - 1]).toBe(1);
    // Reports before the last stay at 0.95 or less, so 1 is seen once and only at the end: [0.4,
    // 0.95, 1] passes, [0.4, 1, 1] does not.
    expect(progress.slice(0, -1).every((p) => p <= 0.95)).toBe(true);
    // Reads the record back, since the alternative text has to be stored with the media and not
    // just echoed by the upload.
    const [stored] = await api.find<{ alt?: string; url?: string }>('media', {
      where: { id: { equals: doc.id } },
    });
    expect(stored?.alt).toBe('Arbeitsblatt');
    expect(api.mediaUrl(stored?.url)).toMatch(new RegExp(`^${school.url}/`));
  });
});
