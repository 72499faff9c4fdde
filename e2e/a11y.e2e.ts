// The accessibility scan of states the other walks pass too quickly or not at all: the first tab
// while its data loads, and the form of an extra lesson with its date and time steppers.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Route } from 'playwright-core';

import { fillLogin, openLogin, signIn } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { startSchool, type School } from './support/school';

const LIMIT = { timeout: 90_000 };
const TEACHER = 'ahmad.karimi@orvelhaus.de';

let browser: Browser;
let school: School;

before(async () => {
  [browser, school] = await Promise.all([launch(), startSchool()]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
});

test('while the first tab loads, the progress indicator is named "Daten werden geladen"', LIMIT, () =>
  withPage(browser, 'a11y loading', async (page) => {
    await openLogin(page);
    // Every read after the sign-in waits until the loading state has been scanned.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held = async (route: Route) => {
      if (route.request().method() === 'GET') await released;
      await route.continue();
    };
    await page.route('**/api/**', held);
    await fillLogin(page, TEACHER, process.env.DEMO_PASSWORD ?? 'velmar-demo');
    await page.getByText('Daten werden geladen…').waitFor();
    assert.deepEqual(
      await page.getByRole('progressbar').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['Daten werden geladen'],
    );
    await scan(page, 'Erster Tab lädt');
    release();
    await page.getByText('Meine Lerngruppen').waitFor();
    await page.unroute('**/api/**', held);
  }),
);

test('the form of an extra lesson, with the date and time steppers', LIMIT, () =>
  withPage(browser, 'a11y extra lesson', async (page) => {
    await openLogin(page);
    await signIn(page, TEACHER);
    await page.getByRole('tab', { name: 'Unterricht', exact: true }).click();
    await page.getByRole('button', { name: '+ Zusatztermin', exact: true }).click();
    await page.getByRole('button', { name: 'Eine Stunde später', exact: true }).waitFor();
    await scan(page, 'Zusatztermin');
  }),
);
