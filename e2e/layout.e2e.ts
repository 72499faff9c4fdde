// Layout on narrow phones, 320 and 390 wide, on a walk through the screens of every role: each
// element that takes a tap is at least 44 × 44 (the web has no enlarged touch area), nothing inside
// a card touches its border or leaves it, and the coloured left edges of the student's start show.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openLogin, signIn } from './support/app';
import { launch, withPage } from './support/browser';
import { crowdedCards, smallTargets } from './support/layout';
import { button, tab } from './support/locators';
import { startSchool, type School } from './support/school';

/**
 * Larger than a single screen would need, because one test walks through a whole role, and the
 * student's and the parent's walk share one limit.
 */
const LIMIT = { timeout: 240_000 };
const GROUP = 'Hifz-Gruppe Al-Fajr';
/**
 * Each width registers two tests of its own. They all use the one school started below, so a walk
 * must leave the data that the next width looks for as it found it.
 */
const WIDTHS = [320, 390];

let browser: Browser;
let school: School;

before(async () => {
  [browser, school] = await Promise.all([launch(), startSchool()]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
});

/** A tab of a screen's own strip (the bottom tabs may carry the same label). */
const stripTab = (page: Page, name: string | RegExp) =>
  page
    .getByRole('tablist')
    .filter({ hasNot: page.getByRole('tab', { name: 'Start', exact: true }) })
    .getByRole('tab', { name });

/** Collects what is wrong on each visited screen, so that one run names every fault. */
function inspector(page: Page, width: number) {
  // Each page gets its own list. look closes over it and does not use this, so callers can
  // destructure both and still see every later entry.
  const faults: string[] = [];
  return {
    faults,
    async look(screen: string): Promise<void> {
      // The screen at rest: no fade-in running, no hover.
      await page.mouse.move(0, 0);
      // An element measured in the middle of a transition can have another size or place than at
      // rest. An animation that never ends would hold this wait until it times out.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // An entry reads like: 320 Start: "Alle" (button) is 40 × 32.
      for (const b of await smallTargets(page))
        faults.push(`${width} ${screen}: "${b.name}" (${b.role}) is ${b.width} × ${b.height}`);
      for (const c of await crowdedCards(page))
        faults.push(`${width} ${screen}: "${c.text}" is ${c.inset} from the border of "${c.card}"`);
    },
  };
}

/** Leaves a form with unsaved input: the discard question (looked at), answered yes. */
async function discardIfAsked(page: Page, look: (screen: string) => Promise<void>): Promise<void> {
  // Both outcomes are normal: a form without unsaved input goes back directly, and then there is
  // nothing to answer.
  const discard = button(page, 'Verwerfen');
  if (!(await discard.isVisible({ timeout: 1000 }).catch(() => false))) return;
  // The question is a screen to be measured too, and it has to happen before the click that closes
  // it.
  await look('Verwerfen?');
  await discard.click();
}

describe('tap targets and cards', () => {
  for (const width of WIDTHS) {
    test(`the teacher's screens, ${width} wide`, LIMIT, () =>
      withPage(
        browser,
        `layout teacher ${width}`,
        async (page) => {
          // A fault found by look does not stop the walk, since the list is compared only at the
          // end. An element that never appears does stop it, and the faults collected so far are
          // then not reported.
          const { faults, look } = inspector(page, width);
          await openLogin(page);
          await look('Anmeldung');
          await signIn(page, 'ahmad.karimi@orvelhaus.de');
          await page.getByText('Meine Lerngruppen').waitFor();
          await look('Start');

          await button(page, `17:00 · ${GROUP} Unterricht erfassen`).click();
          await page.getByText('Für welche Gruppe?').waitFor();
          await look('Gruppe wählen');
          // The name carries demo data: the group's size, the lesson's time and its state. If the
          // demo school changes, or a walk alters the lesson, this is where it shows.
          await button(page, `${GROUP} 10 Schüler · 17:00 Begonnen`).click();
          await button(page, 'Nur Anwesenheit im Schnelldurchlauf').waitFor();
          await look('Unterricht');
          await button(page, 'Verteilung ansehen').click();
          // The button's label flips once the distribution is open, so waiting for the new label
          // keeps look from measuring the closed state.
          await button(page, 'Verteilung ausblenden').waitFor();
          await look('Unterricht, Verteilung');

          await button(page, 'Nur Anwesenheit im Schnelldurchlauf').click();
          // Being late brings up the fine, a part of the screen that would otherwise go
          // unmeasured. The entry is not saved here, which is why the way back may ask about
          // discarding.
          await button(page, 'Elif Yılmaz: Verspätet').click();
          await page.getByText('Strafe 1,50 €').waitFor();
          await look('Anwesenheit');
          await page.getByRole('button', { name: /^Zurück zu / }).click();
          await discardIfAsked(page, look);

          // Accepts either label, so the walk does not depend on whether a run was already begun.
          await button(page, /^Durchgang (starten|fortsetzen)/).click();
          await button(page, 'Verspätet').click();
          await page.getByText('Angekommen').waitFor();
          await look('Durchgang');
          await page.getByRole('button', { name: /^Zurück zu / }).click();
          await discardIfAsked(page, look);

          await button(page, '+ Hausaufgabe').click();
          await page.getByRole('button', { name: /^Zurück zu / }).waitFor();
          await look('Hausaufgabe');
          await page.getByRole('button', { name: /^Zurück zu / }).click();
          await discardIfAsked(page, look);

          await tab(page, 'Unterricht').click();
          await button(page, '+ Zusatztermin').waitFor();
          await look('Unterricht: Liste');

          await tab(page, 'Gruppen').click();
          await page.getByText('Wähle eine Lerngruppe aus.').waitFor();
          await look('Gruppen');
          await page.getByRole('button', { name: new RegExp(`^${GROUP}\\b`) }).click();
          // The order matters at its end: the students come last because the next step picks one
          // from that list.
          for (const name of ['Hausaufgaben', 'Ankündigungen', 'Dokumente', 'Schüler']) {
            // Matched by its beginning only, so that a tab may carry more text after its name,
            // such as a count.
            await stripTab(page, new RegExp(`^${name}`)).click();
            await look(`Gruppe: ${name}`);
          }
          await button(page, /Elif Yılmaz/)
            .first()
            .click();
          for (const name of ['Hifz', 'Strafen']) {
            await stripTab(page, new RegExp(`^${name}`)).click();
            await look(`Schülerprofil: ${name}`);
          }
          // The loop above ended on the fines, and the goal button is pressed from the Hifz tab.
          await stripTab(page, /^Hifz/).click();
          await button(page, '+ Hifz-Ziel festlegen').click();
          // Either label shows that the goal form is up. first() is needed because several rows
          // can have such a button, and Playwright refuses to wait on a locator that matches more
          // than one element.
          await button(page, /^(Sure|Abschnitt) entfernen$/)
            .first()
            .waitFor();
          await look('Hifz-Ziel');
          await page.getByRole('button', { name: /^Zurück/ }).click();
          await discardIfAsked(page, look);

          await tab(page, 'Start').click();
          await button(page, /^\d+ Schüler Abfrage erfassen$/).click();
          await page.getByText('Neue Abfrage').waitFor();
          await look('Neue Abfrage');
          await button(page, 'Buch').click();
          // Choosing the book kind brings up a second button, whose name starts with "Buch: ";
          // that one opens the selection list.
          await page.getByRole('button', { name: /^Buch: / }).waitFor();
          await look('Neue Abfrage: Buch');
          await page.getByRole('button', { name: /^Buch: / }).click();
          await page.getByRole('button', { name: 'Schließen', exact: true }).first().waitFor();
          await look('Auswahlliste');
          // Closes the list, so that it does not cover the account button pressed next.
          await page.keyboard.press('Escape');

          await page.getByRole('button', { name: /^Konto .*: Profil und Abmelden$/ }).click();
          await page.getByRole('menuitem', { name: 'Profil' }).waitFor();
          await look('Kontomenü');
          await page.getByRole('menuitem', { name: 'Profil' }).click();
          await button(page, 'Zurück').waitFor();
          await look('Profil');
          assert.deepEqual(faults, []);
        },
        { width, height: 800 },
      ),
    );

    // Two separate sessions in one test, each with its own page and fault list. Faults on the
    // student's screens end the test before the parent's walk begins.
    test(`the student's and the parent's screens, ${width} wide`, LIMIT, async () => {
      await withPage(
        browser,
        `layout student ${width}`,
        async (page) => {
          const { faults, look } = inspector(page, width);
          await openLogin(page);
          await signIn(page, 'elif.yilmaz@schueler.orvelhaus.de');
          await page.getByText('Nächstes Ziel').waitFor();
          await look('Start');
          await button(page, 'Alle Ankündigungen').click();
          await page.getByRole('checkbox').first().waitFor();
          await look('Ankündigungen');
          await tab(page, 'Hifz').click();
          await button(page, 'Juz').waitFor();
          await look('Hifz');
          // \s* because number and name may be joined with or without white space in the
          // accessible name. In the Juz view further down the same sura is named with a dot
          // between them, and both open the same verses.
          await button(page, /^114\s*An-Nas/).click();
          await page.getByTestId('verses-114').waitFor();
          await look('Hifz: offene Sure');
          await button(page, 'Juz').click();
          await button(page, /^30\s*Juz 30/).click();
          await button(page, /^114 · An-Nas/).click();
          await page.getByTestId('verses-114').waitFor();
          await look('Hifz: offener Juz');
          await tab(page, 'Hausaufgaben').click();
          // Any open homework will do, so the walk needs at least one in the demo data but no
          // particular title.
          await page
            .getByRole('button', { name: /^Offen/ })
            .first()
            .click();
          await page.getByRole('button', { name: /^Zurück/ }).waitFor();
          await look('Hausaufgabe');
          assert.deepEqual(faults, []);
        },
        { width, height: 800 },
      );
      await withPage(
        browser,
        `layout parent ${width}`,
        async (page) => {
          const { faults, look } = inspector(page, width);
          await openLogin(page);
          await signIn(page, 'mehmet.yilmaz@eltern.orvelhaus.de');
          await look('Übersicht');
          for (const name of ['Hausaufgaben', 'Hifz', 'Ankündigungen', 'Nachrichten']) {
            await tab(page, name).click();
            await look(name);
          }
          assert.deepEqual(faults, []);
        },
        { width, height: 800 },
      );
    });
  }
});

test("the student's start shows the coloured left edges of the new announcements and the fines", LIMIT, () =>
  withPage(browser, 'layout edges', async (page) => {
    await openLogin(page);
    await signIn(page, 'elif.yilmaz@schueler.orvelhaus.de');
    await page.getByText('Nächstes Ziel').waitFor();
    // A test id ending in a hyphen is taken as a prefix: "announcement-" becomes data-testid^= and
    // finds the first announcement whatever its id, while "fines-tile" must match exactly.
    const edge = (testId: string) =>
      page
        .locator(`[data-testid${testId.endsWith('-') ? '^' : ''}="${testId}"]`)
        .first()
        .evaluate((el) => {
          // Computed styles come back resolved, widths in px and colours as rgb(), so they can be
          // compared as plain strings however the style was written.
          const s = getComputedStyle(el);
          return [s.borderLeftWidth, s.borderLeftColor, s.borderTopWidth, s.borderTopColor];
        });
    // accent green and the fines' red, 3 wide; the other sides keep the card's hairline.
    assert.deepEqual(await edge('announcement-'), ['3px', 'rgb(47, 107, 79)', '1px', 'rgb(231, 225, 215)']);
    // The top edge stands for the remaining sides: a change that coloured or thickened the whole
    // border would fail on the last two values.
    assert.deepEqual(await edge('fines-tile'), ['3px', 'rgb(140, 58, 50)', '1px', 'rgb(231, 225, 215)']);
  }),
);
