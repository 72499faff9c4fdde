// The opened-files cache's rules: local names, failure reasons, what has served its time.
import { cachedNameOf, downloadFailureOf, OPENED_FILE_MAX_AGE_MS, staleFiles } from './fileCache';

describe('cachedNameOf', () => {
  // The escapes are decoded after the last segment is cut, so `%2F` turns into a slash inside the
  // name: `../../etc` becomes `.._.._etc`, then loses its leading dots and underscores and ends as
  // `etc`. `%E0%A4%A.pdf` cannot be decoded; its percent signs become underscores and the leading
  // one is dropped.
  test.each([
    [
      'keeps the last segment with its extension',
      'https://s.test/api/media/file/Blatt%201.pdf',
      /-Blatt_1\.pdf$/,
    ],
    ['drops the query', 'https://s.test/api/media/file/v.mp4?download=1', /-v\.mp4$/],
    ['keeps letters beyond ASCII', 'https://s.test/api/media/file/%C3%9Cbung.pdf', /-Übung\.pdf$/],
    ['no path separators or a leading dot survive', 'https://s.test/a/..%2F..%2Fetc', /^[a-z0-9]+-etc$/],
    ['a malformed escape stays readable', 'https://s.test/a/%E0%A4%A.pdf', /-E0_A4_A\.pdf$/],
    ['an address ending in a slash still gets a name', 'https://s.test/a/', /^[a-z0-9]+-datei$/],
  ])('%s', (_case, url, pattern) => {
    const name = cachedNameOf(url);
    expect(name).toMatch(pattern);
    expect(name).not.toMatch(/[/\\]/);
  });

  test('two addresses with one file name get two local names; one address always the same', () => {
    // Same path on two hosts: the tag is hashed over the whole address, so the host alone
    // separates the names.
    const a = 'https://s.test/api/media/file/a.pdf';
    const b = 'https://other.test/api/media/file/a.pdf';
    expect(cachedNameOf(a)).toBe(cachedNameOf(a));
    expect(cachedNameOf(a)).not.toBe(cachedNameOf(b));
  });
});

describe('downloadFailureOf', () => {
  // Both wordings, `HTTP 403` and `status: 401`, must yield the status. Without a status or a
  // storage message the answer falls through to `offline`, even for `undefined`.
  test.each([
    [new Error('UnableToDownload: HTTP 403'), 'denied'],
    [new Error('Unable to download a file: response has status: 401'), 'denied'],
    [new Error('HTTP 404'), 'missing'],
    [new Error('response has status: 410'), 'missing'],
    [new Error('HTTP 500'), 'failed'],
    [new Error('write failed: ENOSPC (No space left on device)'), 'space'],
    [new Error('Unable to resolve host "schule.example.org"'), 'offline'],
    [new Error('timeout'), 'offline'],
    ['a bare string', 'offline'],
    [undefined, 'offline'],
  ])('%p → %s', (error, reason) => {
    expect(downloadFailureOf(error)).toBe(reason);
  });
});

describe('staleFiles', () => {
  test('older than a day or of unknown age goes; younger stays', () => {
    const now = 1_800_000_000_000;
    // The limit is exclusive: `edge` is exactly one limit old and stays, `old` is one millisecond
    // past it and goes.
    const files = [
      { name: 'fresh', modified: now - 60_000 },
      { name: 'edge', modified: now - OPENED_FILE_MAX_AGE_MS },
      { name: 'old', modified: now - OPENED_FILE_MAX_AGE_MS - 1 },
      { name: 'unknown', modified: null },
    ];
    expect(staleFiles(files, now).map((f) => f.name)).toEqual(['old', 'unknown']);
  });
});
