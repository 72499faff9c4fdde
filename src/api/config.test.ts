/*
 * Pins down how the build settings and the stored login treat missing, malformed and untidy input.
 * The settings tests pass hand-made `extra` objects, origins and locations straight to the
 * functions, so they do not depend on the build they run in. The login tests check the stored text
 * in both directions and the key it may be kept under.
 */
import { LOCAL_API_URL, pageOrigin, readSettings } from './config';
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
    // No origin is passed, so it defaults to '' and a blank or mistyped address ends at
    // LOCAL_API_URL.
    expect(readSettings(extra)).toEqual(expected);
  });

  test.each<[string, unknown, string, string]>([
    [
      'a web build without an address talks to its own origin',
      {},
      'https://schule.example',
      'https://schule.example',
    ],
    ['an empty address counts as none', { apiUrl: ' ' }, 'http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
    [
      'a set address wins over the origin',
      { apiUrl: 'https://api.example/' },
      'https://schule.example',
      'https://api.example',
    ],
    ['no origin and no address: the local server', {}, '', LOCAL_API_URL],
  ])('%s', (_name, extra, origin, expected) => {
    // The order is set address, then origin, then local server: ' ' trims to '' and gives way to
    // the origin.
    expect(readSettings(extra, origin).apiUrl).toBe(expected);
  });

  test.each<[string, { protocol?: unknown; origin?: unknown } | undefined, string]>([
    ['an https page', { protocol: 'https:', origin: 'https://schule.example' }, 'https://schule.example'],
    [
      'an http page on a port',
      { protocol: 'http:', origin: 'http://127.0.0.1:3000' },
      'http://127.0.0.1:3000',
    ],
    ['a page opened from a file', { protocol: 'file:', origin: 'null' }, ''],
    ['no page', undefined, ''],
  ])('origin of %s', (_name, location, expected) => {
    // A file page reports its origin as the text 'null'; without the protocol check that text
    // would become the server address.
    expect(pageOrigin(location)).toBe(expected);
  });
});

describe('stored login', () => {
  test('round trip', () => {
    const session = { token: 't', user: { id: 1, role: 'parent' }, baseUrl: 'http://s' };
    expect(parseStoredSession(serializeStoredSession(session))).toEqual(session);
  });

  test.each<[string]>([
    ['[]'],
    ['null'],
    ['{"token":"","user":{"id":1}}'],
    ['{"token":"t","user":{"name":"x"}}'],
  ])('no usable login: %s', (text) => {
    expect(parseStoredSession(text)).toBeNull();
  });

  test('the secure store takes only letters, digits, ".", "-" and "_" in keys', () => {
    // Both slashes become "_" while "-" stays. The kept files take their names from this function
    // too.
    expect(secureStoreKey('tibrel-app/session/v1')).toBe('tibrel-app_session_v1');
  });
});
