/*
 * Checks both ends of a toast's tie to a screen: `screenFlash` adds the current screen key unless
 * the options carry an action or name a screen themselves, and `toastOf` hides a toast of another
 * screen.
 */
import type { FlashOptions, Toast } from '../../store/types';
import { screenFlash, toastOf } from './toasts';

describe('toasts of a screen', () => {
  const sent: [string, FlashOptions | undefined][] = [];
  const flash = screenFlash(
    (msg, options) => void sent.push([msg, options]),
    () => 'create|hw',
  );
  const undo = { label: 'Rückgängig', onPress: () => {} };

  test.each<[string, FlashOptions | undefined, FlashOptions]>([
    ['a hint', undefined, { screen: 'create|hw' }],
    ['an error', { tone: 'error' }, { tone: 'error', screen: 'create|hw' }],
    ['one with an undo', { action: undo }, { action: undo }],
    ['one that says it stays', { screen: null }, { screen: null }],
  ])('%s raised by the view-model', (_name, options, expected) => {
    // All cases share this array and the flash above pushes into it, so it is emptied in place
    // rather than replaced.
    sent.length = 0;
    flash('Bitte Pflichtfelder ausfüllen', options);
    expect(sent).toEqual([['Bitte Pflichtfelder ausfüllen', expected]]);
  });

  const toast = (screen?: string): Toast => ({ msg: 'x', id: 1, ...(screen ? { screen } : {}) });
  test.each<[string, Toast | null, boolean]>([
    ['no toast', null, false],
    ['a toast of no screen', toast(), true],
    ['a toast of this screen', toast('create|hw'), true],
    ['a toast of a screen left', toast('create|ank'), false],
  ])('%s: shown %s', (_name, t, shown) => {
    // A toast without a `screen` is shown everywhere; only a different key hides it.
    expect(toastOf(t, 'create|hw')).toBe(shown ? t : null);
  });
});
