// Opening a school file from a unit: the bar while it is fetched, the German text when it fails.
import { fakePlatform } from '../testing/platform';
import type { Env } from './context';
import { OPEN_FILE_TEXTS, openFileWith, percentOf, TEXT_FILE_LOADING } from './files';
import type { OpenFileFailure } from './platform';
import type { UploadProgress } from './view';

/**
 * Checks how `openFileWith` drives the progress bar and the error hint, and how `percentOf`
 * converts fractions. Each test gets a fresh fake platform and an Env holding just the members
 * used here, which records bar states and hints in call order. The platform's answers are set
 * before the call, and the records are compared after it.
 */
function envWith() {
  const platform = fakePlatform();
  const bars: (UploadProgress | null)[] = [];
  const flashes: [string, unknown][] = [];
  const env = {
    platform,
    setDownload: (d: UploadProgress | null) => bars.push(d),
    flash: (msg: string, options?: { tone?: string }) => flashes.push([msg, options?.tone]),
  } as unknown as Env;
  return { env, platform, bars, flashes };
}

describe('openFileWith', () => {
  test('the bar follows the download and goes once the file is on the device; no hint when it opened', async () => {
    const { env, platform, bars, flashes } = envWith();
    // 0.004 is 0.4 percent and rounds to 0. The final 1 removes the bar instead of showing 100,
    // and the single null at the end proves it is not cleared a second time after the answer.
    platform.answers.progress = [null, 0.004, 0.5, 0.99, 1];
    await expect(openFileWith(env, 'https://s.test/api/media/file/v.mp4')).resolves.toBe(true);
    expect(platform.calls).toEqual([{ op: 'openFile', arg: 'https://s.test/api/media/file/v.mp4' }]);
    expect(bars).toEqual([
      { label: TEXT_FILE_LOADING, pct: null },
      { label: TEXT_FILE_LOADING, pct: 0 },
      { label: TEXT_FILE_LOADING, pct: 50 },
      { label: TEXT_FILE_LOADING, pct: 99 },
      null,
    ]);
    expect(flashes).toEqual([]);
  });

  test.each(Object.keys(OPEN_FILE_TEXTS) as OpenFileFailure[])(
    'a failure (%s): the bar goes and the reason is told as an error',
    async (reason) => {
      const { env, platform, bars, flashes } = envWith();
      platform.answers.opens = () => false;
      platform.answers.openFailure = reason;
      // Progress stops below 1, so the bar is still up when the failure arrives and must be
      // removed after the answer.
      platform.answers.progress = [0.3];
      await expect(openFileWith(env, 'https://s.test/f.pdf')).resolves.toBe(false);
      expect(bars.at(-1)).toBeNull();
      expect(flashes).toEqual([[OPEN_FILE_TEXTS[reason], 'error']]);
    },
  );

  test('the texts are German sentences of their own, and a port that throws counts as failed', async () => {
    // Equal sizes mean that no two reasons share a text.
    expect(new Set(Object.values(OPEN_FILE_TEXTS)).size).toBe(Object.keys(OPEN_FILE_TEXTS).length);
    expect(OPEN_FILE_TEXTS.offline).toBe('Datei konnte nicht geladen werden · Internetverbindung prüfen');
    const { env, platform, flashes } = envWith();
    platform.openFile = async () => {
      throw new Error('native module missing');
    };
    await expect(openFileWith(env, 'https://s.test/f.pdf')).resolves.toBe(false);
    expect(flashes).toEqual([['Datei konnte nicht geöffnet werden', 'error']]);
  });

  test('percentOf rounds and clamps; unknown stays null', () => {
    // 0.126 is 12.6 percent and rounds to 13; -0.2 and 1.4 are clamped to 0 and 100.
    expect([null, Number.NaN, -0.2, 0.126, 1.4].map(percentOf)).toEqual([null, null, 0, 13, 100]);
  });
});
