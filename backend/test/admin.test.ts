// The admin area's server side: who gets in, the cookie and its origins, its sign-in form under the
// same lockout as the app's, and the committed import map. (The pages themselves: e2e/admin.e2e.ts.)
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { adminOrigins, IMPORT_MAP_FILE, secureCookies } from '../src/admin/config';
import { writeImportMap } from '../src/admin/importMap';
import { signInJson } from '../src/admin/signIn';
import { FIXTURE_PASSWORD, FIXTURE_USERS as U } from '../src/seed/fixture';
import { messageOf, signIn, type Answer } from './lib/http';
import { openFixtureSchool, type OpenSchool } from './lib/school';

/**
 * Shared by all tests of this file. Tests that lock an account or change its password create one
 * of their own, so the fixture's sign-ins keep working for the rest.
 */
let school: OpenSchool;
before(async () => {
  school = await openFixtureSchool();
});
after(async () => {
  // If the school could not be opened there is nothing to stop, and the hook must not add an error
  // of its own.
  await school?.stop();
});

/** A sign-in as the admin area sends it: a multipart form whose `_payload` part holds the JSON. */
function formSignIn(email: string, password: string): FormData {
  const form = new FormData();
  // The fields are not form parts of their own; the single part holds both as one JSON text, which
  // is what signInJson takes apart further down.
  form.set('_payload', JSON.stringify({ email, password }));
  return form;
}

/**
 * Uses fetch directly rather than one of the school's clients, because the tests here need the raw
 * cookies and send their own headers.
 */
async function post(
  pathname: string,
  body: FormData,
  headers: Record<string, string> = {},
): Promise<Answer & { cookies: string[] }> {
  // Callers must not pass a Content-Type: fetch writes it for a FormData body, with the boundary
  // the server needs to split the parts.
  const res = await fetch(school.url + pathname, { method: 'POST', body, headers });
  // A response body can be read only once, so it is taken as text first and parsed afterwards. An
  // answer that is not JSON then still shows up in the failure message.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // keep the text
  }
  // getSetCookie keeps each cookie as its own entry. Reading the header as one string would join
  // them with commas, which also occur inside expiry dates.
  return { status: res.status, body: parsed, cookies: res.headers.getSetCookie() };
}

describe('admin area: access', () => {
  test('only the admin role may enter the admin area', async () => {
    // One account of every role, so the check covers those who must stay out as well as the one
    // who may enter.
    for (const key of ['admin', 'teacherNord', 'parentKaya', 'studentCeline'] as const) {
      const answer = await school.as[key].get('/api/access');
      assert.equal(answer.status, 200, messageOf(answer));
      // The comparison with true turns a missing flag into false, so the other roles pass whether
      // the server answers false or leaves the flag out.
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
    // Besides failing with a clear message, this narrows the type, so the patterns below get a
    // string and not undefined.
    assert.ok(cookie, 'a payload-token cookie');
    assert.match(cookie, /;\s*HttpOnly/i);
    assert.match(cookie, /;\s*SameSite=Lax/i);
    // The test school runs on plain http, where a browser may discard a cookie marked Secure and
    // the admin could not stay signed in.
    assert.doesNotMatch(cookie, /;\s*Secure/i);
  });

  test('a cookie sent from a foreign origin counts as nobody (CSRF check)', async () => {
    const login = await post('/api/users/login', formSignIn(U.admin.email, FIXTURE_PASSWORD));
    // Takes the value between the equals sign and the next semicolon, leaving out attributes such
    // as HttpOnly.
    const token = /payload-token=([^;]+)/.exec(login.cookies.join(';'))?.[1];
    assert.ok(token);
    // Asks who is signed in, with the same cookie but a chosen Origin. Node's fetch lets both
    // headers be set by hand. Null means the server saw nobody.
    const me = async (origin: string) => {
      const res = await fetch(`${school.url}/api/users/me`, {
        headers: { Cookie: `payload-token=${token}`, Origin: origin },
      });
      return ((await res.json()) as { user: { email?: string } | null }).user?.email ?? null;
    };
    // The school's own origin must work first; otherwise the null for the foreign origin could
    // simply come from a bad token.
    assert.equal(await me(new URL(school.url).origin), U.admin.email);
    assert.equal(await me('https://boese.example'), null);
  });
});

describe('admin area: sign-in lockout', () => {
  test("the admin area's sign-in form counts failures like the app's and is locked with them", async () => {
    // An account made for this test alone, because it ends up locked and the fixture's admin is
    // still needed for later sign-ins.
    const email = 'verwaltung-sperre@fixture.test';
    const password = 'richtig-passwort-1';
    const created = await school.as.admin.post('/api/users', {
      email,
      password,
      name: 'Vera Sperr',
      role: 'admin',
    });
    assert.equal(created.status, 201, messageOf(created));
    // Ten wrong passwords, all sent through the form. Each is still answered with 401, so the
    // caller sees no difference as the count rises.
    for (let i = 0; i < 10; i += 1) {
      const answer = await post('/api/users/login', formSignIn(email, 'falsch'));
      assert.equal(answer.status, 401, messageOf(answer));
    }
    // Locked for the form and for the app's JSON sign-in alike, even with the right password; a locked
    // account answers as an address without one does.
    const INCORRECT = 'The email or password provided is incorrect.';
    // The password is right this time, so the 401 can only come from the lock. Status and message
    // alone would not show it, as they equal those of a wrong password.
    const form = await post('/api/users/login', formSignIn(email, password));
    assert.equal(form.status, 401);
    assert.equal(messageOf(form), INCORRECT);
    // No failure was ever sent this way, so a refusal here proves that both kinds of sign-in share
    // one count.
    const json = await school.anonymous.post('/api/users/login', { email, password });
    assert.equal(json.status, 401);
    assert.equal(messageOf(json), INCORRECT);
  });

  test('the JSON of a sign-in: the body itself or the form part `_payload`', async () => {
    const json = Buffer.from('{"email":"a@b.de"}');
    // The strict comparison asks for the very same Buffer: a JSON body is handed through
    // untouched, not parsed and written again.
    assert.equal(await signInJson(json, 'application/json'), json);
    // A Response serves as the encoder here: it turns the form into real multipart bytes and
    // provides the content type with the matching boundary.
    const res = new Response(formSignIn('a@b.de', 'x'));
    const body = Buffer.from(await res.arrayBuffer());
    const type = res.headers.get('content-type') ?? '';
    assert.deepEqual(JSON.parse(String(await signInJson(body, type))), { email: 'a@b.de', password: 'x' });
    // A broken form or one without the part: no e-mail (the sign-in still counts, per address).
    assert.equal(await signInJson(Buffer.from('kaputt'), 'multipart/form-data; boundary=zzz'), undefined);
    // The content type is a valid one from above but there is no body, which must give undefined
    // rather than an error.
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
    // The Secure mark follows the scheme of the public address: https sets it, while http or no
    // public address leaves it off.
    assert.equal(secureCookies('https://schule.example.org'), true);
    assert.equal(secureCookies('http://schule.example.org'), false);
    assert.equal(secureCookies(null), false);
  });

  test('the committed import map is the one the configuration gives', async () => {
    // Beside the real one: the map names the admin app's own components by paths relative to it.
    const file = path.join(path.dirname(IMPORT_MAP_FILE), `importMap.check-${process.pid}.js`);
    // The check file lies in the source folder beside the real map, so it has to be removed even
    // when the comparison fails.
    try {
      await writeImportMap(file);
      // Compares the full text, so a difference in order or spacing counts as out of date too. The
      // message names the command that writes the map anew.
      assert.equal(
        readFileSync(IMPORT_MAP_FILE, 'utf8'),
        readFileSync(file, 'utf8'),
        'the import map is out of date: npm --prefix backend run admin:importmap',
      );
    } finally {
      // With force, a file that was never written is no error. Otherwise a failure inside
      // writeImportMap would be covered by one about the missing file.
      rmSync(file, { force: true });
    }
  });
});

describe('admin area: collection views', () => {
  test('every title, column and search field of a view is a field of its collection', async () => {
    const { ADMIN_VIEWS } = await import('../src/admin/collections');
    const config = school.payload.config;
    // Goes from the views to the collections, so a view for a slug that does not exist is found
    // here; the check at the end goes the other way.
    for (const [slug, view] of Object.entries(ADMIN_VIEWS)) {
      const collection = config.collections.find((c) => c.slug === slug);
      assert.ok(collection, `collection ${slug}`);
      // The flattened list also has fields that sit inside layout parts such as rows or tabs,
      // which a look at the top level alone would miss.
      const names = new Set(collection.flattenedFields.map((f) => f.name));
      // Gathers the names from every setting of a view that refers to fields. Most settings are
      // optional, hence the empty defaults, and the filter drops a title that is not set.
      const used = [
        view.useAsTitle,
        ...(view.defaultColumns ?? []),
        ...(view.listSearchableFields ?? []),
        ...(view.hide ?? []),
        ...(view.readOnly ?? []),
        ...(view.days ?? []),
        ...Object.keys(view.rows ?? {}),
      ].filter((n): n is string => typeof n === 'string');
      for (const name of used) assert.ok(names.has(name), `${slug}.${name}`);
    }
    // Every collection of the school has a view.
    const own = config.collections.filter((c) => !c.slug.startsWith('payload-'));
    // Lists the slugs without a view instead of counting them, so a failure names the collections
    // concerned. Those starting with payload- are Payload's own and need none.
    assert.deepEqual(
      own.map((c) => c.slug).filter((s) => !(s in ADMIN_VIEWS)),
      [],
    );
  });

  test('every choice shows a German name for its stored value; the API answers the value', async () => {
    // Remembers which fields were looked at, for the check after the loop.
    const selects: string[] = [];
    for (const c of school.payload.config.collections) {
      // Payload's own collections and the two named here are exempt from the rule on German names.
      if (c.slug.startsWith('payload-') || c.slug === 'exports' || c.slug === 'imports') continue;
      for (const f of c.flattenedFields) {
        if (f.type !== 'select') continue;
        selects.push(`${c.slug}.${f.name}`);
        for (const option of f.options) {
          // Payload also accepts a plain string as an option, whose label would then be the stored
          // value itself; only the form with label and value can pass.
          assert.equal(typeof option, 'object', `${c.slug}.${f.name}`);
          const { label, value } = option as { label: unknown; value: string };
          // Only tests that a label exists and differs from the value. Whether it is the right
          // word is checked for a few examples below.
          assert.ok(typeof label === 'string' && label !== value, `${c.slug}.${f.name}: ${value}`);
        }
      }
    }
    // Guards against an empty run: if the loop found no select fields, all its checks would pass
    // without having tested anything.
    assert.ok(selects.includes('users.role') && selects.includes('attendance.code'), selects.join());
    // Looks up the label of one stored value. An unknown value gives undefined, whereas an unknown
    // collection or field makes the access to options throw; either way the test fails.
    const labelOf = (slug: string, name: string, value: string) =>
      (
        school.payload.config.collections
          .find((c) => c.slug === slug)
          ?.flattenedFields.find((f) => f.name === name) as {
          options: Array<{ value: string; label: string }>;
        }
      ).options.find((o) => o.value === value)?.label;
    assert.equal(labelOf('users', 'role', 'teacher'), 'Lehrkraft');
    // The database keeps the short code L, and only the form shows the word for it.
    assert.equal(labelOf('attendance', 'code', 'L'), 'Verspätet');
    assert.equal(labelOf('fines', 'reason', 'fehlende-hausaufgabe'), 'Fehlende Hausaufgabe');
    const me = await school.as.teacherNord.get('/api/users/me');
    // The labels must not reach the API: the app still gets teacher, not Lehrkraft.
    assert.equal(me.body.user.role, 'teacher');
  });

  test("push tokens stay out of the admin's forms, and the app's reads keep their order", async () => {
    const tokens = school.payload.config.collections.find((c) => c.slug === 'push-tokens');
    // Layout fields have no name, so the key is checked before it is compared.
    const token = tokens?.fields.find((f) => 'name' in f && f.name === 'token');
    assert.equal((token as { admin?: { hidden?: boolean } } | undefined)?.admin?.hidden, true);
    // Payload applies a collection's default sort to API reads as well, not just to the admin's
    // lists. Any other order set for the admin area would therefore reorder the app's reads that
    // name no sort.
    for (const c of school.payload.config.collections)
      assert.ok(
        c.defaultSort === undefined || c.defaultSort === '-createdAt',
        `${c.slug}: ${String(c.defaultSort)}`,
      );
  });
});

describe('admin area: reads sent as POST', () => {
  test('a POST with the GET override answers what the GET answers, under the same checks', async () => {
    // Percent-encoded, the filter reads where[group][equals]=1. The same string serves as the
    // query of the GET and as the body of the POST.
    const query = 'depth=0&limit=5&sort=name&where%5Bgroup%5D%5Bequals%5D=1';
    // Sends the query as a form body and asks by header to have the POST treated as a GET. Without
    // that header it would be an attempt to create a student.
    const override = (client: { token: string | null }, body: string) =>
      fetch(`${school.url}/api/students`, {
        method: 'POST',
        headers: {
          Authorization: `JWT ${client.token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-Payload-HTTP-Method-Override': 'GET',
        },
        body,
      }).then(async (res) => ({
        status: res.status,
        body: (await res.json()) as { docs?: Array<{ id: number }> },
      }));
    const viaGet = await school.as.admin.get(`/api/students?${query}`);
    const viaPost = await override(school.as.admin, query);
    assert.equal(viaPost.status, 200, JSON.stringify(viaPost.body));
    // Compares the ids in sequence, so the sort and the limit have to be honoured in the POST as
    // well, not only the filter.
    assert.deepEqual(
      viaPost.body.docs?.map((d) => d.id),
      (viaGet.body as { docs: Array<{ id: number }> }).docs.map((d) => d.id),
    );
    // A filter the server refuses in a GET is refused as a POST too.
    const bad = 'where%5Bbogus%5D%5Bequals%5D=1';
    const badGet = await school.as.parentKaya.get(`/api/students?${bad}`);
    const badPost = await override(school.as.parentKaya, bad);
    assert.equal(badPost.status, badGet.status);
    // Equal statuses alone would also hold for two successes or two server errors; this limits
    // them to a refusal in the 400 range.
    assert.ok(badGet.status >= 400 && badGet.status < 500);
  });
});

describe('admin area: language', () => {
  test("the API answers the app in Payload's English, an admin page in German", async () => {
    // No account has this address, so the repeated failures count against none of the accounts
    // other tests use.
    const wrong = JSON.stringify({ email: 'niemand@fixture.test', password: 'falsch' });
    // Makes a failing sign-in with varying headers and returns the error text, whose language is
    // what the test is about.
    const login = async (headers: Record<string, string>) => {
      const res = await fetch(`${school.url}/api/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: wrong,
      });
      return messageOf({ status: res.status, body: await res.json() });
    };
    const english = 'The email or password provided is incorrect.';
    // Neither the browser's language, nor the language cookie, nor a referring page outside the
    // admin area may switch the API to German, as the next calls show one by one.
    assert.equal(await login({ 'Accept-Language': 'de-DE,de;q=0.9' }), english);
    assert.equal(await login({ 'Accept-Language': 'de', Cookie: 'payload-lng=de' }), english);
    assert.equal(await login({ Referer: `${school.url}/`, 'Accept-Language': 'de' }), english);
    // The preferred language is set to English on purpose: German can then only come from the
    // referring admin page.
    const german = await login({ Referer: `${school.url}/admin/login`, 'Accept-Language': 'en' });
    assert.notEqual(german, english);
    // Looks for a German word instead of the whole sentence, so a new wording in Payload's
    // translation does not break the test.
    assert.match(german, /E-Mail|Passwort/);
  });
});

describe('admin area: passwords', () => {
  test("a new password set in the admin area ends the account's sign-ins at once", async () => {
    const email = 'passwort-neu@fixture.test';
    const created = await school.as.admin.post('/api/users', {
      email,
      password: 'alt-passwort-1',
      name: 'Pia Neu',
      role: 'parent',
    });
    assert.equal(created.status, 201, messageOf(created));
    const id = (created.body as { doc: { id: number } }).doc.id;
    // Signed in before the change, so this client holds a token issued under the old password.
    const old = await signIn(school.url, email, 'alt-passwort-1');
    // Shows that the token works up to now; the 401 at the end is then the effect of the new
    // password.
    assert.equal((await old.get('/api/users/me')).status, 200);
    // As the admin area saves: a multipart form with the admin's cookie.
    const login = await post('/api/users/login', formSignIn(U.admin.email, FIXTURE_PASSWORD));
    // Keeps only the name=value part of each cookie, as a browser sends it back; attributes such
    // as HttpOnly are not part of a request.
    const cookie = login.cookies.map((c) => c.split(';')[0]).join('; ');
    const form = new FormData();
    form.set(
      '_payload',
      JSON.stringify({ password: 'neues-passwort-2', 'confirm-password': 'neues-passwort-2' }),
    );
    // The sign-in travels in the cookie, so the Origin must be the school's own; with a foreign
    // one the request would count as nobody, as tested above. The Content-Type is again left to
    // fetch.
    const res = await fetch(`${school.url}/api/users/${id}?depth=0`, {
      method: 'PATCH',
      body: form,
      headers: {
        Cookie: cookie,
        Origin: new URL(school.url).origin,
        Referer: `${school.url}/admin/collections/users/${id}`,
      },
    });
    assert.equal(res.status, 200, await res.text());
    // The old token has not been signed out by its holder, so only the password change can have
    // ended it.
    assert.equal((await old.get('/api/users/me')).status, 401);
    await signIn(school.url, email, 'neues-passwort-2');
  });
});
