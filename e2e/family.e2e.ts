// Families in Chromium against the demo school: a parent of three children in three groups switches
// between them and sees each child's own attendance, fines, homework and announcements, marks an
// announcement read and replies to a message (checked on the server); a student works through the
// Hifz tab and the group's tabs.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loginButton, openLogin, signIn } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { tab } from './support/locators';
import { startSchool, type School } from './support/school';
import { euroText, signInApi, type Doc } from './support/schoolApi';

/**
 * Handed to each test below as its options: node:test fails a test that runs past two minutes, so
 * a wait that never ends cannot stall the run.
 */
const LIMIT = { timeout: 120_000 };
const PARENT = 'mehmet.yilmaz@eltern.orvelhaus.de';
const STUDENT = 'elif.yilmaz@schueler.orvelhaus.de';
const TEACHER_OF_ELIF = 'ahmad.karimi@orvelhaus.de';
const TEACHER_OF_YUSUF = 'fatima.hassan@orvelhaus.de';

/**
 * Assigned in before and read only once a test body runs, because the describe callbacks register
 * the tests before any hook has executed.
 */
let browser: Browser;
let school: School;

before(async () => {
  // Neither start needs the other, so they run side by side. If one rejects, the destructuring
  // assigns neither variable and the hook fails.
  [browser, school] = await Promise.all([launch(), startSchool()]);
});

after(async () => {
  // The optional calls cover a before hook that failed and left the variables undefined. The
  // browser goes first, so no page is still talking to the school when it stops.
  await browser?.close();
  await school?.stop();
});

/** A tab of the group screen's strip (the bottom tabs may carry the same label). */
const groupTab = (page: Page, name: string) =>
  page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Dokumente' }) })
    .getByRole('tab', { name, exact: true });
/**
 * The child switch labels its buttons with the first word of the name: "A B C" gives "A". An empty
 * name gives an empty string.
 */
const firstName = (name: unknown) => String(name).split(' ')[0] ?? '';
/**
 * A relation may come as a whole document or as a bare id; both are reduced to the id so they can
 * be compared. { id: 7 } and "7" both give 7. The null check is needed because typeof null is
 * "object"; null ends up as 0 and undefined as NaN, which equals nothing.
 */
const idOf = (ref: unknown) => (typeof ref === 'object' && ref !== null ? (ref as Doc).id : Number(ref));

/** Scans the screen as it rests: the pointer off the element it last pressed (hover dims it). */
async function scanAtRest(page: Page, screen: string): Promise<void> {
  await page.mouse.move(1, 1);
  await scan(page, screen);
}

/** Waits until no write runs (the busy line under the header is clear again). */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Runs in the browser and is polled until it is true. A missing line counts as busy, so the
    // wait cannot end on a screen that has not drawn it yet. A transparent background is reported
    // in exactly this rgba form.
    const line = document.querySelector('[data-testid="busy-line"]');
    return !!line && getComputedStyle(line).backgroundColor === 'rgba(0, 0, 0, 0)';
  });
}

/** The counts "{n} Anwesend" … of the attendance box. */
async function attendanceCounts(page: Page): Promise<number[]> {
  // One read of the whole box, so that the three counts come from the same moment.
  const text = await page.getByTestId('kid-attendance').innerText();
  // The order matters: callers compare the array by position with counts for the codes P, L and A.
  return ['Anwesend', 'Verspätet', 'Abwesend'].map((label) => {
    // innerText may put a line break between number and label, hence the optional whitespace:
    // "12", a break and "Anwesend" give 12.
    const m = new RegExp(`(\\d+)\\s*${label}`).exec(text);
    // -1 can never be a real count, so a label that is missing fails the comparison instead of
    // passing as zero.
    return m ? Number(m[1]) : -1;
  });
}

describe('a parent of several children', () => {
  test('switches child and sees only that child’s attendance, fines, homework and announcements', LIMIT, () =>
    withPage(browser, 'parent switches child', async (page) => {
      // Signs in over the API as the same parent, so the expected values come from the server's
      // data and not from figures written into the test.
      const api = await signInApi(PARENT);
      const kids = await api.find('students', { sort: 'id' });
      assert.ok(kids.length >= 2, 'the demo parent has several children');
      // Read once before the page opens. Nothing in this test writes, so the lists stay valid for
      // every child in the loop.
      const [attendance, fines, homework, submissions, announcements] = await Promise.all([
        api.find('attendance'),
        api.find('fines'),
        api.find('homework'),
        api.find('submissions'),
        api.find('announcements'),
      ]);

      await openLogin(page);
      await signIn(page, PARENT);
      for (const kid of kids) {
        // exact keeps the name from also matching a button whose label merely contains it.
        await page.getByRole('button', { name: firstName(kid.name), exact: true }).click();
        // The heading carries the full name and shows that the switch is done; reading the boxes
        // before it appears could return the previous child's figures.
        await page.getByRole('heading', { name: String(kid.name) }).waitFor();

        const mine = attendance.filter((a) => idOf(a.student) === kid.id);
        // Same order as attendanceCounts. Records P, P and A give [2, 0, 1]; a record with another
        // code is counted nowhere.
        const want = ['P', 'L', 'A'].map((code) => mine.filter((a) => a.code === code).length);
        assert.deepEqual(await attendanceCounts(page), want, `attendance of ${kid.name}`);
        if (kid === kids[0]) await scanAtRest(page, 'Eltern: Übersicht');

        // Only fines still "offen" add up: open ones of 2 and 1.5 beside a 5 with another status
        // make 3.5. A child without open fines gives 0, and the box must show that amount too.
        const open = fines
          .filter((f) => idOf(f.student) === kid.id && f.status === 'offen')
          .reduce((sum, f) => sum + Number(f.amount), 0);
        assert.match(await page.getByTestId('kid-fines').innerText(), new RegExp(euroText(open)));

        // A submission whose status is still "offen" does not count as handed in, so its homework
        // stays open just like one without any submission.
        const handedIn = new Set(
          submissions
            .filter((s) => idOf(s.student) === kid.id && s.status !== 'offen')
            .map((s) => idOf(s.homework)),
        );
        // Homework hangs on the group, not on the child, so the group is compared first and the
        // child's own submissions are then taken out.
        const openHw = homework.filter((h) => idOf(h.group) === idOf(kid.group) && !handedIn.has(h.id));
        const hwBox = page.getByTestId('kid-homework');
        // With nothing open the box is expected to be absent, not empty. innerText in the other
        // branch would wait for it until the timeout.
        if (openHw.length === 0) assert.equal(await hwBox.count(), 0);
        else {
          const text = await hwBox.innerText();
          for (const h of openHw) assert.ok(text.includes(String(h.title)), `open homework ${h.title}`);
        }

        await tab(page, 'Ankündigungen').click();
        await page.getByRole('heading', { name: 'Ankündigungen' }).waitFor();
        for (const a of announcements) {
          // A null group addresses every group. It is tested on its own because idOf turns null
          // into 0, which would not match the child's group.
          const reaches = a.group === null || idOf(a.group) === idOf(kid.group);
          const card = page.getByTestId(`announcement-${a.id}`);
          // count does not wait, so the heading above has to be there first. Checking for 0 as
          // well as 1 catches another group's announcement leaking into this child's list.
          assert.equal(await card.count(), reaches ? 1 : 0, `${a.title} for ${kid.name}`);
        }
        if (kid === kids[0]) await scanAtRest(page, 'Eltern: Ankündigungen');
        // The next round starts by choosing a child and reading the overview boxes, so the
        // overview has to be showing again.
        await tab(page, 'Übersicht').click();
      }

      // The child's Hifz tab names the child and whether it signs in itself.
      await tab(page, 'Hifz').click();
      // Picks a child with a linked user account, because the line expected below says that the
      // child has its own login.
      const elif = kids.find((k) => k.user !== null && k.user !== undefined) ?? kids[0]!;
      await page.getByRole('button', { name: firstName(elif.name), exact: true }).click();
      await page.getByText(`${firstName(elif.name)} · hat eigenen Login`).waitFor();
      // Checks the form of the progress line and the total, not how many verses are learned.
      await page.getByText(/^\d+ von 6236 Versen$/).waitFor();
      await scanAtRest(page, 'Eltern: Hifz');
    }),
  );

  test('marks an announcement read; the server holds the mark', LIMIT, () =>
    withPage(browser, 'parent marks read', async (page) => {
      const api = await signInApi(PARENT);
      // The second child by id. The next test picks its child in the same way and so finds the
      // mark that this test leaves behind.
      const kid = (await api.find('students', { sort: 'id' }))[1]!;
      const groupNews = (await api.find('announcements')).find((a) => idOf(a.group) === idOf(kid.group));
      assert.ok(groupNews, 'the child’s group has an announcement');
      // Asks the server afresh on each call and counts the rows of this parent for this
      // announcement, so a duplicate row would show up as 2.
      const marks = async () =>
        (await api.find('announcement-reactions')).filter(
          (r) => idOf(r.announcement) === groupNews.id && idOf(r.user) === api.id,
        ).length;

      await openLogin(page);
      await signIn(page, PARENT);
      await tab(page, 'Ankündigungen').click();
      await page.getByRole('button', { name: firstName(kid.name), exact: true }).click();
      const mark = page.getByTestId(`announcement-${groupNews.id}`).getByRole('checkbox');
      // Call this before the click: it starts listening at once, and an answer that arrives before
      // the listener exists would be missed. Only a 200 ends the wait.
      const reacted = () =>
        page.waitForResponse((r) => r.url().endsWith('/api/announcement-react') && r.status() === 200);
      // The checkbox toggles. A mark that is already set is taken off first, otherwise the click
      // further down would remove it instead of setting it.
      if ((await mark.getAttribute('aria-checked')) === 'true') {
        const sent = reacted();
        await mark.click();
        await sent;
        // The answer having arrived does not mean the app has finished its write, so the busy line
        // must clear before the next click.
        await idle(page);
        await page
          .getByTestId(`announcement-${groupNews.id}`)
          .getByRole('checkbox', { name: 'Als gelesen markieren' })
          .waitFor();
        assert.equal(await marks(), 0);
      }
      const sent = reacted();
      await mark.click();
      // The mark shows at once, before the server has answered.
      await page
        .getByTestId(`announcement-${groupNews.id}`)
        .getByRole('checkbox', { name: 'Als gelesen markiert', checked: true })
        .waitFor();
      // Awaited only after the mark is visible, so that the check above does not hang on the
      // answer. The count below needs the answer, since reading earlier could still find 0.
      await sent;
      await idle(page);
      assert.equal(await marks(), 1);

      // After a reload the mark is still shown.
      await page.reload();
      // The reload may end on the tabs or on the login form; this waits for whichever comes.
      await page.getByRole('tablist').first().or(loginButton(page)).waitFor({ timeout: 30_000 });
      // isVisible answers at once without waiting, so it is only meaningful after the wait above.
      if (await loginButton(page).isVisible()) await signIn(page, PARENT);
      await tab(page, 'Ankündigungen').click();
      await page.getByRole('button', { name: firstName(kid.name), exact: true }).click();
      await page
        .getByTestId(`announcement-${groupNews.id}`)
        .getByRole('checkbox', { name: 'Als gelesen markiert', checked: true })
        .waitFor();
    }),
  );

  test('the teacher of the group then finds the parent in the read summary', LIMIT, () =>
    withPage(browser, 'teacher read summary', async (page) => {
      const parent = await signInApi(PARENT);
      // Same sorting and index as in the test before, hence the same child and announcement. This
      // test depends on the mark set there and fails if it runs alone on a school without one.
      const kid = (await parent.find('students', { sort: 'id' }))[1]!;
      const groupNews = (await parent.find('announcements')).find((a) => idOf(a.group) === idOf(kid.group))!;
      const group = (await parent.find('groups')).find((g) => g.id === idOf(kid.group))!;

      await openLogin(page);
      await signIn(page, TEACHER_OF_YUSUF);
      await tab(page, 'Gruppen').click();
      // Anchored at the start only, because the button's name may go on after the group's name.
      await page.getByRole('button', { name: new RegExp(`^${String(group.name)}`) }).click();
      await groupTab(page, 'Schüler').waitFor();
      await page.getByRole('button', { name: new RegExp(String(kid.name)) }).waitFor();
      await scanAtRest(page, 'Lehrkraft: Gruppe, Schüler');
      // A search text that fits no student brings up the empty state.
      await page.getByPlaceholder('Schüler suchen').fill('zzz');
      await page.getByText('Kein Schüler gefunden.').waitFor();

      await groupTab(page, 'Ankündigungen').click();
      const card = page.getByTestId(`announcement-${groupNews.id}`);
      // Only the form of the summary is checked, as the numbers depend on who has read it so far.
      assert.match(await card.innerText(), /👍 \d+ von \d+ Schülern · \d+ Eltern/);
      // The names are read only after this button has opened the list and "Gelesen:" is showing.
      await card.getByRole('button', { name: /Wer\?/ }).click();
      await card.getByText('Gelesen:', { exact: true }).waitFor();
      assert.ok(
        (await card.innerText()).includes(`${parent.name} (Eltern)`),
        'the parent is among the readers',
      );
      await scanAtRest(page, 'Lehrkraft: Gruppe, Ankündigungen mit Lesern');

      await groupTab(page, 'Dokumente').click();
      // Having no documents and having some are both valid here. The pattern takes "1 Dokument" as
      // well as "2 Dokumente".
      await page
        .getByText('Noch keine Dokumente.')
        .or(page.getByText(/^\d+ Dokumente?$/).first())
        .waitFor();
      await scanAtRest(page, 'Lehrkraft: Gruppe, Dokumente');
    }),
  );

  test('replies to a message and the child’s teacher reads it over the API', LIMIT, () =>
    withPage(browser, 'parent replies', async (page) => {
      const api = await signInApi(PARENT);
      const kid = (await api.find('students', { sort: 'id' }))[0]!;
      // The timestamp makes the text unique, so that neither the page check nor the search in the
      // thread can hit a message from an earlier run.
      const text = `Danke für die Nachricht, ${firstName(kid.name)} übt jeden Tag. (${Date.now()})`;

      await openLogin(page);
      await signIn(page, PARENT);
      await tab(page, 'Nachrichten').click();
      await page.getByRole('button', { name: firstName(kid.name), exact: true }).click();
      // A blank reply is answered with a notice and sends nothing.
      await page.getByRole('button', { name: 'Nachricht senden' }).click();
      await page.getByText('Bitte einen Text eingeben').waitFor();
      await scanAtRest(page, 'Eltern: Nachrichten');

      // The label goes on with the recipient, so only its beginning is matched.
      await page.getByLabel(/^Nachricht an /).fill(text);
      await page.getByRole('button', { name: 'Nachricht senden' }).click();
      await page.getByText('Nachricht gesendet').waitFor();
      // The field empties once the message is saved; then the message stands in the conversation
      // (before, the text is in the field and may already be in the list as well).
      await page.waitForFunction(() => document.querySelector('textarea')?.value === '');
      await page.getByText(text).waitFor();

      const teacher = await signInApi(TEACHER_OF_ELIF);
      // The bracketed key is a filter in the query: the server returns only messages about this
      // child.
      const thread = await teacher.find('messages', { 'where[studentContext][equals]': kid.id });
      const sent = thread.find((m) => m.text === text);
      assert.ok(sent, 'the teacher reads the reply');
      // Finding the text is not enough: sender and audience show that the message was stored as
      // coming from this parent and under "eltern".
      assert.equal(idOf(sent.from), api.id);
      assert.equal(sent.toAudience, 'eltern');
    }),
  );
});

describe('a student', () => {
  test('opens the Hifz tab, switches surah and juz view and opens a surah down to its verses', LIMIT, () =>
    withPage(browser, 'student hifz', async (page) => {
      await openLogin(page);
      await signIn(page, STUDENT);
      await page.getByText(/^Assalamu alaikum,/).waitFor();
      await tab(page, 'Hifz').click();
      await page.getByText(/^\d+ von 6236 Versen$/).waitFor();
      await scanAtRest(page, 'Schüler: Hifz');

      // The demo's students learn from the end of the Quran: An-Nas is learned.
      const anNas = page.getByRole('button', { name: /^114\s*An-Nas.*6\/6\s*Gelernt/ });
      await anNas.click();
      // Splitting on any whitespace makes the check independent of how the cells are laid out;
      // filter drops the empty strings left by space at either end.
      const cells = (await page.getByTestId('verses-114').innerText()).split(/\s+/).filter(Boolean);
      assert.deepEqual(cells, ['1', '2', '3', '4', '5', '6']);
      assert.equal(await anNas.getAttribute('aria-expanded'), 'true');
      await scanAtRest(page, 'Schüler: Hifz mit offener Sure');
      await anNas.click();
      // Folding takes the verses out of the page instead of just hiding them, so the count is 0.
      assert.equal(await page.getByTestId('verses-114').count(), 0);

      // exact is needed because the rows of this view have "Juz" in their names too.
      await page.getByRole('button', { name: 'Juz', exact: true }).click();
      const juz30 = page.getByRole('button', { name: /^30\s*Juz 30\s*An-Naba 1 – An-Nas 6/ });
      await juz30.click();
      // Inside a juz the segment is labelled "114 · An-Nas", with a dot, unlike the surah row used
      // above. Both open a box with the same test id.
      await page.getByRole('button', { name: /^114 · An-Nas/ }).click();
      await page.getByTestId('verses-114').waitFor();
      await scanAtRest(page, 'Schüler: Juz mit offenem Abschnitt');
      // "Begonnen" keeps the open juz, folds the segment and hides juz without progress.
      await page.getByRole('button', { name: 'Begonnen', exact: true }).click();
      assert.equal(await page.getByTestId('verses-114').count(), 0);
      // The leading 1 must be followed by "Juz", so "10 Juz 10" does not match at its 0.
      assert.equal(await page.getByRole('button', { name: /^1\s*Juz 1\s/ }).count(), 0);
      assert.equal(await juz30.getAttribute('aria-expanded'), 'true');

      // Changing the view keeps the "Begonnen" filter, so a surah without progress has to stay
      // hidden here until "Alle" lifts it.
      await page.getByRole('button', { name: 'Suren', exact: true }).click();
      assert.equal(
        await page.getByRole('button', { name: /^1\s*Al-Fatiha/ }).count(),
        0,
        'only begun surahs',
      );
      await page.getByRole('button', { name: 'Alle', exact: true }).click();
      await page.getByRole('button', { name: /^1\s*Al-Fatiha.*0\/7\s*Offen/ }).waitFor();

      // Newest first, so the search for a check without a passage text below takes the most recent
      // one.
      const recs = await signInApi(STUDENT).then((api) => api.find('recitations', { sort: '-date' }));
      await page.getByRole('button', { name: 'Abfragen', exact: true }).click();
      // Only grades 1 to 5 count; a missing grade becomes an empty string and falls out. The list
      // must then show exactly this many "Note" lines.
      const graded = recs.filter((r) => /^[1-5]$/.test(String(r.grade ?? ''))).length;
      assert.ok(graded > 0, 'the demo student has graded recitations');
      // count below does not wait, so the first grade has to be on screen before they are counted.
      await page
        .getByText(/^Note \d$/)
        .first()
        .waitFor();
      assert.equal(await page.getByText(/^Note \d$/).count(), graded);
      // A check stored without a passage text is shown by its four passage fields.
      const bare = recs.find((r) => !r.passage && r.subject !== 'buch' && r.surahFrom);
      assert.ok(bare, 'the demo student has checks stored without a passage text');
      // A check without an end surah, or with the same one at both ends, stays within one surah.
      // From X 1 to 10 it reads "X 1 – 10"; from X 30 to Y 5 it reads "X 30 – Y 5".
      const across = bare.surahTo && bare.surahTo !== bare.surahFrom;
      const shown = across
        ? `${bare.surahFrom} ${bare.ayahFrom} – ${bare.surahTo} ${bare.ayahTo}`
        : `${bare.surahFrom} ${bare.ayahFrom} – ${bare.ayahTo}`;
      // Several checks may cover the same passage, and Playwright rejects a wait that matches more
      // than one element, hence first.
      await page.getByText(shown, { exact: true }).first().waitFor();
      await scanAtRest(page, 'Schüler: Abfragen');
    }),
  );

  test('sees the group without the students tab, and opens a document in a new tab', LIMIT, () =>
    withPage(browser, 'student group', async (page, context) => {
      const api = await signInApi(STUDENT);
      const docs = await api.find('documents');
      const withFile = docs.find((d) => d.file !== null && d.file !== undefined);
      assert.ok(withFile, 'the demo has a document with a file');

      await openLogin(page);
      await signIn(page, STUDENT);
      await tab(page, 'Gruppe').click();
      // The strip must be there before the absence of the students tab means anything, since count
      // returns 0 on an unfinished screen as well.
      await groupTab(page, 'Ankündigungen').waitFor();
      assert.equal(await groupTab(page, 'Schüler').count(), 0);
      assert.equal(await page.getByRole('button', { name: '+ Ankündigung erstellen' }).count(), 0);
      await scanAtRest(page, 'Schüler: Gruppe, Ankündigungen');
      await groupTab(page, 'Hausaufgaben').click();
      await scanAtRest(page, 'Schüler: Gruppe, Hausaufgaben');

      await groupTab(page, 'Dokumente').click();
      await page
        .getByText(/^\d+ Dokumente?$/)
        .first()
        .waitFor();
      await scanAtRest(page, 'Schüler: Gruppe, Dokumente');
      // Listens before the click, because the new tab could otherwise open unnoticed. The event
      // comes from the context, which holds the new tab beside this page.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: `${withFile.name} öffnen` }).click();
      const opened = await popup;
      assert.match(opened.url(), /\/api\/media\/file\/|\.pdf/);
    }),
  );
});
