// The request checks in front of Payload: document ids in paths, write bodies, filter values,
// body limits and the write queue.
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';
import { BodyTooLarge, ClientGone, drainBody, readBody } from '../src/http/body';
import {
  bodyProblem,
  documentWriteSlug,
  jsonBodyProblem,
  multipartPayloadProblem,
} from '../src/http/documentBody';
import { shapeProblem, type FieldShape } from '../src/http/fieldShapes';
import { clientAddress } from '../src/http/clientAddress';
import { badDocumentId, isSignInPath } from '../src/http/paths';
import { kindsResolver, queryProblem, type ValueKind } from '../src/http/whereCheck';
import { sessionKey } from '../src/http/sessionKey';
import { createKeyedLock, createWriteLock } from '../src/processes/writeLock';

// The second entry of a case is the path segment that `badDocumentId` hands back as unusable for
// an id, or null when it has no objection. By this table only positive whole numbers pass as ids:
// `12` does, while `0`, `1.5` and `-3` come back unchanged.
describe('document ids in paths', () => {
  const slugs = new Set(['users', 'groups', 'media']);
  // `users` is in both sets, `groups` only in the first. That difference decides `login`: under
  // `users` it is a route and gives null, under `groups` it is returned as a bad id.
  const auth = new Set(['users']);
  // The segment is returned decoded, so `%20` is expected back as a single space. A first segment
  // outside `slugs`, such as `unknown` or `change-password`, gives null whatever follows it.
  const cases: Array<[string, string | null]> = [
    ['/api/groups/12', null],
    ['/api/groups/12/', null],
    ['/api/groups', null],
    ['/api/groups/abc', 'abc'],
    ['/api/groups/0', '0'],
    ['/api/groups/1.5', '1.5'],
    ['/api/groups/-3', '-3'],
    ['/api/groups/%20', ' '],
    ['/api/groups/count', null],
    ['/api/groups/access', 'access'],
    ['/api/groups/versions', 'versions'],
    ['/api/groups/distinct', 'distinct'],
    ['/api/groups/init', 'init'],
    ['/api/users/me', null],
    ['/api/users/login', null],
    ['/api/users/refresh-token', null],
    ['/api/groups/login', 'login'],
    ['/api/media/file/a.png', null],
    ['/api/unknown/abc', null],
    ['/api/change-password', null],
  ];
  for (const [pathname, bad] of cases) {
    // No method is passed here, so these rows fix the result for the default. That is why `access`
    // counts as a bad id in this table but not in the POST rows of the next test.
    test(`${pathname} → ${String(bad)}`, () => assert.equal(badDocumentId(pathname, slugs, auth), bad));
  }

  test('collection routes are not ids only for the methods that serve them', () => {
    // The same word can be a route for one method and a bad id for another: `count` gives null for
    // HEAD but is returned for PATCH, where the segment would have to name a document.
    const cases: Array<[string, string, string | null]> = [
      ['POST', '/api/groups/access', null],
      ['POST', '/api/groups/access/3', null],
      ['PATCH', '/api/groups/count', 'count'],
      ['DELETE', '/api/media/file', 'file'],
      ['HEAD', '/api/groups/count', null],
    ];
    for (const [method, pathname, bad] of cases) {
      // All rows share one test, so the message carries method and path; without it a failure
      // would not tell which row broke.
      assert.equal(badDocumentId(pathname, slugs, auth, method), bad, `${method} ${pathname}`);
    }
  });
});

describe('document write bodies', () => {
  // Maps a collection slug to the field names a write may carry. `documentWriteSlug` answers with
  // a key of this map, or with null when the body needs no field check.
  const fields = new Map([['groups', new Set(['name', 'time'])]]);

  test('only writes of a collection or one of its documents are checked', () => {
    assert.equal(documentWriteSlug('POST', '/api/groups', fields), 'groups');
    assert.equal(documentWriteSlug('PATCH', '/api/groups/4', fields), 'groups');
    // A PATCH without an id still counts as a document write, so its body goes through the same
    // field check as a PATCH of one document.
    assert.equal(documentWriteSlug('PATCH', '/api/groups', fields), 'groups');
    assert.equal(documentWriteSlug('GET', '/api/groups', fields), null);
    assert.equal(documentWriteSlug('DELETE', '/api/groups/4', fields), null);
    // The path starts with a known slug, but its second segment is not an id, so it is not taken
    // for a document write. The bulk path in the last check fails earlier, as its first segment is
    // no key of `fields`.
    assert.equal(documentWriteSlug('POST', '/api/groups/login', fields), null);
    assert.equal(documentWriteSlug('POST', '/api/attendance-bulk', fields), null);
  });

  const allowed = new Set(['name', 'time']);
  // The third entry is the exact German sentence returned to the sender. A list and null need rows
  // of their own because `typeof` reports both as `object`, so a check by type alone would let
  // them through. With two unknown names the sentence turns plural and lists them in the order of
  // the body.
  const cases: Array<[string, unknown, string | null]> = [
    ['an object of known fields', { name: 'A', time: '17:00' }, null],
    ['an empty object', {}, null],
    ['a list', [], 'Der Inhalt muss ein JSON-Objekt sein.'],
    ['null', null, 'Der Inhalt muss ein JSON-Objekt sein.'],
    ['a text', 'name', 'Der Inhalt muss ein JSON-Objekt sein.'],
    ['one unknown field', { name: 'A', bogus: 1 }, 'Unbekanntes Feld „bogus“.'],
    ['two unknown fields', { a: 1, b: 2 }, 'Unbekannte Felder: „a“, „b“.'],
  ];
  for (const [name, data, problem] of cases) {
    test(name, () => assert.equal(bodyProblem(data, allowed), problem));
  }

  test('malformed JSON is left to Payload; an empty body is no problem', () => {
    // Null means only that this check raises nothing, not that the body is valid. Text that does
    // not parse therefore passes here, while `[1]` parses and is refused for not being an object.
    assert.equal(jsonBodyProblem('{bad', allowed), null);
    assert.equal(jsonBodyProblem('', allowed), null);
    assert.equal(jsonBodyProblem('[1]', allowed), 'Der Inhalt muss ein JSON-Objekt sein.');
  });

  test('the _payload part of an upload must be a JSON object of known fields', () => {
    // Null stands for an upload without a `_payload` part. Unlike `jsonBodyProblem`, this check
    // reports malformed JSON itself, as the `{bad` case below shows.
    assert.equal(multipartPayloadProblem(null, allowed), null);
    assert.equal(multipartPayloadProblem('{"name":"x"}', allowed), null);
    assert.equal(multipartPayloadProblem('{bad', allowed), 'Der Teil „_payload“ ist kein gültiges JSON.');
    assert.equal(multipartPayloadProblem('{"url":"x"}', allowed), 'Unbekanntes Feld „url“.');
  });
});

describe('field shapes', () => {
  // The key is the field name in the body, the label is the name used in the message: a wrong
  // `graceMinutes` is reported as „Kulanz“.
  const shapes = new Map<string, FieldShape>([
    ['graceMinutes', { shape: 'number', label: 'Kulanz' }],
    ['name', { shape: 'text', label: 'Name' }],
    ['active', { shape: 'boolean', label: 'Aktiv' }],
    ['schedule', { shape: 'list', label: 'Stundenplan' }],
  ]);
  // The check is about convertible shapes, not strict types: the text `5` passes as a number and
  // the number 12 passes as a text. Null passes for each of the four shapes, and a field absent
  // from `shapes` is not looked at. An empty text is refused as a number, although `Number('')`
  // would give 0.
  const cases: Array<[Record<string, unknown>, string | null]> = [
    [{ graceMinutes: 5, name: 'A', active: false, schedule: [] }, null],
    [{ graceMinutes: '5', name: 12 }, null],
    [{ graceMinutes: null, name: null, active: null, schedule: null }, null],
    [{ other: { any: 'thing' } }, null],
    [{ graceMinutes: 'fünf' }, 'Das Feld „Kulanz“ erwartet eine Zahl.'],
    [{ graceMinutes: '' }, 'Das Feld „Kulanz“ erwartet eine Zahl.'],
    [{ name: { first: 'A' } }, 'Das Feld „Name“ erwartet einen Text.'],
    [{ active: 'ja' }, 'Das Feld „Aktiv“ erwartet ja oder nein (true/false).'],
    [{ schedule: { day: 'Mo' } }, 'Das Feld „Stundenplan“ erwartet eine Liste.'],
  ];
  for (const [data, problem] of cases) {
    test(JSON.stringify(data), () => assert.equal(shapeProblem(data, shapes), problem));
  }
});

describe('filter values', () => {
  // Says how the value of a field is checked. `name` is left out on purpose of the table below,
  // where a filter on it passes with `abc`.
  const kinds = new Map<string, ValueKind>([
    ['id', 'id'],
    ['group', 'id'],
    ['age', 'number'],
    ['date', 'date'],
  ]);
  // A list value is split at its commas and the first bad entry is named: `1,x` complains about
  // `x`. Conditions nested in `and` and `or` are reached too, at the depth of `[and][0][or][0]` as
  // well. `exists` takes true or false, so its value is not measured against the kind of the
  // field.
  const cases: Array<[string, string | null]> = [
    ['?where[group][in]=1,2,3&limit=200', null],
    ['?where[group][in]=', null],
    ['?where[group][equals]=null', null],
    ['?where[date][greater_than]=2026-03-01T00:00:00.000Z', null],
    ['?where[age][less_than]=12.5', null],
    ['?where[name][equals]=abc', null],
    ['?where[group][exists]=false', null],
    ['?limit=5', null],
    ['?where[group][in]=1,x', 'Ungültiger Wert „x“ für „group“.'],
    ['?where[id][equals]=abc', 'Ungültiger Wert „abc“ für „id“.'],
    ['?where[age][greater_than]=old', 'Ungültiger Wert „old“ für „age“.'],
    ['?where[date][less_than]=gestern', 'Ungültiger Wert „gestern“ für „date“.'],
    ['?where[or][0][group][equals]=1&where[or][1][id][equals]=y', 'Ungültiger Wert „y“ für „id“.'],
    ['?where[and][0][or][0][group][in][0]=z', 'Ungültiger Wert „z“ für „group“.'],
    [
      '?where[group][in]=1,null',
      'Ungültiger Wert „null“ für „group“ (in): Einträge ohne Wert findet where[group][exists]=false.',
    ],
    [
      '?where[group][not_in]=1,',
      'Ungültiger Wert „“ für „group“ (not_in): Einträge ohne Wert findet where[group][exists]=false.',
    ],
    ['?where[id][in]=', 'Leere Liste für „id“ (in): erwartet wird mindestens ein Wert.'],
    ['?where[date][equals]=null', null],
    ['?where[age][not_equals]=', null],
  ];
  // An empty value depends on operator and field: `group` accepts an empty `in` list, `id` does
  // not. Null alone is fine with `equals`, but mixed into a list, as in `1,null`, it is refused
  // with a pointer to `exists`.
  for (const [search, problem] of cases) {
    test(search, () => assert.equal(queryProblem(search, kindsResolver(kinds)), problem));
  }
});

/**
 * Stands in for a request with just what the body readers are given here: a stream that yields
 * each buffer as its own chunk, and headers. The cast goes through `unknown` because a plain
 * `Readable` lacks the rest of `IncomingMessage`.
 */
function fakeRequest(chunks: Buffer[], headers: Record<string, string> = {}): IncomingMessage {
  const stream = Readable.from(chunks) as unknown as IncomingMessage;
  stream.headers = headers;
  return stream;
}

describe('body limit', () => {
  test('a body within the limit is read whole', async () => {
    // The limit is inclusive: two chunks of 2 bytes make exactly the 4 allowed.
    const body = await readBody(fakeRequest([Buffer.from('ab'), Buffer.from('cd')]), 4);
    assert.equal(body.toString(), 'abcd');
  });

  test('a client that goes away in the middle of its body ends the read', async () => {
    // The empty `read` keeps the stream open without data or an end, so the test alone decides
    // when bytes arrive and when the connection drops.
    const stream = new Readable({ read() {} }) as unknown as IncomingMessage;
    stream.headers = {};
    // The promise is kept instead of awaited, because the read can only settle after the push and
    // the destroy below. Destroying without an end is what separates a client that left from a
    // complete body.
    const reading = readBody(stream, 100);
    stream.push(Buffer.from('ab'));
    stream.destroy();
    await assert.rejects(reading, ClientGone);
  });

  test('the rest of a refused body is drained up to a bound', async () => {
    // The result tells whether the end was reached within the bound: 3 + 3 = 6 bytes stay under 10
    // and give true, 8 + 8 = 16 exceed it and give false.
    assert.equal(await drainBody(fakeRequest([Buffer.alloc(3), Buffer.alloc(3)]), 10), true);
    assert.equal(await drainBody(fakeRequest([Buffer.alloc(8), Buffer.alloc(8)]), 10), false);
  });

  test('a body past the limit is refused, whatever its declared length', async () => {
    // Without a declared length the bytes are counted as they come: 3 pass, 6 exceed 5. The next
    // line sends no bytes at all, so there the refusal can rest only on the header.
    await assert.rejects(readBody(fakeRequest([Buffer.alloc(3), Buffer.alloc(3)]), 5), BodyTooLarge);
    await assert.rejects(readBody(fakeRequest([], { 'content-length': '6' }), 5), BodyTooLarge);
  });
});

describe('write lock', () => {
  test('writes run one after the other in the order they came', async () => {
    const lock = createWriteLock();
    const log: string[] = [];
    // Counts the writes between start and end. A second write entering while one waits on its
    // timer would raise it to 2 and fail the assertion inside `work`.
    let running = 0;
    // Returns a function rather than a promise, so nothing starts until the lock calls it. Calling
    // the work directly would start all three at once.
    const work = (name: string, ms: number) => async () => {
      running += 1;
      assert.equal(running, 1, 'two writes ran at once');
      log.push(`start ${name}`);
      await new Promise((r) => setTimeout(r, ms));
      log.push(`end ${name}`);
      running -= 1;
      return name;
    };
    // The waits are 20, 1 and 5 ms. Without a queue the writes would end as b, c, a, so the
    // expected log can only come from running them in turn.
    const results = await Promise.all([
      lock.run(work('a', 20)),
      lock.run(work('b', 1)),
      lock.run(work('c', 5)),
    ]);
    // `Promise.all` keeps the order of its input whatever finishes first, so this line checks only
    // that each result reaches its own caller. The order of running is proved by the log.
    assert.deepEqual(results, ['a', 'b', 'c']);
    assert.deepEqual(log, ['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    assert.equal(lock.pending, 0);
  });

  test('a failed write does not hold up the next one', async () => {
    const lock = createWriteLock();
    const failed = lock.run(() => Promise.reject(new Error('boom')));
    // Queued before the failure is awaited, so it really waits behind the rejected write. A queue
    // that chained on success only would pass the `boom` error on to it.
    const next = lock.run(() => Promise.resolve('next'));
    await assert.rejects(failed, /boom/);
    assert.equal(await next, 'next');
  });
});

describe('session writes per account', () => {
  // Builds an authorization value with the claims in the middle segment, where a JWT carries its
  // payload. The outer segments are plain letters, as these tests turn only on the claims.
  const token = (claims: object): string =>
    `JWT x.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.y`;

  test('sign-in is keyed by the e-mail of the body, refresh and sign-out by the token', () => {
    const login = Buffer.from('{"email":" Ada@Fixture.TEST ","password":"p"}');
    // The address is trimmed and put in lower case, so that differently typed forms of one account
    // share one key.
    assert.equal(sessionKey('POST', '/api/users/login', undefined, login), 'ada@fixture.test');
    assert.equal(
      sessionKey('POST', '/api/users/refresh-token', token({ email: 'Ada@fixture.test' }), undefined),
      'ada@fixture.test',
    );
    assert.equal(sessionKey('POST', '/api/change-password', token({ email: 'b@x.de' }), undefined), 'b@x.de');
    // An unreadable token gives an empty text, not null. Null is the answer for requests that are
    // no session write, such as the two below, so callers have to keep the two apart.
    assert.equal(sessionKey('POST', '/api/users/logout', 'JWT garbage', undefined), '');
    assert.equal(sessionKey('POST', '/api/notes', token({ email: 'b@x.de' }), undefined), null);
    assert.equal(sessionKey('GET', '/api/users/me', token({ email: 'b@x.de' }), undefined), null);
  });

  test('every spelling Payload serves is the same route (up to two trailing slashes)', () => {
    const login = Buffer.from('{"email":"ada@fixture.test","password":"p"}');
    for (const path of ['/api/users/login/', '/api/users/login//'])
      assert.equal(sessionKey('POST', path, undefined, login), 'ada@fixture.test', path);
    assert.equal(
      sessionKey('POST', '/api/change-password//', token({ email: 'b@x.de' }), undefined),
      'b@x.de',
    );
    // Two trailing slashes still match, three do not. `isSignInPath` is held to the same border
    // below, so both functions agree on what counts as a sign-in.
    assert.equal(sessionKey('POST', '/api/users/login///', undefined, login), null, 'not served');
    for (const [path, signIn] of [
      ['/api/users/login', true],
      ['/api/users/login//', true],
      ['/api/users/login///', false],
      ['/api/users/logins', false],
    ] as const)
      assert.equal(isSignInPath(path), signIn, path);
  });

  test('writes of one key wait for each other, other keys run side by side', async () => {
    const lock = createKeyedLock();
    const log: string[] = [];
    const step = (name: string, ms: number) => async () => {
      log.push(`start ${name}`);
      await new Promise((r) => setTimeout(r, ms));
      log.push(`end ${name}`);
    };
    // `a2` needs only 1 ms but shares its key with `a1`, which takes 20, so it has to wait. `b1`
    // has its own key and starts while `a1` is still running.
    await Promise.all([
      lock.run('a', step('a1', 20)),
      lock.run('a', step('a2', 1)),
      lock.run('b', step('b1', 1)),
    ]);
    assert.deepEqual(log.slice(0, 2), ['start a1', 'start b1']);
    // A missing `start a2` would give index -1 and fail as well, so this also proves that the
    // second write ran.
    assert.ok(log.indexOf('start a2') > log.indexOf('end a1'));
    // Entries have to go once their work is done, otherwise the lock would grow with each new key.
    assert.equal(lock.size, 0, 'finished keys are forgotten');
  });
});

describe('the client address behind trusted proxies', () => {
  const trusted = new Set(['10.0.0.5', '10.0.0.6']);
  const cases: Array<[string, string, string | string[] | undefined, string]> = [
    ['a direct client', '198.51.100.4', undefined, '198.51.100.4'],
    ['a direct client claiming another address', '198.51.100.4', '203.0.113.7', '198.51.100.4'],
    ['IPv4 mapped into IPv6', '::ffff:198.51.100.4', undefined, '198.51.100.4'],
    ['through one proxy', '10.0.0.5', '198.51.100.4', '198.51.100.4'],
    ['through two proxies', '10.0.0.5', '198.51.100.4, 10.0.0.6', '198.51.100.4'],
    [
      "the client's own claim left of what the proxy saw",
      '10.0.0.5',
      '203.0.113.7, 198.51.100.4',
      '198.51.100.4',
    ],
    ['the header given twice', '::ffff:10.0.0.5', ['203.0.113.7', '198.51.100.4'], '198.51.100.4'],
    ['a malformed entry', '10.0.0.5', 'unknown', '10.0.0.5'],
    ['only proxies in the header', '10.0.0.5', '10.0.0.6', '10.0.0.6'],
    ['a proxy that sent no header', '10.0.0.5', undefined, '10.0.0.5'],
  ];
  for (const [name, remote, forwarded, expected] of cases)
    test(name, () => assert.equal(clientAddress(remote, forwarded, trusted), expected));
});
