/*
 * Checks that build settings fall back to defaults, that a stored login survives serializing and
 * parsing, and that storage keys are rewritten for the secure store. Each settings row hands
 * readSettings its own object, so the result doesn't depend on the build that runs the tests.
 */
import { LOCAL_API_URL, readSettings } from './config';
import { parseStoredSession, serializeStoredSession } from './storedSession';
import { secureStoreKey } from './loginStorage.native';

describe('build settings', () => {
  test.each<[string, unknown, ReturnType<typeof readSettings>]>([
    ['nothing set', undefined, { apiUrl: LOCAL_API_URL, pushProjectId: '', blobUploadUrl: '' }],
    [
      'values trimmed, trailing slashes removed',
      {
        apiUrl: ' https://schule.example/// ',
        pushProjectId: ' p-1 ',
        blobUploadUrl: 'https://blob.example/api/',
      },
      { apiUrl: 'https://schule.example', pushProjectId: 'p-1', blobUploadUrl: 'https://blob.example/api' },
    ],
    ['empty address', { apiUrl: '  ' }, { apiUrl: LOCAL_API_URL, pushProjectId: '', blobUploadUrl: '' }],
    [
      'wrong types',
      { apiUrl: 5, pushProjectId: null },
      { apiUrl: LOCAL_API_URL, pushProjectId: '', blobUploadUrl: '' },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(readSettings(extra)).toEqual(expected);
  });
});

describe('stored login', () => {
  test('round trip', () => {
    const session = { token: 't', user: { id: 1, role: 'parent' }, baseUrl: 'http://s' };
    expect(parseStoredSession(serializeStoredSession(session))).toEqual(session);
  });

  // Each row is valid JSON, so a parse error can't explain the null: an array, null itself, an
  // empty token and a user without an id must fail on their shape.
  test.each<[string]>([
    ['[]'],
    ['null'],
    ['{"token":"","user":{"id":1}}'],
    ['{"token":"t","user":{"name":"x"}}'],
  ])('no usable login: %s', (text) => {
    expect(parseStoredSession(text)).toBeNull();
  });

  test('the secure store takes only letters, digits, ".", "-" and "_" in keys', () => {
    // The two slashes become underscores; the hyphen stays.
    expect(secureStoreKey('tibrel-app/session/v1')).toBe('tibrel-app_session_v1');
  });
});
