// The app frame in Chromium against a school server with the demo school: sign-in of every role,
// the login errors, the automatic sign-out, the profile with the password change, the two layouts,
// the load-error banner and a lost download of the web build's signed-in part. Every screen and
// state visited is scanned for accessibility faults.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  ROLES,
  fillLogin,
  loginButton,
  nextToken,
  openLogin,
  openMenuEntry,
  signIn,
  tabState,
} from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { toast } from './support/locators';
import { API_URL, startSchool, type School } from './support/school';

// Each test ends after this long, so a hang fails with its screenshot instead of stalling the run.
const LIMIT = { timeout: 90_000 };

let browser: Browser;
/**
 * Not fixed for the whole run: the last test stops this school and puts a restarted one in its
 * place, and the after hook stops whichever is held then.
 */
let school: School;

before(async () => {
  // Both starts run at once; should one fail, neither variable is set.
  [browser, school] = await Promise.all([launch(), startSchool()]);
});

after(async () => {
  // The optional calls let the cleanup run even when before failed and nothing was assigned.
  await browser?.close();
  await school?.stop();
});

describe('sign-in', () => {
  // Registers one test per role, so a fault in one role does not hide the result of the others.
  for (const r of ROLES) {
    test(`the ${r.role} lands on the first tab of the role`, LIMIT, () =>
      withPage(browser, `sign-in ${r.role}`, async (page) => {
        await openLogin(page);
        await signIn(page, r.email);
        const tabs = await tabState(page);
        assert.deepEqual(tabs.labels, r.tabs);
        // Comparing the whole list also proves that no second tab is marked as selected.
        assert.deepEqual(tabs.selected, [r.tabs[0]]);
        await page.getByText('Orvelhaus', { exact: true }).waitFor();
        // The middle of the button's name varies with the account, so only its fixed beginning and
        // end are matched.
        const chip = page.getByRole('button', { name: /^Konto .*: Profil und Abmelden$/ });
        assert.match((await chip.textContent()) ?? '', new RegExp(r.label));
        // Waits until the loading line is gone, so that the title check and the scan see the
        // loaded screen. It passes at once if the line is not there.
        await page.getByText('Daten werden geladen…').waitFor({ state: 'detached', timeout: 30_000 });
        assert.equal(await page.title(), `${r.tabs[0]} – Velmar`);
        await scan(page, `${r.role}: ${r.tabs[0]}`);

        // The account menu says it opens a menu, and whether it is open.
        assert.equal(await chip.getAttribute('aria-haspopup'), 'menu');
        assert.equal(await chip.getAttribute('aria-expanded'), 'false');
        await chip.click();
        await page.getByRole('dialog', { name: 'Kontomenü' }).waitFor();
        assert.equal(await chip.getAttribute('aria-expanded'), 'true');
        await scan(page, `${r.role}: Kontomenü`);
        await page.keyboard.press('Escape');
        // The menu must be gone before openMenuEntry opens it again below.
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        // The profile: students and parents see their notification setting, staff none.
        await openMenuEntry(page, 'Profil');
        // The text can match more than one element, and Playwright rejects a wait on several
        // matches, hence first.
        await page.getByText('Passwort ändern').first().waitFor();
        assert.equal(await page.title(), 'Profil – Velmar');
        await scan(page, `${r.role}: Profil`);
        assert.deepEqual((await tabState(page)).selected, [], 'no tab is selected while the profile is open');
        // Chromium has the Push API: the card offers to switch notifications on.
        const off = page.getByText('Aus – neue Ankündigungen und Hausaufgaben sind nur in der App sichtbar.');
        const learner = r.role === 'student' || r.role === 'parent';
        // The version line is waited for before counting. Without it, the 0 expected for staff
        // could come from a profile that is still being drawn.
        await page.getByText(/^Velmar · Version /).waitFor();
        assert.equal(await off.count(), learner ? 1 : 0);
        assert.equal(await page.getByRole('button', { name: 'Aktivieren' }).count(), learner ? 1 : 0);

        // A tab closes the profile; signing out returns to the login screen.
        await page.getByRole('tab', { name: r.tabs[0] }).click();
        // count does not wait, so the profile has to be gone as soon as the tab has been pressed.
        assert.equal(await page.getByText('Passwort ändern').count(), 0);
        await openMenuEntry(page, 'Abmelden');
        await loginButton(page).waitFor();
      }),
    );
  }

  test('a wrong password shows the server text and keeps the login screen', LIMIT, () =>
    withPage(browser, 'wrong password', async (page) => {
      await openLogin(page);
      assert.equal(await page.title(), 'Anmelden – Velmar');
      // Screen readers choose their pronunciation by the document's language.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
      await scan(page, 'Anmelden');
      // The address is a real account, so the password alone is at fault.
      await fillLogin(page, ROLES[0]!.email, 'falsch-falsch');
      await toast(page, 'E-Mail oder Passwort ist falsch.').waitFor();
      await scan(page, 'Anmelden mit Fehler');
      // Typing removes the message.
      await page.getByLabel('Passwort', { exact: true }).press('x');
      // Checked without waiting: one typed character must already have cleared the message, rather
      // than a timer some time later.
      assert.equal(await toast(page, 'E-Mail oder Passwort ist falsch.').count(), 0);
    }),
  );

  test('an e-mail of blanks asks for both fields and sends nothing', LIMIT, () =>
    withPage(browser, 'empty e-mail', async (page) => {
      await openLogin(page);
      const sent: string[] = [];
      // Attached after the login screen has opened, so requests made while loading it are not
      // recorded. Only calls to the school's API count.
      page.on('request', (req) => {
        if (req.url().startsWith(API_URL)) sent.push(req.url());
      });
      // Three blanks would pass a plain check for an empty field, so this shows that the address
      // is trimmed before it is judged.
      await fillLogin(page, '   ', DEMO_PASSWORD);
      await toast(page, 'E-Mail und Passwort eingeben').waitFor();
      // That nothing is sent cannot be waited for, so a late request gets 300 ms to turn up before
      // the list is compared.
      await page.waitForTimeout(300);
      assert.deepEqual(sent, []);
    }),
  );

  test('a token revoked on the server signs the user out with the expiry message', LIMIT, () =>
    withPage(browser, 'revoked token', async (page) => {
      // The page's clock has to be replaced before the app loads, so that timers the app starts
      // run on it and can be moved forward later.
      await page.clock.install();
      await openLogin(page);
      // Called before signing in so that the token is caught as it passes; the promise is awaited
      // only when the token is needed.
      const token = nextToken(page);
      await signIn(page, 'fatima.hassan@orvelhaus.de');
      // Logs out from the test itself, not through the page, so the app goes on holding a token
      // that the server no longer accepts.
      const revoked = await fetch(`${API_URL}/api/users/logout`, {
        method: 'POST',
        headers: { Authorization: `JWT ${await token}` },
      });
      // If the logout had failed, the token would still be valid and the wait for the expiry
      // message would time out with a misleading cause.
      assert.equal(revoked.status, 200);
      // Back in the foreground after a while: the reload meets the rejected token.
      await page.clock.fastForward('00:45');
      // The event is sent by hand, since the page never really leaves the foreground here. The
      // clock was moved on by 45 seconds just before.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await toast(page, 'Sitzung abgelaufen. Bitte neu anmelden.').waitFor({ timeout: 15_000 });
      await loginButton(page).waitFor();
    }),
  );
});

describe('profile', () => {
  test('the password change checks its rules, then the new password signs in', LIMIT, () =>
    withPage(browser, 'password change', async (page) => {
      // The changed password stays on the school for the rest of the run, so this account can no
      // longer sign in with the demo password after this test.
      const email = 'amra.begic@eltern.orvelhaus.de';
      const fresh = 'neues Passwort 1';
      await openLogin(page);
      await signIn(page, email);
      await openMenuEntry(page, 'Profil');
      const current = page.getByLabel('Aktuelles Passwort', { exact: true });
      // exact matters here: "Neues Passwort" is also the beginning of the repeat field's label,
      // and a loose match would find both fields.
      const next = page.getByLabel('Neues Passwort', { exact: true });
      const repeat = page.getByLabel('Neues Passwort wiederholen', { exact: true });
      const submit = page.getByRole('button', { name: 'Passwort ändern' });

      // Current, new and repeated password with the expected message. The first row is also too
      // short, yet must ask for the missing field, so completeness is checked first. "1234567" is
      // one character under the limit of 8. The third differs only by a trailing blank, so
      // passwords are compared untrimmed. The last breaks none of the other rules and fails on the
      // current password alone.
      const cases: Array<[string, string, string, string]> = [
        [DEMO_PASSWORD, 'kurz', '', 'Bitte alle Felder ausfüllen.'],
        [DEMO_PASSWORD, '1234567', '1234567', 'Das neue Passwort muss mindestens 8 Zeichen haben.'],
        [DEMO_PASSWORD, fresh, `${fresh} `, 'Die neuen Passwörter stimmen nicht überein.'],
        [
          DEMO_PASSWORD,
          DEMO_PASSWORD,
          DEMO_PASSWORD,
          'Das neue Passwort muss sich vom aktuellen unterscheiden.',
        ],
        ['nicht-das-passwort', fresh, fresh, 'Das aktuelle Passwort ist falsch.'],
      ];
      // All rows run in the same open form; fill replaces the previous value. Each message is
      // different, so one left from the row before cannot satisfy the wait.
      for (const [c, n, r, message] of cases) {
        await current.fill(c);
        await next.fill(n);
        await repeat.fill(r);
        await submit.click();
        await toast(page, message).waitFor();
      }
      await scan(page, 'Profil mit Fehler');
      await current.fill(DEMO_PASSWORD);
      await next.fill(fresh);
      await repeat.fill(fresh);
      // Sends the form with Enter from the last field, while the rows above used the button.
      await repeat.press('Enter');
      await page.getByText('Passwort wurde geändert.').waitFor();
      // No password may stay in the form after the change.
      for (const field of [current, next, repeat]) assert.equal(await field.inputValue(), '');

      // Still signed in; after signing out the old password no longer works and the new one does.
      await openMenuEntry(page, 'Abmelden');
      // Trying the old password first proves that it was replaced, not merely joined by a second
      // valid one.
      await fillLogin(page, email, DEMO_PASSWORD);
      await toast(page, 'E-Mail oder Passwort ist falsch.').waitFor();
      await signIn(page, email, fresh);
      assert.equal((await tabState(page)).selected[0], 'Übersicht');
    }),
  );
});

/** The accessible name (aria-label, else text) of the focused element, and its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body or null; both become "body", which a
    // caller can test for.
    if (!el || el === document.body) return 'body';
    // An aria-label wins over the text, so the back button would give "button:Zurück" if it is a
    // button element.
    return `${el.tagName.toLowerCase()}:${el.getAttribute('aria-label') ?? el.textContent ?? ''}`;
  });

describe('keyboard and screen reader', () => {
  test('focus follows sign-in, the menu, the profile and sign-out; Space runs a tab', LIMIT, () =>
    withPage(browser, 'keyboard', async (page) => {
      await openLogin(page);
      // The logo is named once, not by its picture a second time.
      const logoNames = await page.evaluate(
        () => document.querySelectorAll('[aria-label="Orvelhaus Logo"], img[alt="Orvelhaus Logo"]').length,
      );
      // Counts a labelled element and a picture's alt text together; a logo carrying both would
      // give 2 and be read out twice.
      assert.equal(logoNames, 1);
      assert.equal(await page.getByRole('heading', { level: 1, name: 'Velmar' }).count(), 1);
      assert.equal(await page.getByRole('main').count(), 1);

      await signIn(page, ROLES[3]!.email);
      // Polled, since the focus may move only after the new screen has been drawn.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Start');
      assert.equal(await page.getByRole('main').count(), 1);
      assert.equal(await page.getByRole('heading', { level: 1, name: 'Orvelhaus' }).count(), 1);

      // Space on a focused tab opens it, as Enter does.
      await page.getByRole('tab', { name: 'Hifz' }).focus();
      await page.keyboard.press('Space');
      await page.getByRole('tab', { name: 'Hifz', selected: true }).waitFor();
      assert.equal(await page.title(), 'Hifz – Velmar');

      // The menu takes the focus on its first entry; Space runs it.
      await page.getByRole('button', { name: /^Konto .*: Profil und Abmelden$/ }).click();
      // The predicate runs in the browser and cannot see the test's variables, so the name is
      // passed in as an argument.
      const focusOn = (name: string) =>
        page.waitForFunction((n) => document.activeElement?.getAttribute('aria-label') === n, name);
      await focusOn('Profil');
      // Arrow keys move between the entries, round the end.
      await page.keyboard.press('ArrowDown');
      await focusOn('Abmelden');
      await page.keyboard.press('ArrowDown');
      // With the focus on "Abmelden", one more step down must wrap round to "Profil" instead of
      // stopping.
      await focusOn('Profil');
      await page.keyboard.press('Space');
      await page.getByRole('button', { name: 'Passwort ändern' }).waitFor();
      // The profile opens in place of the screen and its back link takes the focus.
      await focusOn('Zurück');
      // The profile's three show buttons can be told apart.
      const shows = await page
        .getByRole('button', { name: /^Passwort anzeigen/ })
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // The set below has as many entries as there are different names; two buttons sharing a name
      // would leave 2.
      assert.equal(shows.length, 3);
      assert.equal(new Set(shows).size, 3, `names: ${shows.join(' / ')}`);

      // "Zurück" goes with the profile: the account button takes the focus.
      await page.getByRole('button', { name: 'Zurück' }).focus();
      await page.keyboard.press('Enter');
      // The focused button disappears together with the profile. Unless the app moves the focus,
      // the browser drops it to the body and a keyboard user loses their place.
      await page.getByRole('button', { name: 'Passwort ändern' }).waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.id === 'account-button');

      // Signing out puts the focus on the login form.
      await openMenuEntry(page, 'Abmelden');
      await loginButton(page).waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'E-Mail');
      assert.notEqual(await focused(page), 'body');
    }),
  );

  test('320 wide keeps the show/hide buttons inside their fields', LIMIT, () =>
    withPage(
      browser,
      'narrow fields',
      async (page) => {
        // Gives one boolean per show button, in page order, so that the comparison checks their
        // number as well as their position.
        const inside = () =>
          page.getByRole('button', { name: /^Passwort anzeigen/ }).evaluateAll((els) =>
            els.map((e) => {
              const b = e.getBoundingClientRect();
              const field = e.parentElement!.getBoundingClientRect();
              // Half a pixel is allowed for fractional layout: in a field from 16 to 304 a right
              // edge of 304.4 passes and 305 fails. The window's edge has no such allowance.
              return b.left >= field.left - 0.5 && b.right <= field.right + 0.5 && b.right <= innerWidth;
            }),
          );
        await openLogin(page);
        // The login form has a single password field. A missing button would give an empty list
        // and fail too.
        assert.deepEqual(await inside(), [true]);
        await signIn(page, ROLES[2]!.email);
        await openMenuEntry(page, 'Profil');
        await page.getByRole('button', { name: 'Passwort ändern' }).waitFor();
        assert.deepEqual(await inside(), [true, true, true]);
      },
      { width: 320, height: 700 },
    ),
  );
});

describe('browser back', () => {
  test('closes the profile and stays signed in', LIMIT, () =>
    withPage(browser, 'browser back', async (page) => {
      await openLogin(page);
      await signIn(page, ROLES[2]!.email);
      await openMenuEntry(page, 'Profil');
      // This button exists only while the profile is open, so its coming and going stands for the
      // profile's.
      const change = page.getByRole('button', { name: 'Passwort ändern' });
      await change.waitFor();
      await page.evaluate(() => history.back());
      await change.waitFor({ state: 'detached' });
      // A selected tab shows that going back ended on the overview and not on the login form.
      assert.deepEqual((await tabState(page)).selected, ['Übersicht']);
      // Once more: the profile opens again and back closes it again.
      await openMenuEntry(page, 'Profil');
      await change.waitFor();
      // The second round would fail if the first had left the history or the profile's state out
      // of step.
      await page.evaluate(() => history.back());
      await change.waitFor({ state: 'detached' });
    }),
  );
});

describe('layout', () => {
  // The two widths lie on either side of the switch: 599 is the last with the bottom bar, 600 the
  // first with the rail.
  const cases = [
    { width: 599, rail: false },
    { width: 600, rail: true },
  ];
  for (const { width, rail } of cases) {
    test(`${width} wide shows the ${rail ? 'side rail' : 'bottom tab bar'}`, LIMIT, () =>
      withPage(
        browser,
        `layout ${width}`,
        async (page) => {
          await openLogin(page);
          await signIn(page, ROLES[1]!.email);
          const boxes = await page.getByRole('tab').evaluateAll((els) =>
            els.map((e) => {
              const b = e.getBoundingClientRect();
              return { x: b.x, y: b.y, w: b.width, right: b.right };
            }),
          );
          // The number is checked first because an empty list would pass the every check below
          // without measuring anything.
          assert.equal(boxes.length, 3);
          // Rounded, so that fractions of a pixel do not count as another column: 12.2 and 12.4
          // both become 12.
          const xs = new Set(boxes.map((b) => Math.round(b.x)));
          const ys = new Set(boxes.map((b) => Math.round(b.y)));
          if (rail) {
            assert.equal(xs.size, 1, 'rail entries stand in one column');
            assert.ok(boxes.every((b) => b.right <= 151));
          } else {
            assert.equal(ys.size, 1, 'tab cells stand in one row');
            // Measures from the left edge of the first cell to the right edge of the last. At a
            // window width of 599, a bar stretched over the full width would exceed 430.
            const left = Math.min(...boxes.map((b) => b.x));
            const right = Math.max(...boxes.map((b) => b.right));
            assert.ok(right - left <= 430, `the narrow frame is at most 430 wide, got ${right - left}`);
          }
        },
        { width, height: 800 },
      ),
    );
  }
});

describe('load errors', () => {
  test('a signed-in part of the web build that fails to arrive is offered again, then shows', LIMIT, () =>
    withPage(browser, 'signed-in part lost once', async (page) => {
      let blocked = 0;
      // Registered before the app opens, so that even an early download is caught. The file name
      // contains a hash that changes with the build, hence the pattern.
      await page.route(/\/_expo\/static\/js\/web\/SignedIn-[0-9a-f]+\.js$/, (route) => {
        // Only the first request is cut off; the one made by the retry goes through to the server.
        if (blocked > 0) return route.continue();
        blocked += 1;
        return route.abort('internetdisconnected');
      });
      await openLogin(page);
      await fillLogin(page, 'elif.yilmaz@schueler.orvelhaus.de', DEMO_PASSWORD);
      await page.getByText('Die App konnte nicht vollständig geladen werden.', { exact: false }).waitFor();
      // Shows that the message comes from the blocked download. If the pattern no longer fitted
      // the file name, the count would still be 0.
      assert.equal(blocked, 1);
      await scan(page, 'signed-in part not loaded');
      await page.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();
      await page.getByRole('tab', { name: 'Start', selected: true }).waitFor({ timeout: 30_000 });
    }),
  );

  test('the banner shows while the server is gone and "Erneut versuchen" loads once it is back', LIMIT, () =>
    withPage(browser, 'load error', async (page) => {
      await openLogin(page);
      await signIn(page, ROLES[3]!.email);
      // Stops the school that the whole file shares. This works because node:test runs the tests
      // of a file one after another by default.
      await school.stop();
      // Restarting the page with the server gone keeps the stored user; the data load fails.
      await page.reload();
      // The button's name begins with the error text, so only its end is matched.
      const banner = page.getByRole('button', { name: /Erneut versuchen$/ });
      await banner.waitFor({ timeout: 30_000 });
      assert.match((await banner.textContent()) ?? '', /Keine Verbindung zum Server/);
      // Starts again on the same data directory, so the accounts and data from before are still
      // there. Assigning the result to the shared variable lets the after hook stop the new
      // server.
      school = await startSchool(school.dataDir);
      await banner.click();
      // The banner must go away after one press, without another reload of the page.
      await banner.waitFor({ state: 'detached', timeout: 30_000 });
      assert.deepEqual((await tabState(page)).selected, ['Start']);
    }),
  );
});
