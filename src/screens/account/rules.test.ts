/*
 * Checks the pure rules behind the sign-in form and the profile with tables of inputs and expected
 * results. The rules take plain values and return a text or null, so no screen is rendered and
 * nothing is mocked. Expected messages come from the imported constants, so rewording one does not
 * break a test, while a changed rule or order does.
 */
import { ApiError } from '../../api/errors';
import { TEXT_LOGIN_FAILED, TEXT_MISSING, failureText, loginProblem } from './loginRules';
import {
  TEXT_FILL_ALL,
  TEXT_MISMATCH,
  TEXT_SAME,
  TEXT_TOO_SHORT,
  initialsOf,
  passwordProblem,
  versionLine,
} from './profileRules';

// The two fields are treated differently: blanks alone do not count as an e-mail, but they do
// count as a password.
describe('loginProblem', () => {
  test.each([
    ['', 'x', TEXT_MISSING],
    ['   ', 'geheim', TEXT_MISSING],
    ['a@b.de', '', TEXT_MISSING],
    // a password of blanks is sent as it is
    ['a@b.de', '   ', null],
    ['  a@b.de ', 'geheim', null],
  ])('%p / %p', (email, password, problem) => {
    expect(loginProblem(email, password)).toBe(problem);
  });
});

describe('failureText', () => {
  // Stands for a programming error whose English message must not be shown to the user.
  const typeError = new TypeError("Cannot read properties of undefined (reading 'token')");
  // An ApiError's text is passed on unless it is blank; the ' ' case pins that. Everything else,
  // even a thrown string or undefined, gives the fallback.
  test.each([
    [
      'an ApiError',
      new ApiError('E-Mail oder Passwort ist falsch.', 401),
      'E-Mail oder Passwort ist falsch.',
    ],
    ['an ApiError without text', new ApiError(' ', 0), TEXT_LOGIN_FAILED],
    ['a TypeError of a bug', typeError, TEXT_LOGIN_FAILED],
    ['an English platform error', new Error('Network request failed'), TEXT_LOGIN_FAILED],
    ['a thrown text', 'kaputt', TEXT_LOGIN_FAILED],
    ['nothing', undefined, TEXT_LOGIN_FAILED],
  ])('%s', (_name, failure, shown) => {
    expect(failureText(failure, TEXT_LOGIN_FAILED)).toBe(shown);
  });
});

describe('passwordProblem', () => {
  // 7 and 8 characters mark both sides of the minimum length. The mismatch rows differ by one
  // trailing blank or one capital, which shows that the comparison is exact.
  test.each([
    ['', 'neuesPasswort', 'neuesPasswort', TEXT_FILL_ALL],
    // the rules run in order: an empty repeat beats a short new password
    ['alt', 'kurz5', '', TEXT_FILL_ALL],
    ['alt', '1234567', '1234567', TEXT_TOO_SHORT],
    ['alt', '12345678', '12345678', null],
    ['alt', 'neuesPasswort', 'neuesPasswort ', TEXT_MISMATCH],
    ['alt', 'NeuesPasswort', 'neuesPasswort', TEXT_MISMATCH],
    ['gleiches Wort', 'gleiches Wort', 'gleiches Wort', TEXT_SAME],
    // never trimmed: blanks make a different password
    ['gleiches Wort', ' gleiches Wort', ' gleiches Wort', null],
  ])('%p / %p / %p', (current, next, repeat, problem) => {
    expect(passwordProblem(current, next, repeat)).toBe(problem);
  });
});

describe('initialsOf', () => {
  // Runs of blanks count as one separator, a third word is ignored, and capitals work beyond
  // ASCII: '  ömer   çelik ' gives 'ÖÇ'.
  test.each([
    ['Samira Aydemir', 'SA'],
    ['Elif', 'E'],
    ['Ahmad Nasir Karimi', 'AN'],
    ['  ömer   çelik ', 'ÖÇ'],
    ['', ''],
  ])('%p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('versionLine', () => {
  test('the built-in code shows the version only', () => {
    expect(versionLine('1.4.0', false, new Date('2026-03-05T10:00:00Z'))).toBe('Velmar · Version 1.4.0');
  });
  test('a downloaded update adds its date', () => {
    // The date is formatted in the local time zone. 10:00 UTC lies on 5 March in nearly every
    // zone, which keeps the expected text stable across machines.
    expect(versionLine('1.4.0', true, new Date('2026-03-05T10:00:00Z'))).toBe(
      'Velmar · Version 1.4.0 · Update vom 5.3.2026',
    );
  });
  test('an update of unknown time shows no date', () => {
    // An empty version leaves the blank after "Version" in place, and a null date drops the update
    // part although the code came from an update.
    expect(versionLine('', true, null)).toBe('Velmar · Version ');
  });
});
