// Which queue a request waits in. A wrong choice shows in no single answer, only under load: a
// sign-in past the limit holding up every write, two session changes of one account losing one of
// them, two upload tokens counting the same earlier ones.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { turnOf, type Turn, type TurnFacts } from '../src/http/pipeline/turn';

function token(claims: object): string {
  return `JWT x.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.y`;
}

const write: TurnFacts = {
  method: 'POST',
  pathname: '/api/lessons',
  authorization: undefined,
  body: undefined,
  multipart: false,
  user: { id: 7 },
  refusedSignIn: false,
  serialiseWrites: false,
};
const login = { pathname: '/api/users/login', body: Buffer.from('{"email":" Ana@School.DE "}') };

test('the queue of each kind of request', () => {
  const cases: Array<[string, Partial<TurnFacts>, Turn]> = [
    ['a read', { method: 'GET' }, { queue: 'none' }],
    ['a HEAD', { method: 'HEAD' }, { queue: 'none' }],
    ['a refused sign-in', { ...login, refusedSignIn: true }, { queue: 'refused' }],
    ['a sign-in', login, { queue: 'keyed', key: 'account:ana@school.de' }],
    [
      'a sign-in, two trailing slashes',
      { ...login, pathname: '/api/users/login//' },
      { queue: 'keyed', key: 'account:ana@school.de' },
    ],
    [
      'a sign-out of that account',
      { pathname: '/api/users/logout', authorization: token({ email: 'ana@school.de' }) },
      { queue: 'keyed', key: 'account:ana@school.de' },
    ],
    ['an upload token', { pathname: '/api/media-upload-token' }, { queue: 'keyed', key: 'upload-tokens:7' }],
    [
      'an upload token without a user',
      { pathname: '/api/media-upload-token', user: null },
      { queue: 'writes' },
    ],
    ['an upload', { pathname: '/api/media', multipart: true }, { queue: 'uploads' }],
    ['another write', {}, { queue: 'writes' }],
    ['a PATCH of a session path', { ...login, method: 'PATCH' }, { queue: 'writes' }],
    // On SQLite every write waits in the one queue, sessions and upload tokens too.
    ['a sign-in on SQLite', { ...login, serialiseWrites: true }, { queue: 'writes' }],
    [
      'an upload token on SQLite',
      { pathname: '/api/media-upload-token', serialiseWrites: true },
      { queue: 'writes' },
    ],
    [
      'a refused sign-in on SQLite',
      { ...login, refusedSignIn: true, serialiseWrites: true },
      { queue: 'refused' },
    ],
  ];
  for (const [name, facts, want] of cases) assert.deepEqual(turnOf({ ...write, ...facts }), want, name);
});
