// The teacher's create forms in Chromium against the demo school: a homework with an audio hand-in
// that a student of the group then sees, an announcement for the group, and a fine on the student
// profile that is marked paid and back with the toast's undo. What the server holds is read over its
// REST API; every screen visited is scanned for accessibility faults.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openLogin, signIn } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { button, tab, toast } from './support/locators';
import { startSchool, type School } from './support/school';
import { signInApi, type SchoolUser } from './support/schoolApi';

/**
 * Caps a whole test, so it has to leave room for two sign-ins, several scans and the 60-second
 * wait for the document upload.
 */
const LIMIT = { timeout: 150_000 };
const TEACHER = 'ahmad.karimi@orvelhaus.de';
const STUDENT = 'elif.yilmaz@schueler.orvelhaus.de';
const GROUP = 'Hifz-Gruppe Al-Fajr';
const HW_TITLE = 'Sure An-Naba vortragen';
const ANK_TITLE = 'Elternabend am Freitag';

let browser: Browser;
let school: School;
/**
 * The same teacher account as in the browser, signed in to the REST API. The tests read through it
 * what was really stored, independent of what the screen shows.
 */
let teacher: SchoolUser;
/**
 * Both ids stay 0 until the setup has looked up the student, so a test may read them in its body
 * but not while the tests are being declared.
 */
let elifId = 0;
let groupId = 0;
let work = '';

before(async () => {
  // The browser and the school don't depend on each other and start side by side; the API sign-in
  // below waits for both because it needs the running school.
  [browser, school] = await Promise.all([launch(), startSchool()]);
  work = mkdtempSync(path.join(tmpdir(), 'velmar-create-e2e-'));
  teacher = await signInApi(TEACHER);
  // `like` matches a part of the name, so the first name is enough here. The first hit supplies
  // both the student and the group that the later checks compare with.
  const [elif] = await teacher.find('students', { 'where[name][like]': 'Elif' });
  assert.ok(elif, 'Elif in the demo school');
  elifId = elif.id;
  groupId = elif.group as number;
});

after(async () => {
  // The optional calls and the check on `work` let the cleanup run even when the setup failed
  // halfway and left some of these unset.
  await browser?.close();
  await school?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * `exact` keeps a short label from matching inside a longer one, as "Name" otherwise would in
 * "Anzeigename".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Takes a page that isn't signed in yet to one tab of the demo group, as the teacher. Each block
 * that calls it gets its own page from `withPage`, so the sign-in is repeated there.
 */
async function openGroup(page: Page, groupTab: string): Promise<void> {
  await openLogin(page);
  await signIn(page, TEACHER);
  await tab(page, 'Gruppen').click();
  // The button's accessible name may go on after the group's name, hence a pattern anchored at the
  // start. `GROUP` enters it unescaped, which works while the name holds no special pattern
  // characters; the same goes for `HW_TITLE` below.
  await page.getByRole('button', { name: new RegExp(`^${GROUP}\\b`) }).click();
  await tab(page, groupTab).click();
}

describe('create forms', () => {
  test('a teacher sets a homework with an audio hand-in and the student sees it', LIMIT, async () => {
    await withPage(browser, 'teacher homework', async (page) => {
      await openGroup(page, 'Hausaufgaben');
      await button(page, '+ Hausaufgabe erstellen').click();
      await page.getByText('Hausaufgabe erstellen', { exact: true }).waitFor();
      // An empty title is named, and nothing leaves the form.
      await button(page, 'Hausaufgabe stellen').click();
      await toast(page, 'Bitte Pflichtfelder ausfüllen').waitFor();
      await field(page, 'Titel').fill(HW_TITLE);
      await field(page, 'Aufgabe').fill('Bitte zweimal aufnehmen.');
      await scan(page, 'teacher: Hausaufgabe erstellen');
      await button(page, 'Hausaufgabe stellen').click();
      await toast(page, 'Hausaufgabe gestellt').waitFor();
      await page.getByRole('button', { name: new RegExp(`^${HW_TITLE}\\b`) }).waitFor();
    });
    const [saved] = await teacher.find('homework', { 'where[title][equals]': HW_TITLE });
    assert.ok(saved, 'the homework is on the server');
    // The test never touches the hand-in settings, so these two checks pin the form's defaults: a
    // hand-in is required and it is audio.
    assert.equal(saved.handinRequired, true);
    assert.equal(saved.handinType, 'audio');
    // A relationship can arrive as a bare id or as the loaded record, depending on the depth of
    // the read; both are reduced to the id before comparing.
    assert.equal(typeof saved.group === 'object' ? (saved.group as { id: number }).id : saved.group, groupId);
    assert.equal(saved.body, 'Bitte zweimal aufnehmen.');

    await withPage(browser, 'student sees homework', async (page) => {
      await openLogin(page);
      await signIn(page, STUDENT);
      await tab(page, 'Hausaufgaben').click();
      await page.getByText(HW_TITLE).first().waitFor();
    });
  });

  test('a teacher publishes an announcement for the group', LIMIT, async () => {
    await withPage(browser, 'teacher announcement', async (page) => {
      await openGroup(page, 'Ankündigungen');
      await button(page, '+ Ankündigung erstellen').click();
      await field(page, 'Titel').fill(ANK_TITLE);
      await field(page, 'Text').fill('Beginn 18 Uhr im Gemeinschaftsraum.');
      await scan(page, 'teacher: Ankündigung erstellen');
      await button(page, 'Ankündigung veröffentlichen').click();
      await toast(page, 'Ankündigung veröffentlicht').waitFor();
      await page.getByText(ANK_TITLE).first().waitFor();
    });
    const [saved] = await teacher.find('announcements', { 'where[title][equals]': ANK_TITLE });
    assert.ok(saved, 'the announcement is on the server');
    assert.equal(saved.body, 'Beginn 18 Uhr im Gemeinschaftsraum.');
    assert.equal(typeof saved.group === 'object' ? (saved.group as { id: number }).id : saved.group, groupId);
  });

  test('a fine on the student profile, marked paid and back with the undo', LIMIT, async () => {
    // Snapshot of the student's fines, compared by id with a second read after saving. The high
    // limit matters: if either list were cut off, an old fine could pass for a new one.
    const before = await teacher.find('fines', { 'where[student][equals]': elifId, limit: '500' });
    await withPage(browser, 'teacher fine', async (page) => {
      await openGroup(page, 'Schüler');
      await page
        .getByRole('button', { name: /Elif Yılmaz/ })
        .first()
        .click();
      await tab(page, 'Strafen').click();
      await scan(page, 'teacher: Schülerprofil Strafen');
      await button(page, '+ Strafe erfassen').click();
      // Typed with a German decimal comma and one decimal: "1,5" must come back as "1,50 €" in the
      // toast and as the number 1.5 from the server.
      await field(page, 'Betrag in Euro').fill('1,5');
      await button(page, 'Störung').click();
      await scan(page, 'teacher: Strafe erfassen');
      await button(page, 'Strafe speichern').click();
      await toast(page, 'Strafe über 1,50 € erfasst').waitFor();
      await tab(page, 'Strafen').waitFor();
    });
    const after = await teacher.find('fines', { 'where[student][equals]': elifId, limit: '500' });
    // With ids 3 and 4 before and 3, 4 and 9 after, just 9 remains. Exactly one new fine is
    // required, which also makes the non-null access to `added[0]` hold.
    const known = new Set(before.map((f) => f.id));
    const added = after.filter((f) => !known.has(f.id));
    assert.equal(added.length, 1, 'one new fine');
    const fine = added[0]!;
    assert.equal(fine.amount, 1.5);
    assert.equal(fine.reason, 'stoerung');
    assert.equal(fine.status, 'offen');

    // Reads the status afresh on each call; a fine that has vanished gives undefined and fails the
    // comparison.
    const statusOf = async () => (await teacher.find('fines', { 'where[id][equals]': fine.id }))[0]?.status;
    await withPage(browser, 'teacher pays fine', async (page) => {
      await openGroup(page, 'Schüler');
      await page
        .getByRole('button', { name: /Elif Yılmaz/ })
        .first()
        .click();
      await tab(page, 'Strafen').click();
      // The label carries reason and amount, so an equal fine would match too. The status is then
      // read by this fine's id, so the first match has to be the fine just created.
      await button(page, 'Störung 1,50 €: Als bezahlt markieren').first().click();
      await toast(page, 'Als bezahlt verbucht').waitFor();
      assert.equal(await statusOf(), 'bezahlt');
      // The wait is set up before the click so that a quick answer isn't missed. The status may be
      // read only after this PATCH has been answered, or it could still be "bezahlt".
      const undone = page.waitForResponse(
        (r) => r.url().includes(`/api/fines/${fine.id}`) && r.request().method() === 'PATCH',
      );
      await button(page, 'Rückgängig').click();
      assert.equal((await undone).status(), 200);
      assert.equal(await statusOf(), 'offen');
    });
  });

  test(
    'a new student with a new parent e-mail: the start password shows once and signs the parent in',
    LIMIT,
    async () => {
      const email = 'familie.neu@eltern.orvelhaus.de';
      let password = '';
      await withPage(browser, 'teacher new student', async (page) => {
        await openGroup(page, 'Schüler');
        await button(page, '+ Schüler hinzufügen').click();
        await field(page, 'Name').fill('Yusuf Neumann');
        // Typed key by key so that the field handles each character as it comes: the "a" is
        // dropped and "1a2" ends up as the age 12 checked below.
        await field(page, 'Alter (optional)').pressSequentially('1a2');
        await field(page, 'E-Mail der Eltern (optional)').fill(email);
        await scan(page, 'teacher: Schüler hinzufügen');
        await button(page, 'Schüler anlegen').click();
        const dialog = page.getByText(/Startpasswort: /);
        await dialog.waitFor();
        // Takes the run of non-space characters after the label. If nothing matches, the empty
        // string fails the format check on the next line, which expects three blocks of four
        // characters joined by hyphens.
        password = /Startpasswort: (\S+)/.exec((await dialog.textContent()) ?? '')?.[1] ?? '';
        assert.match(password, /^\w{4}-\w{4}-\w{4}$/);
        await scan(page, 'teacher: Eltern-Zugang angelegt');
        await button(page, 'Schließen').click();
        // The dialog must have left the page before the count, otherwise the password would still
        // be found in it.
        await dialog.waitFor({ state: 'detached' });
        assert.equal(await page.getByText(password).count(), 0, 'the password is gone with the dialog');
      });
      const [saved] = await teacher.find('students', { 'where[name][equals]': 'Yusuf Neumann' });
      assert.ok(saved, 'the student is on the server');
      assert.equal(saved.age, 12);
      assert.equal((saved.parentUsers as unknown[]).length, 1);

      await withPage(browser, 'new parent signs in', async (page) => {
        await openLogin(page);
        // Signing in with the password read from the dialog proves that it belongs to the new
        // account and not merely that it has the right shape.
        await signIn(page, email, password);
        await page.getByText('Yusuf', { exact: false }).first().waitFor();
      });
    },
  );

  test('a 10 MB PDF goes through the blob store, is renamed and deleted', LIMIT, async () => {
    const file = path.join(work, 'Madd-Regeln.pdf');
    // Nine header bytes plus 10 × 1024 × 1024 spaces, 10,485,769 bytes in all. Divided by 1024
    // twice that rounds to the "10,0 MB" expected below; counted in millions it would read 10,5.
    writeFileSync(file, Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(10 * 1024 * 1024, 32)]));
    await withPage(browser, 'teacher document', async (page) => {
      // Collects the path, without host or query, of each PUT the page sends. Listening starts
      // before the upload, and the later comparison demands exactly one, to the blob route.
      const puts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'PUT') puts.push(new URL(r.url()).pathname);
      });
      await openGroup(page, 'Dokumente');
      await button(page, '+ Dokument hochladen').click();
      // The chooser event fires during the click, so the wait for it has to exist beforehand.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Datei auswählen').click();
      await (await chooser).setFiles(file);
      await page.getByText('PDF · 10,0 MB').waitFor();
      assert.equal(await field(page, 'Anzeigename').inputValue(), 'Madd-Regeln.pdf');
      await field(page, 'Anzeigename').fill('Madd-Regeln');
      await field(page, 'Kategorie').fill('Arbeitsblätter');
      await scan(page, 'teacher: Dokument hochladen');
      await button(page, 'Dokument hochladen').click();
      await toast(page, 'Dokument hochgeladen').waitFor({ timeout: 60_000 });
      assert.deepEqual(puts, ['/api/blob/'], 'the file went through the blob store');

      await button(page, 'Madd-Regeln bearbeiten').click();
      await page.getByText('Dokument bearbeiten', { exact: true }).waitFor();
      await scan(page, 'teacher: Dokument bearbeiten');
      await field(page, 'Anzeigename').fill('Madd-Regeln (neu)');
      await button(page, 'Änderungen speichern').click();
      await toast(page, 'Dokument gespeichert').waitFor();
      const [renamed] = await teacher.find('documents', { 'where[name][equals]': 'Madd-Regeln (neu)' });
      assert.ok(renamed, 'the renamed document is on the server');
      assert.equal(renamed.category, 'Arbeitsblätter');

      // Finding the button under the new name also shows that the list has taken over the rename.
      await button(page, 'Madd-Regeln (neu) bearbeiten').click();
      await button(page, 'Dokument löschen').click();
      await scan(page, 'teacher: Dokument löschen?');
      await button(page, 'Löschen').click();
      await toast(page, 'Dokument gelöscht').waitFor();
      // Looked up by id rather than by name, so a document that was merely renamed again would
      // still be found and fail the test.
      assert.deepEqual(await teacher.find('documents', { 'where[id][equals]': renamed.id }), []);
    });
  });

  test('a goal set on the profile shows on the student start page', LIMIT, async () => {
    await withPage(browser, 'teacher goal', async (page) => {
      await openGroup(page, 'Schüler');
      await page
        .getByRole('button', { name: /Elif Yılmaz/ })
        .first()
        .click();
      await tab(page, 'Hifz').click();
      await scan(page, 'teacher: Schülerprofil Hifz');
      await button(page, '+ Hifz-Ziel festlegen').click();
      // The locator is evaluated anew at each use. Every click removes one section, the next one
      // moves up to first place, and the loop ends at zero, so the goal starts empty whatever the
      // student had before.
      const removers = page.getByRole('button', { name: /^(Sure|Abschnitt) entfernen$/ });
      while ((await removers.count()) > 0) await removers.first().click();
      // The first of these buttons fills `goalNeu`, as the server check shows. The new section
      // comes preset with the range awaited on the next line; nothing is chosen by hand.
      await button(page, '+ Abschnitt (Sure bis Sure)').first().click();
      await page.getByText('Al-Mulk 1 – Al-Qalam 52').waitFor();
      await scan(page, 'teacher: Hifz-Ziel festlegen');
      await button(page, 'Ziel speichern').click();
      await toast(page, 'Ziel gespeichert').waitFor();
    });
    const [elif] = await teacher.find('students', { 'where[id][equals]': elifId });
    assert.equal(elif?.goalNeu, 'Al-Mulk 1 – Al-Qalam 52');
    // Nothing was added to the second goal, so it must be empty; a missing field and null count as
    // the same.
    assert.equal(elif?.goalRev ?? null, null);

    await withPage(browser, 'student sees goal', async (page) => {
      await openLogin(page);
      await signIn(page, STUDENT);
      // The start page shows the range without the verse numbers, so the text differs from the
      // stored goal.
      await page.getByText('Al-Mulk – Al-Qalam').first().waitFor();
    });
  });
});
