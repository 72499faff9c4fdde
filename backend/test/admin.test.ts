// The admin area's server side: who gets in, the cookie and its origins, its sign-in form under the
// same lockout as the app's, and the committed import map. (The pages themselves: e2e/admin.e2e.ts.)
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { adminOrigins, IMPORT_MAP_FILE, secureCookies } from '../src/admin/config';
import { writeImportMap } from '../src/admin/importMap';
import { signInJson } from '../src/admin/signIn';
import { FIXTURE_PASSWORD, FIXTURE_USERS as U } from '../src/seed/fixture';
import { LOCKED_MESSAGE } from '../src/http/signInGuard';
import { messageOf, type Answer } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  await school?.stop();
});

/** A sign-in as the admin area sends it: a multipart form whose `_payload` part holds the JSON. */
function formSignIn(email: string, password: string): FormData {
  const form = new FormData();
  form.set('_payload', JSON.stringify({ email, password }));
  return form;
}

async function post(
  pathname: string,
  body: FormData,
  headers: Record<string, string> = {},
): Promise<Answer & { cookies: string[] }> {
  const res = await fetch(school.url + pathname, { method: 'POST', body, headers });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // keep the text
  }
  return { status: res.status, body: parsed, cookies: res.headers.getSetCookie() };
}

describe('admin area: access', () => {
  test('only the admin role may enter the admin area', async () => {
    for (const key of ['admin', 'teacherNord', 'parentKaya', 'studentCeline'] as const) {
      const answer = await school.as[key].get('/api/access');
      assert.equal(answer.status, 200, messageOf(answer));
      assert.equal(
        (answer.body as { canAccessAdmin?: boolean }).canAccessAdmin === true,
        key === 'admin',
        key,
      );
    }
  });

  test("the admin's cookie is HttpOnly and SameSite=Lax, and not Secure over plain http", async () => {
    const answer = await post('/api/users/login', formSignIn(U.admin.email, FIXTURE_PASSWORD));
    assert.equal(answer.status, 200, messageOf(answer));
    const cookie = answer.cookies.find((c) => c.startsWith('payload-token='));
    assert.ok(cookie, 'a payload-token cookie');
    assert.match(cookie, /;\s*HttpOnly/i);
    assert.match(cookie, /;\s*SameSite=Lax/i);
    assert.doesNotMatch(cookie, /;\s*Secure/i);
  });

  test('a cookie sent from a foreign origin counts as nobody (CSRF check)', async () => {
    const login = await post('/api/users/login', formSignIn(U.admin.email, FIXTURE_PASSWORD));
    const token = /payload-token=([^;]+)/.exec(login.cookies.join(';'))?.[1];
    assert.ok(token);
    const me = async (origin: string) => {
      const res = await fetch(`${school.url}/api/users/me`, {
        headers: { Cookie: `payload-token=${token}`, Origin: origin },
      });
      return ((await res.json()) as { user: { email?: string } | null }).user?.email ?? null;
    };
    assert.equal(await me(new URL(school.url).origin), U.admin.email);
    assert.equal(await me('https://boese.example'), null);
  });
});

describe('admin area: sign-in lockout', () => {
  test("the admin area's sign-in form counts failures like the app's and is locked with them", async () => {
    const email = 'verwaltung-sperre@fixture.test';
    const password = 'richtig-passwort-1';
    const created = await school.as.admin.post('/api/users', {
      email,
      password,
      name: 'Vera Sperr',
      role: 'admin',
    });
    assert.equal(created.status, 201, messageOf(created));
    for (let i = 0; i < 10; i += 1) {
      const answer = await post('/api/users/login', formSignIn(email, 'falsch'));
      assert.equal(answer.status, 401, messageOf(answer));
    }
    // Locked for the form and for the app's JSON sign-in alike, even with the right password.
    const form = await post('/api/users/login', formSignIn(email, password));
    assert.equal(form.status, 401);
    assert.equal(messageOf(form), LOCKED_MESSAGE);
    const json = await school.anonymous.post('/api/users/login', { email, password });
    assert.equal(json.status, 401);
    assert.equal(messageOf(json), LOCKED_MESSAGE);
  });

  test('the JSON of a sign-in: the body itself or the form part `_payload`', async () => {
    const json = Buffer.from('{"email":"a@b.de"}');
    assert.equal(await signInJson(json, 'application/json'), json);
    const res = new Response(formSignIn('a@b.de', 'x'));
    const body = Buffer.from(await res.arrayBuffer());
    const type = res.headers.get('content-type') ?? '';
    assert.deepEqual(JSON.parse(String(await signInJson(body, type))), { email: 'a@b.de', password: 'x' });
    // A broken form or one without the part: no e-mail (the sign-in still counts, per address).
    assert.equal(await signInJson(Buffer.from('kaputt'), 'multipart/form-data; boundary=zzz'), undefined);
    assert.equal(await signInJson(undefined, type), undefined);
  });
});

describe('admin area: settings', () => {
  test('the origins whose requests may carry the cookie', () => {
    const cases: Array<[Parameters<typeof adminOrigins>[0], string[]]> = [
      [
        { host: '127.0.0.1', port: 3000, publicUrl: null, corsOrigins: [] },
        ['http://127.0.0.1:3000', 'http://localhost:3000'],
      ],
      [
        {
          host: '0.0.0.0',
          port: 8080,
          publicUrl: 'https://schule.example.org/pfad',
          corsOrigins: ['http://x.de:81'],
        },
        ['http://127.0.0.1:8080', 'http://localhost:8080', 'https://schule.example.org', 'http://x.de:81'],
      ],
      // A port picked at start is added once the server listens.
      [{ host: '127.0.0.1', port: 0, publicUrl: 'kein-url', corsOrigins: ['*'] }, []],
    ];
    for (const [input, expected] of cases) assert.deepEqual(adminOrigins(input), expected);
    assert.equal(secureCookies('https://schule.example.org'), true);
    assert.equal(secureCookies('http://schule.example.org'), false);
    assert.equal(secureCookies(null), false);
  });

  test('the committed import map is the one the configuration gives', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-importmap-'));
    try {
      const file = path.join(dir, 'importMap.js');
      await writeImportMap(file);
      assert.equal(
        readFileSync(IMPORT_MAP_FILE, 'utf8'),
        readFileSync(file, 'utf8'),
        'the import map is out of date: npm --prefix backend run admin:importmap',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
