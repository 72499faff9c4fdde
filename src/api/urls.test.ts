/*
 * Runs tables of inputs through mediaUrl and normalizeBaseUrl, covering empty paths, paths that
 * are already full addresses, and stray blanks or slashes.
 */
import { mediaUrl, normalizeBaseUrl } from './urls';

describe('mediaUrl', () => {
  const base = 'https://schule.example';
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['HTTP://cdn.example/a.mp3', 'HTTP://cdn.example/a.mp3'],
    ['/api/media/file/a.png', 'https://schule.example/api/media/file/a.png'],
    ['api/media/file/a.png', 'https://schule.example/api/media/file/a.png'],
    ['httpfoo/a.png', 'https://schule.example/httpfoo/a.png'],
  ])('%p gives %p', (path, expected) => {
    // A path counts as absolute only with the colon after http or https, so "httpfoo/a.png" is
    // joined to the base.
    expect(mediaUrl(base, path)).toBe(expected);
  });
});

test.each([
  ['  http://127.0.0.1:3000/ ', 'http://127.0.0.1:3000'],
  ['http://x//', 'http://x'],
  ['http://x', 'http://x'],
])('normalizeBaseUrl(%p)', (input, expected) => {
  expect(normalizeBaseUrl(input)).toBe(expected);
});
