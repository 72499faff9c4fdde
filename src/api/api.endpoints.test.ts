/*
 * Calls the client's endpoint methods over a recording fake fetch and compares the one request
 * each sends: address, method, body and headers. Further tests feed in chosen answers to check
 * what a method picks out of them, and that a 2xx answer without the needed field is rejected.
 */
import { Api, onUnauthorized } from './api';
import { answer, recorder } from '../testing/fakeFetch';

afterEach(() => onUnauthorized(null));

describe('endpoints', () => {
  // One answer that satisfies every row: `token` for login and changePassword, `refreshedToken`
  // for the refresh, `user` for both login and refresh, `docs` for find, `doc.id` for create. A
  // method ignores the fields it does not need.
  const ok = { token: 'n', refreshedToken: 'r', user: { id: 1 }, docs: [], doc: { id: 9 } };
  // Each row holds the test name, the call, the HTTP method, the path with its query, and the
  // expected body, where undefined stands for a request without one.
  test.each<[string, (api: Api) => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      (api) => api.login('a@b.de', ' pw '),
      'POST',
      '/api/users/login',
      { email: 'a@b.de', password: ' pw ' },
    ],
    [
      'changePassword',
      (api) => api.changePassword('alt', 'neu'),
      'POST',
      '/api/change-password',
      { currentPassword: 'alt', newPassword: 'neu' },
    ],
    ['refreshToken', (api) => api.refreshToken(), 'POST', '/api/users/refresh-token', undefined],
    [
      'find',
      (api) => api.find('students', { where: { id: { in: [1, 2] } }, limit: 3 }),
      'GET',
      '/api/students?where%5Bid%5D%5Bin%5D=1%2C2&limit=3&depth=0',
      undefined,
    ],
    ['find without options', (api) => api.find('groups'), 'GET', '/api/groups?limit=200&depth=0', undefined],
    [
      'create',
      (api) => api.create('notes', { body: 'x', extra: undefined }),
      'POST',
      '/api/notes',
      { body: 'x' },
    ],
    ['update', (api) => api.update('notes', 5, { body: 'y' }), 'PATCH', '/api/notes/5', { body: 'y' }],
    ['remove', (api) => api.remove('notes', '5'), 'DELETE', '/api/notes/5', undefined],
    [
      'attendanceBulk',
      (api) => api.attendanceBulk(3, [{ student: 1, code: null }]),
      'POST',
      '/api/attendance-bulk',
      { session: 3, items: [{ student: 1, code: null }] },
    ],
    [
      'linkParent with a name',
      (api) => api.linkParent(4, 'e@x.de', 'Eva'),
      'POST',
      '/api/link-parent',
      { studentId: 4, email: 'e@x.de', name: 'Eva' },
    ],
    [
      'linkParent without a name',
      (api) => api.linkParent(4, 'e@x.de'),
      'POST',
      '/api/link-parent',
      { studentId: 4, email: 'e@x.de' },
    ],
    [
      'submissionCheck',
      (api) => api.submissionCheck(8, false),
      'POST',
      '/api/submissions-check',
      { id: 8, checked: false },
    ],
    [
      'announcementReact',
      (api) => api.announcementReact(2, true),
      'POST',
      '/api/announcement-react',
      { id: 2, on: true },
    ],
    [
      'pushRegister',
      (api) => api.pushRegister({ kind: 'expo', token: 'ExponentPushToken[x]' }),
      'POST',
      '/api/push-register',
      { kind: 'expo', token: 'ExponentPushToken[x]' },
    ],
    ['pushUnregister', (api) => api.pushUnregister('tk'), 'POST', '/api/push-unregister', { token: 'tk' }],
  ])('%s', async (_name, call, method, path, body) => {
    const { calls, fetch } = recorder(answer(200, ok));
    await call(new Api('http://school.test/', 'abc', { fetch }));
    expect(calls).toHaveLength(1);
    const [sent] = calls;
    expect(sent?.url).toBe(`http://school.test${path}`);
    expect(sent?.method).toBe(method);
    expect(sent?.body).toEqual(body);
    expect(sent?.headers.Authorization).toBe('JWT abc');
    // The header follows the body, not the method: refreshToken is a POST without data and so must
    // not announce JSON.
    expect(sent?.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
  });

  // `create` takes the id from `doc` when that is an object and otherwise from the answer itself,
  // so the rows give 12 and 'a7'. Numbers and strings are both valid ids.
  test.each<[string, unknown, unknown]>([
    ['doc id', { doc: { id: 12 }, message: 'ok' }, 12],
    ['own id without doc', { id: 'a7' }, 'a7'],
  ])('create answers the new id: %s', async (_name, body, id) => {
    const { fetch } = recorder(answer(201, body));
    await expect(new Api('http://s', 't', { fetch }).create('notes', {})).resolves.toBe(id);
  });

  // The answers are listed in the order of the calls below. The extra `exp` must not come through,
  // since login builds its result from `token` and `user` alone.
  test('answers: login, refresh, find docs', async () => {
    const { fetch } = recorder(
      answer(200, { token: 'T', user: { id: 1, role: 'teacher' }, exp: 1 }),
      answer(200, { refreshedToken: 'R', user: { id: 1 } }),
      answer(200, { docs: [{ id: 1 }, { id: 2 }] }),
    );
    const api = new Api('http://s', null, { fetch });
    await expect(api.login('a', 'b')).resolves.toEqual({ token: 'T', user: { id: 1, role: 'teacher' } });
    await expect(api.refreshToken()).resolves.toEqual({ refreshedToken: 'R', user: { id: 1 } });
    await expect(api.find('x')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });

  // In each row the status is fine but the body is not: login finds no token string, find no
  // `docs` array, create neither `doc` nor an own id.
  test.each<[string, (api: Api) => Promise<unknown>]>([
    ['login without a token', (api) => api.login('a', 'b')],
    ['find without docs', (api) => api.find('x')],
    ['create without an id', (api) => api.create('x', {})],
  ])('a 2xx answer lacking what is needed fails: %s', async (_name, call) => {
    const { fetch } = recorder(answer(200, { message: 'ok' }));
    // The text is built from the status, so the server's own 'ok' does not end up as the error
    // message.
    await expect(call(new Api('http://s', 't', { fetch }))).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Anfrage fehlgeschlagen (200)',
      status: 200,
    });
  });
});
