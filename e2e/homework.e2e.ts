// Homework in Chromium against the demo school: a student records an audio hand-in with the fake
// microphone, the teacher plays it and checks it (with the undo), a parent hands in a 30 MB video
// through the school's blob store while the upload bar moves, a file above 200 MB is refused before
// any byte is sent, and the teacher edits and deletes a homework. What the server holds is read over
// its REST API; every screen visited is scanned for accessibility faults.
import assert from 'node:assert/strict';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openLogin, signIn } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { button, tab, toast } from './support/locators';
import { API_URL, startSchool, type School } from './support/school';
import { signInApi, type Doc, type SchoolUser } from './support/schoolApi';

/**
 * Milliseconds for one test as a whole. It has to stay well above the longest single wait inside
 * the tests, the 60 s allowed for the video upload, because sign-in and the accessibility scans
 * count towards it too.
 */
const LIMIT = { timeout: 150_000 };
const TEACHER = 'ahmad.karimi@orvelhaus.de';
const PARENT = 'mehmet.yilmaz@eltern.orvelhaus.de';
const STUDENT = 'elif.yilmaz@schueler.orvelhaus.de';
const GROUP = 'Hifz-Gruppe Al-Fajr';
const AUDIO_HW = 'Sure Al-Mulk vortragen';
const VIDEO_HW = 'Tajwid-Regel im Video zeigen';
const EDIT_HW = 'Arbeitsblatt Idgham';

/**
 * Shared by all tests and filled in the before hook. The tests also build on each other through
 * the server: the teacher's check needs the audio hand-in of the first test, and the size test
 * finds the video homework as done only because the test before it handed one in. They have to run
 * in the written order and cannot be run singly.
 */
let browser: Browser;
let school: School;
let teacher: SchoolUser;
let work: string;
const hw: Record<string, number> = {};
let elifId = 0;

/**
 * Creates a document over REST and returns the stored copy with its id. Any status but 201 fails
 * here with the collection's name, instead of later as a card that never appears.
 */
async function post(user: SchoolUser, collection: string, data: Record<string, unknown>): Promise<Doc> {
  const res = await fetch(`${API_URL}/api/${collection}`, {
    method: 'POST',
    headers: { Authorization: `JWT ${user.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  assert.equal(res.status, 201, `create ${collection}`);
  return ((await res.json()) as { doc: Doc }).doc;
}

before(async () => {
  // The first flag answers the microphone prompt by itself and the second supplies a synthetic
  // signal, so recording needs neither a click nor hardware. Browser and school start side by side
  // because neither needs the other; the sign-in below needs the school.
  [browser, school] = await Promise.all([
    launch(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']),
    startSchool(),
  ]);
  work = mkdtempSync(path.join(tmpdir(), 'velmar-hw-e2e-'));
  teacher = await signInApi(TEACHER);
  const [elif] = await teacher.find('students', { 'where[name][like]': 'Elif' });
  assert.ok(elif, 'Elif in the demo school');
  elifId = elif.id;
  // The homework goes to the student's own group, so that it reaches the student's list. The cast
  // expects the relation as a plain id, not as a populated document.
  const group = elif.group as number;
  // Three days ahead, cut to the UTC calendar day: a run on the 10th at 22:15 UTC gives the 13th,
  // stored as 00:00 UTC.
  const due = new Date(Date.now() + 3 * 86400000).toISOString().slice(0, 10);
  const base = { group, dueDate: `${due}T00:00:00.000Z`, dueLabel: 'bis bald', handinRequired: true };
  hw.audio = (await post(teacher, 'homework', { ...base, title: AUDIO_HW, handinType: 'audio' })).id;
  hw.video = (await post(teacher, 'homework', { ...base, title: VIDEO_HW, handinType: 'video' })).id;
  // A homework of its own for the editor test, which deletes it; the hand-in tests keep theirs.
  hw.edit = (
    await post(teacher, 'homework', { ...base, title: EDIT_HW, body: 'Seite 3', handinType: 'photo' })
  ).id;
});

after(async () => {
  // The optional calls cover a before hook that failed partway and left some of these unassigned.
  // The browser goes first, so that no open page is still calling the school while it stops.
  await browser?.close();
  await school?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** A card of the learner's homework list: its status pill, due text, title and line. */
const hwCard = (page: Page, title: string, status: string) =>
  page.getByRole('button', { name: new RegExp(`^${status}.*${title}`) });

/**
 * Reads with the teacher's token and does not poll, so call it only once the screen has confirmed
 * the change. Without a hand-in it returns undefined, which the tests' optional chaining turns
 * into a failed comparison rather than a TypeError.
 */
async function handinOf(homeworkId: number): Promise<Doc | undefined> {
  const [sub] = await teacher.find('submissions', {
    'where[homework][equals]': homeworkId,
    'where[student][equals]': elifId,
  });
  return sub;
}

async function mediaOf(id: unknown): Promise<Doc> {
  // The id comes from an untyped relation field. It must be an id or a numeric string; a populated
  // document would become NaN here.
  const [m] = await teacher.find('media', { 'where[id][equals]': Number(id) });
  assert.ok(m, `media ${String(id)}`);
  return m;
}

async function openHomework(page: Page, email: string, title: string): Promise<void> {
  await openLogin(page);
  await signIn(page, email);
  await tab(page, 'Hausaufgaben').click();
  await page.getByText('Hausaufgaben', { exact: true }).first().waitFor();
  // Matches only a card whose status is still open, so this helper cannot reach a homework that
  // was already handed in. The size test therefore goes its own way to the card.
  await hwCard(page, title, 'Offen').click();
  await button(page, 'Als erledigt markieren').waitFor();
}

/** The teacher's hand-in screen of a homework of the group. */
async function openSubmissions(page: Page, title: string): Promise<void> {
  await openLogin(page);
  await signIn(page, TEACHER);
  await tab(page, 'Gruppen').click();
  // Rows are named by what they show: the group's name first, the homework's title first.
  await page.getByRole('button', { name: new RegExp(`^${GROUP}\\b`) }).click();
  await tab(page, 'Hausaufgaben').click();
  // The title enters the pattern unescaped, which works because the titles used hold only letters,
  // spaces and hyphens. The closing \b also needs a title that ends in an ASCII letter or digit.
  await page.getByRole('button', { name: new RegExp(`^${title}\\b`) }).click();
  await tab(page, 'Details').waitFor();
}

describe('hand-ins', () => {
  test('a student records an audio hand-in and uploads it', LIMIT, () =>
    withPage(browser, 'student audio hand-in', async (page) => {
      await openLogin(page);
      await signIn(page, STUDENT);
      await tab(page, 'Hausaufgaben').click();
      // Waiting for the card first makes the scan cover the loaded list and not a screen still
      // fetching it.
      await hwCard(page, AUDIO_HW, 'Offen').waitFor();
      await scan(page, 'student: Hausaufgaben');
      await hwCard(page, AUDIO_HW, 'Offen').click();
      await page.getByText('Abgabe als Audio-Aufnahme (max. 5 Minuten).').waitFor();
      await scan(page, 'student: Hausaufgabe');

      await button(page, 'Aufnahme starten').click();
      const sheet = page.getByRole('dialog', { name: 'Aufnahme' });
      await sheet.getByText('Tippe auf „Starten“, um aufzunehmen.').waitFor();
      await scan(page, 'student: Aufnahme');
      await sheet.getByRole('button', { name: 'Starten', exact: true }).click();
      await sheet.getByText('Aufnahme läuft · max. 5 Minuten').waitFor();
      // Closing while recording asks first; keeping goes on recording.
      await sheet.getByRole('button', { name: 'Abbrechen', exact: true }).click();
      await sheet.getByText('Aufnahme verwerfen? Sie geht verloren.').waitFor();
      await sheet.getByRole('button', { name: 'Behalten', exact: true }).click();
      // Makes sure about two seconds are recorded before stopping. The counter shows this value
      // only briefly, so a slow step added between starting and this line could miss it.
      await sheet.getByText('0:02', { exact: true }).waitFor();
      await sheet.getByRole('button', { name: 'Stopp', exact: true }).click();
      await sheet.getByRole('button', { name: 'Hochladen', exact: true }).click();
      // The toast is the signal that the upload is through; the server is read only after it.
      await toast(page, 'Audio abgegeben').waitFor({ timeout: 30_000 });
      await page.getByRole('dialog', { name: 'Aufnahme' }).waitFor({ state: 'detached' });
      await button(
        page,
        /^Aufnahme-\d+\.\w+ ·? ?Audio .* von dir Ansehen$|^Aufnahme-\d+\.\w+.*Ansehen$/,
      ).waitFor();

      const sub = await handinOf(hw.audio!);
      assert.equal(sub?.status, 'abgegeben');
      assert.equal(sub?.kind, 'audio');
      const media = await mediaOf(sub?.file);
      // A lower bound, not an expected size: it rules out a file that is empty or nearly so.
      assert.ok(Number(media.filesize) > 1000, 'the recording has contents');
      // What Chromium recorded: an MPEG-4 file begins with its "ftyp" box.
      const res = await fetch(new URL(String(media.url), API_URL), {
        headers: { Authorization: `JWT ${teacher.token}` },
      });
      // Bytes 0 to 3 hold the size of the first box, 4 to 7 its type and 8 to 11 the major brand.
      // The slice takes type and brand, for example "ftypisom"; only the type is asserted, the
      // brand is just logged. latin1 keeps one character per byte.
      const head = Buffer.from(await res.arrayBuffer())
        .subarray(4, 12)
        .toString('latin1');
      console.log(
        `Chromium's recording: ${String(media.mimeType)} (${String(media.filename)}), box "${head}"`,
      );
      assert.equal(head.slice(0, 4), 'ftyp');
    }),
  );

  test('the teacher plays the hand-in, checks it, undoes and checks again', LIMIT, () =>
    withPage(browser, 'teacher check', async (page) => {
      await openSubmissions(page, AUDIO_HW);
      await scan(page, 'teacher: Hausaufgabe Details');
      // Exactly one hand-in is expected, the one from the test before; the group's size is left
      // open.
      await page.getByRole('tab', { name: /^Abgaben · 1\/\d+$/ }).click();
      await button(page, /^Elif Yılmaz: Kontrollieren$/).waitFor();
      await scan(page, 'teacher: Abgaben');

      await button(page, /^Aufnahme-\d+\.\w+ ?Ansehen$/).click();
      const sheet = page.getByRole('dialog', { name: 'Vorschau' });
      // The total appears once the player knows the clip's length. The pattern allows 0 to 9
      // seconds, which fits a recording stopped soon after 0:02.
      await sheet.getByText(/^0:00 \/ 0:0\d$/).waitFor({ timeout: 20_000 });
      await scan(page, 'teacher: Vorschau Audio');
      await sheet.getByRole('button', { name: 'Abspielen' }).click();
      await sheet.getByRole('button', { name: 'Pause' }).waitFor();
      await sheet.getByRole('button', { name: 'Schließen', exact: true }).first().click();
      await page.getByRole('dialog', { name: 'Vorschau' }).waitFor({ state: 'detached' });

      await button(page, 'Elif Yılmaz: Kontrollieren').click();
      await toast(page, 'Elif kontrolliert').waitFor();
      // The label changes from the action to the state, and the server is read only after that.
      // The three reads below must give checked, handed in, checked: the undo restores the earlier
      // status, and checking works again after it.
      await button(page, 'Elif Yılmaz: Kontrolliert').waitFor();
      assert.equal((await handinOf(hw.audio!))?.status, 'kontrolliert');
      await toast(page, 'Elif kontrolliert').getByRole('button', { name: 'Rückgängig' }).click();
      await button(page, 'Elif Yılmaz: Kontrollieren').waitFor();
      assert.equal((await handinOf(hw.audio!))?.status, 'abgegeben');
      await button(page, 'Elif Yılmaz: Kontrollieren').click();
      await button(page, 'Elif Yılmaz: Kontrolliert').waitFor();
      assert.equal((await handinOf(hw.audio!))?.status, 'kontrolliert');
    }),
  );

  test('a parent hands in a 30 MB video through the blob store, the bar moving', LIMIT, () =>
    withPage(browser, 'parent video hand-in', async (page) => {
      const file = path.join(work, 'Regel.mp4');
      // 31,457,280 bytes of the value 7. It is no playable video, so the type checked at the end
      // cannot come from the contents.
      writeFileSync(file, Buffer.alloc(30 * 1024 * 1024, 7));
      const puts: string[] = [];
      // Attached before the first navigation, so no PUT is missed. Keeping only the path makes the
      // comparison below independent of host and query.
      page.on('request', (r) => {
        if (r.method() === 'PUT') puts.push(new URL(r.url()).pathname);
      });
      await openHomework(page, PARENT, VIDEO_HW);
      await page.getByText('Abgabe für Elif').waitFor();
      await scan(page, 'parent: Hausaufgabe');

      // Record every percentage the upload bar shows while it is there.
      await page.evaluate(() => {
        const seen: number[] = [];
        // Kept on window so that a later evaluate can read it; a full page load in between would
        // lose the list.
        (window as unknown as { seenPct: number[] }).seenPct = seen;
        new MutationObserver(() => {
          const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
          const v = Number(bar?.getAttribute('aria-valuenow'));
          // Without a bar the value is NaN and is skipped. Only a change from the last value is
          // added: 0, 0, 40, 40, 100 is kept as 0, 40, 100.
          if (bar && Number.isFinite(v) && seen[seen.length - 1] !== v) seen.push(v);
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      // The promise is created before the click and awaited after it; listening only after the
      // click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Video wählen').click();
      await (await chooser).setFiles(file);
      await page.getByRole('progressbar', { name: 'Video wird hochgeladen' }).waitFor();
      await toast(page, 'Video abgegeben').waitFor({ timeout: 60_000 });

      const seen = await page.evaluate(() => (window as unknown as { seenPct: number[] }).seenPct);
      // One value strictly in between is enough: 0, 37, 100 passes, while 0, 100 fails as a bar
      // that only jumped.
      assert.ok(
        seen.some((p) => p > 0 && p < 100),
        `the bar moved: ${seen.join(', ')}`,
      );
      // Comparing the whole list also shows that there was a single PUT, not several parts.
      assert.deepEqual(puts, ['/api/blob/'], 'the file went through the blob store');
      const sub = await handinOf(hw.video!);
      assert.equal(sub?.kind, 'video');
      const media = await mediaOf(sub?.file);
      assert.equal(media.filesize, 30 * 1024 * 1024);
      assert.equal(media.mimeType, 'video/mp4');
    }),
  );

  test('a file above 200 MB is refused before anything is sent', LIMIT, () =>
    withPage(browser, 'parent too large', async (page) => {
      const file = path.join(work, 'Gross.mp4');
      const fd = openSync(file, 'w');
      // Extends the empty file to 210,763,776 bytes without writing any contents. The toast
      // expected below reads 201,0 MB, so the app counts a megabyte as 1024 × 1024 bytes.
      ftruncateSync(fd, 201 * 1024 * 1024);
      closeSync(fd);
      const uploads: string[] = [];
      page.on('request', (r) => {
        // Covers the token request, the blob store and a direct post to the media collection. The
        // $ keeps requests for paths below /api/media/ out of the list.
        if (/media-upload-token|\/api\/blob|\/api\/media$/.test(r.url())) uploads.push(r.url());
      });
      await openLogin(page);
      await signIn(page, PARENT);
      await tab(page, 'Hausaufgaben').click();
      await hwCard(page, VIDEO_HW, 'Erledigt').click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Video wählen').click();
      await (await chooser).setFiles(file);
      // The refusal has to be on screen before the list is read; an empty list any earlier would
      // prove nothing.
      await toast(page, 'Datei ist zu groß (201,0 MB) · max. 200 MB').waitFor();
      assert.deepEqual(uploads, []);
    }),
  );
});

describe('homework editor', () => {
  test('the teacher edits a homework and deletes it', LIMIT, () =>
    withPage(browser, 'teacher edit homework', async (page) => {
      await openSubmissions(page, EDIT_HW);
      const title = page.getByRole('textbox', { name: 'Titel' });
      // fill replaces the whole title. The delete question further down must then quote the new
      // one.
      await title.fill('Arbeitsblatt Idgham und Ikhfa');
      await button(page, 'Änderungen speichern').click();
      await toast(page, 'Hausaufgabe gespeichert').waitFor();
      const [saved] = await teacher.find('homework', { 'where[id][equals]': hw.edit! });
      assert.equal(saved?.title, 'Arbeitsblatt Idgham und Ikhfa');

      await button(page, 'Hausaufgabe löschen').click();
      await page
        .getByText('„Arbeitsblatt Idgham und Ikhfa“ wird für alle entfernt.', { exact: false })
        .waitFor();
      await scan(page, 'teacher: Hausaufgabe löschen?');
      await button(page, 'Löschen').click();
      await toast(page, 'Hausaufgabe gelöscht').waitFor();
      // The toast alone shows only the screen's view; the empty result shows that the record is
      // gone on the server.
      assert.deepEqual(await teacher.find('homework', { 'where[id][equals]': hw.edit! }), []);
    }),
  );
});
