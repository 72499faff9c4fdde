// Keyboard focus across the teacher's navigation: after opening a lesson, opening attendance,
// saving it and "Weiter" in the class run the focus is on the new screen's title, not on the page;
// a chosen tab keeps it; and the focus ring shows on a green tile as on a white one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openLogin, signIn } from './support/app';
import { launch, withPage } from './support/browser';
import { button } from './support/locators';
import { startSchool, type School } from './support/school';

const LIMIT = { timeout: 120_000 };
const GROUP = 'Hifz-Gruppe Al-Fajr';

let browser: Browser;
let school: School;

before(async () => {
  [browser, school] = await Promise.all([launch(), startSchool()]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
});

/** Waits until the focus is on the shown screen's title and answers its text. */
async function focusedTitle(page: Page): Promise<string> {
  const handle = await page
    .waitForFunction(
      () => {
        const el = document.activeElement;
        return el?.hasAttribute('data-screen-title') ? (el.textContent ?? '') : null;
      },
      undefined,
      { timeout: 10_000 },
    )
    .catch(async () => {
      const on = await page.evaluate(() => {
        const el = document.activeElement;
        return el
          ? `${el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 60)}"`
          : 'nothing';
      });
      assert.fail(`the focus is on ${on}, not on the screen's title`);
    });
  return (await handle.jsonValue()) as string;
}

/** Runs a control from the keyboard, as a keyboard user does. */
async function enter(page: Page, name: string | RegExp): Promise<void> {
  await button(page, name).focus();
  await page.keyboard.press('Enter');
}

test('after each navigation the focus is on the new screen’s title; a tab keeps it', LIMIT, () =>
  withPage(browser, 'focus after navigation', async (page) => {
    await openLogin(page);
    await signIn(page, 'ahmad.karimi@orvelhaus.de');
    await page.getByText('Meine Lerngruppen').waitFor();

    // Open a lesson: the today sheet asks for the group, then the lesson shows.
    await enter(page, `17:00 · ${GROUP} Unterricht erfassen`);
    await page.getByText('Für welche Gruppe?').waitFor();
    await enter(page, `${GROUP} 10 Schüler · 17:00 Begonnen`);
    const lessonTitle = await focusedTitle(page);
    assert.match(lessonTitle, /^\w\w, \d\d\.\d\d\.$/);
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'H2');

    // Open attendance, with the mouse this time.
    await button(page, 'Nur Anwesenheit im Schnelldurchlauf').click();
    assert.equal(await focusedTitle(page), 'Anwesenheit');

    // Save: back on the lesson.
    await button(page, 'Übrige anwesend').click();
    await enter(page, 'Anwesenheit speichern · 10 von 10');
    await page.getByText('10 von 10 Schülern erfasst').waitFor();
    assert.equal(await focusedTitle(page), lessonTitle);

    // The class run: "Weiter" moves the focus to the next student.
    await enter(page, /^Durchgang /);
    const first = await focusedTitle(page);
    const next = await button(page, /^Weiter · /).getAttribute('aria-label');
    const nextName = (next ?? '').replace('Weiter · ', '');
    await enter(page, /^Weiter · /);
    await page.waitForFunction((f) => {
      const el = document.activeElement;
      return el?.hasAttribute('data-screen-title') && el.textContent !== f;
    }, first);
    // The student's row: initials, name and "Profil ›".
    const student = await focusedTitle(page);
    assert.ok(nextName !== '' && student.includes(nextName), `${student} names ${nextName}`);

    // A tab chosen from the keyboard keeps the focus.
    await page.getByRole('tab', { name: 'Gruppen' }).focus();
    await page.keyboard.press('Enter');
    const discard = button(page, 'Verwerfen');
    if (await discard.isVisible({ timeout: 1000 }).catch(() => false)) await discard.click();
    await page.getByText('Wähle eine Lerngruppe aus.').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Gruppen');
  }),
);

test('the focus ring shows on a green tile: a dark ring off the tile with a light band inside', LIMIT, () =>
  withPage(browser, 'focus ring', async (page) => {
    await openLogin(page);
    await signIn(page, 'ahmad.karimi@orvelhaus.de');
    const tile = button(page, `17:00 · ${GROUP} Unterricht erfassen`);
    await tile.waitFor();
    // Reached with the keyboard, so the browser shows its focus ring.
    await tile.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await tile.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        focused: document.activeElement === el,
        fill: s.backgroundColor,
        outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`,
        band: s.boxShadow,
      };
    });
    assert.deepEqual(ring, {
      focused: true,
      fill: 'rgb(47, 107, 79)',
      // ink, outside the green; paper between, so the ring stands apart from any fill.
      outline: 'solid 2px rgb(30, 28, 25) 2px',
      band: 'rgb(250, 248, 244) 0px 0px 0px 2px',
    });
  }),
);
