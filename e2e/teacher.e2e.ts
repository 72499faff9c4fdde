// A teacher records today's lesson in Chromium against the demo school: today's lesson from the
// start screen, attendance with a late student (the fine shown in advance and recorded by the
// server), the summary's ways out, the lesson log, a failed save that keeps the drafts, and a
// recitation check. What the server then holds is read over its REST API.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openLogin, signIn } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { openTodaysLesson } from './support/lesson';
import { button, toast } from './support/locators';
import { startSchool, type School } from './support/school';
import { readAs, signInApi } from './support/schoolApi';

/**
 * Holds for each test body, not for the hooks. The waiting-save test restarts the school server
 * inside its body, so that start counts against these two minutes.
 */
const LIMIT = { timeout: 120_000 };
const TEACHER = 'ahmad.karimi@orvelhaus.de';
const PARENT = 'mehmet.yilmaz@eltern.orvelhaus.de';
const GROUP = 'Hifz-Gruppe Al-Fajr';

let browser: Browser;
/**
 * Reassigned when the second test restarts the server, so the hook below stops the process that is
 * running then, not the first one.
 */
let school: School;

// Neither start needs the other, so they run side by side. Both variables are set only when both
// are up; after a failed start they stay undefined, which the `?.` in the next hook allows for.
before(async () => {
  [browser, school] = await Promise.all([launch(), startSchool()]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
});

/** The names of the groups that list the teacher, and how many students they have, as the server holds them. */
async function ownGroups(): Promise<{ names: string[]; students: number }> {
  // Signed in only for the teacher's id: `readAs` asks with depth 0, so a group's `teachers` holds
  // ids, not names or e-mails.
  const user = await signInApi(TEACHER);
  const own = (await readAs(TEACHER, 'groups', {})).filter(
    (g) => Array.isArray(g.teachers) && g.teachers.includes(user.id),
  );
  const ids = new Set(own.map((g) => g.id));
  // `group` is an id for the same reason. Counting here gives the start screen an expected number
  // that comes from the server, not from the page.
  const students = (await readAs(TEACHER, 'students', {})).filter((st) => ids.has(st.group as number));
  return { names: own.map((g) => String(g.name)), students: students.length };
}

/**
 * Finds the id by the exact name, because attendance, fines and recitations point to students by
 * id. A name the demo school lacks fails here, with that name in the message.
 */
async function studentId(name: string): Promise<number> {
  const [s] = await readAs(TEACHER, 'students', { name });
  assert.ok(s, `student ${name}`);
  return s.id;
}

/**
 * Set by the first test and read by the ones after it, which therefore need it to have run: on its
 * own, a later test would query the server for session 0.
 */
let lessonId = 0;

describe("today's lesson", () => {
  // Runs the lesson from start to close, and the later tests build on what it leaves: the lesson's
  // id and a saved attendance of ten students with Elif marked late.
  test('attendance with a late student: the preview shows the fine the server then records', LIMIT, () =>
    withPage(browser, 'teacher attendance', async (page, context) => {
      await openLogin(page);
      await signIn(page, TEACHER);
      await page.getByText('Meine Lerngruppen').waitFor();
      await scan(page, 'Lehrkraft: Start');
      // The start screen shows the teacher's own groups and students, not the whole school's.
      const own = await ownGroups();
      assert.ok(own.names.length === 2 && own.names.includes(GROUP), 'the teacher has two demo groups');
      // The student count is part of the button's name, so a start screen that counted the whole
      // school would let this wait time out.
      await button(page, `${own.students} Schüler Abfrage erfassen`).waitFor();
      for (const name of ['Hifz-Gruppe An-Nur', 'Qaida-Kinderklasse']) {
        // `count()` answers at once without waiting. The waits above make sure the start screen is
        // filled; otherwise an empty page would pass this check.
        assert.equal(await page.getByText(name, { exact: true }).count(), 0, `${name} is a colleague's`);
      }
      for (const name of own.names) await page.getByText(name, { exact: true }).waitFor();

      // Two groups: the sheet asks, offering only them; today's lesson of the group is open.
      const offered = await openTodaysLesson(page, GROUP, true);
      // Sorted on both sides because only the set of groups matters here. `own.names` is copied
      // first, since `sort` works in place and the list is compared again further down.
      assert.deepEqual(offered.sort(), [...own.names].sort());
      await scan(page, 'Unterricht: Detail');
      const [group] = await readAs(TEACHER, 'groups', { name: GROUP });
      const [today] = await readAs(TEACHER, 'sessions', { group: group!.id, date: todayStamp() });
      assert.ok(today, "today's lesson");
      lessonId = today.id;
      // Nothing is recorded before the save, so the ten entries read later can only come from this
      // test.
      assert.equal((await readAs(TEACHER, 'attendance', { session: lessonId })).length, 0);

      await button(page, 'Nur Anwesenheit im Schnelldurchlauf').click();
      await page
        .getByText(
          'Verspätungsregel Hifz-Gruppe Al-Fajr: 0,50 € pro Minute, 5 Minuten Kulanz, max. 5,00 € pro Unterricht.',
        )
        .waitFor();
      // One tap sets the arrival to 17:08 for the lesson begun at 17:00. Of the 8 minutes late, 5
      // are grace, so 3 × 0,50 € = 1,50 €, well below the limit of 5,00 €.
      await button(page, 'Elif Yılmaz: Verspätet').click();
      await page.getByText('Strafe 1,50 €').waitFor();
      await scan(page, 'Anwesenheit mit Verspätung');
      assert.equal(await page.getByText('17:08').count(), 2, 'hint and stepper show the arrival');
      await button(page, 'Emina Begić: Abwesend').click();
      // Marks only those without an entry: 10 students less one late and one absent leaves 8, the
      // number in the toast. Tapped last, so that it can't stand in for the two special cases.
      await button(page, 'Übrige anwesend').click();
      await toast(page, '8 Schüler als anwesend markiert').waitFor();
      await button(page, 'Anwesenheit speichern · 10 von 10').click();
      await toast(page, 'Anwesenheit gespeichert').waitFor();
      await page.getByText('10 von 10 Schülern erfasst').waitFor();
      await page.getByText('Elif 8 Min. verspätet').waitFor();
      await button(page, 'Verteilung ansehen').click();
      await page.getByText('Verteilung ausblenden').waitFor();
      await scan(page, 'Unterricht: Detail erfasst, Verteilung');

      const elif = await studentId('Elif Yılmaz');
      const entries = await readAs(TEACHER, 'attendance', { session: lessonId });
      assert.equal(entries.length, 10);
      const late = entries.find((e) => e.student === elif);
      // The same 1,50 € as the preview, now as the server stored it, together with the minutes and
      // arrival time it belongs to.
      assert.deepEqual(
        [late?.code, late?.lateMinutes, late?.arrivalTime, late?.autoFine],
        ['L', 8, '17:08', 1.5],
      );
      assert.equal(entries.filter((e) => e.code === 'A').length, 1);
      // The parent of the late student sees the fine over the REST API ...
      const fines = await readAs(PARENT, 'fines', { student: elif, session: lessonId });
      assert.deepEqual(
        fines.map((f) => [f.reason, f.amount, f.status]),
        [['verspaetung', 1.5, 'offen']],
      );

      // ... and on the overview of that child.
      await withPage(browser, 'parent sees the fine', async (parentPage) => {
        // The nested `withPage` has a context of its own, so the parent's sign-in doesn't replace
        // the teacher's, and the teacher's page is still on the lesson afterwards.
        await openLogin(parentPage);
        await signIn(parentPage, PARENT);
        await parentPage.getByRole('button', { name: 'Elif', exact: true }).click();
        await parentPage.getByRole('heading', { name: 'Elif Yılmaz' }).waitFor();
        // Turns the stamp's month and day around for the German display: 03-07 becomes 07.03, and
        // the pattern below adds the closing dot.
        const day = todayStamp().slice(5, 10).split('-').reverse().join('.');
        assert.match(
          await parentPage.getByTestId('kid-fines').innerText(),
          new RegExp(`Verspätung\\s+${day}\\. · 8 Min\\. verspätet\\s+1,50 €\\s+Offen`),
        );
      });

      // The summary: copied to the clipboard, and to WhatsApp's web link in the browser.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await button(page, 'Kopieren').click();
      await toast(page, 'Zusammenfassung kopiert').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(
        copied,
        /^\*Unterricht .* · 17:00 · Hifz-Gruppe Al-Fajr\*\n✅ 8 anwesend · ⏰ 1 verspätet · ❌ 1 abwesend/,
      );
      assert.match(copied, /⏰ Elif Yılmaz \(\+8 Min\.\)/);
      // No internet here: the web link answers from a stand-in, so the popup keeps its address.
      await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
      // The wait is set up before the tap and awaited after it; begun after the tap, it could miss
      // a popup that opens at once.
      const popup = context.waitForEvent('page');
      await button(page, 'WhatsApp').click();
      const wa = await popup;
      const link = new URL(wa.url());
      assert.equal(link.origin, 'https://wa.me');
      // `searchParams.get` decodes the text, so line breaks, emoji and umlauts must come through
      // the link exactly as they were copied.
      assert.equal(link.searchParams.get('text'), copied);
      await wa.close();

      // The lesson log closes the lesson.
      await button(page, 'Unterricht abschließen').click();
      // The first tap comes with an empty log and must be refused with this hint; the same button
      // closes the lesson once the log is filled in.
      await toast(page, 'Verlauf ausfüllen').waitFor();
      await page
        .getByPlaceholder('Verlauf: was wurde gelesen, geübt, abgefragt')
        .fill('Al-Mulk 1–10 wiederholt');
      await button(page, 'Unterricht abschließen').click();
      await toast(page, 'Unterricht abgeschlossen').waitFor();
      await page.getByText('Erfasster Unterricht').waitFor();
      await page.getByText('Abgeschlossen').first().waitFor();
      await scan(page, 'Unterricht: Liste');
      await page.getByRole('tab', { name: 'Gruppen' }).click();
      await page.getByText('Wähle eine Lerngruppe aus.').waitFor();
      await scan(page, 'Gruppen: Auswahl');
      // The group list has every group of the school, the teacher's own first.
      const listed = (await page.getByRole('button', { name: / · \d+ Schüler$/ }).allInnerTexts()).map((t) =>
        t.split('\n')[0]!.trim(),
      );
      assert.equal(listed.length, 4);
      // Only the first two places are compared, and sorted, because which of the teacher's two
      // groups comes first is left open.
      assert.deepEqual(listed.slice(0, 2).sort(), [...own.names].sort());
      const [saved] = await readAs(TEACHER, 'sessions', { id: lessonId });
      assert.equal(saved?.protocolContent, 'Al-Mulk 1–10 wiederholt');
    }),
  );

  // Starts from the attendance saved in the first test, so all ten already have an entry and
  // changing Sara alone is enough to save 10 of 10. Her 9 minutes less 5 of grace cost 4 × 0,50 €
  // = 2,00 €.
  test('a save without the server waits on the device and is sent once when the server is back', LIMIT, () =>
    withPage(browser, 'teacher waiting save', async (page) => {
      await openLogin(page);
      await signIn(page, TEACHER);
      await openTodaysLesson(page, GROUP);
      await button(page, 'Nur Anwesenheit im Schnelldurchlauf').click();
      await button(page, 'Sara Rahimi: Verspätet').click();
      // Elif (saved late) and Sara have a stepper each; Sara's is the second.
      await button(page, '1 Minute später').nth(1).click();
      await page.getByText('Strafe 2,00 €').waitFor();

      // Stopped only after the page has loaded the lesson, so the save is the step that meets the
      // missing server. The listener follows before the tap, to catch the first try as well.
      await school.stop();
      const keys: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/api/attendance-bulk'))
          keys.push(r.headers()['idempotency-key'] ?? '');
      });
      await button(page, 'Anwesenheit speichern · 10 von 10').click();
      await toast(page, 'Anwesenheit gespeichert · wartet auf Verbindung').waitFor();
      await page.getByText('Sara 9 Min. verspätet').waitFor();
      await page.getByText('1 Änderung wartet auf Verbindung').waitFor();

      // The same data directory keeps the lesson and its id, and the default port is the one the
      // loaded page already talks to.
      school = await startSchool(school.dataDir);
      await button(page, /wartet auf Verbindung\. Jetzt senden oder neu laden$/).click();
      await page.getByText('1 Änderung wartet auf Verbindung').waitFor({ state: 'detached' });
      // Every try (the timer's while the server was away, then the tap) carried the one key.
      assert.ok(keys.length >= 2, `tries: ${keys.length}`);
      assert.equal(new Set(keys).size, 1);
      const sara = await studentId('Sara Rahimi');
      const [entry] = (await readAs(TEACHER, 'attendance', { session: lessonId })).filter(
        (e) => e.student === sara,
      );
      // Read from the restarted server, so the waiting change really arrived, with the minutes and
      // fine chosen while it was away.
      assert.deepEqual([entry?.code, entry?.lateMinutes, entry?.autoFine], ['L', 9, 2]);
    }),
  );

  // Follows one check of Hamza through its whole life and removes it at the end; the book test
  // after this one expects to find no other check of his in the lesson.
  test(
    'a recitation check: a backwards passage is refused before sending, saved with grade 2, edited, deleted',
    LIMIT,
    () =>
      withPage(browser, 'teacher recitation', async (page) => {
        await openLogin(page);
        await signIn(page, TEACHER);
        await button(page, /^\d+ Schüler Abfrage erfassen$/).click();
        await page.getByText('Neue Abfrage').waitFor();
        await page.getByText(`${GROUP} · `).first().waitFor();
        await scan(page, 'Neue Abfrage');
        // The button's name says what is still missing. Once student and grade are chosen, the
        // tests find it as "Abfrage speichern".
        await button(page, 'Schüler und Note wählen').click();
        await toast(page, 'Schüler und Note fehlen').waitFor();

        await button(page, 'Hamza Demirci').click();
        await button(page, /^Note 2 /).click();
        await page.getByLabel('Vers von', { exact: true }).fill('9');
        await page.getByLabel('Vers bis', { exact: true }).fill('3');
        const sent: string[] = [];
        // Listens from before the first save, so an empty list proves that the backwards passage
        // (9 to 3) was refused in the app and never reached the server. Reads are left out.
        page.on('request', (r) => {
          if (r.url().includes('/api/recitations') && r.method() !== 'GET') sent.push(r.method());
        });
        await button(page, 'Abfrage speichern').click();
        await toast(page, '„von“ muss vor „bis“ liegen').waitFor();
        await scan(page, 'Neue Abfrage ausgefüllt');
        await button(page, 'Buch').click();
        await page.getByRole('button', { name: /^Buch: / }).waitFor();
        await scan(page, 'Neue Abfrage: Buch');
        await button(page, 'Hifz').click();
        assert.deepEqual(sent, []);

        await page.getByLabel('Vers bis', { exact: true }).fill('300');
        // Al-Mulk has 30 verses, so 300 may not stand. The field holds 30, and that is the value
        // the server must have further down.
        assert.equal(await page.getByLabel('Vers bis', { exact: true }).inputValue(), '30');
        await page.getByPlaceholder('Optional, z. B. worauf der Schüler achten soll').fill('Auf Madd achten');
        await button(page, 'Abfrage speichern').click();
        await toast(page, /^Abfrage für Hamza gespeichert · /).waitFor();
        assert.deepEqual(sent, ['POST']);

        const hamza = await studentId('Hamza Demirci');
        const recs = await readAs(TEACHER, 'recitations', { student: hamza, session: lessonId });
        // The whole list is compared, so a second check from a double send would fail too. The
        // grade is stored as text, the verses as numbers.
        assert.deepEqual(
          recs.map((r) => [
            r.subject,
            r.surahFrom,
            r.ayahFrom,
            r.surahTo,
            r.ayahTo,
            r.passage,
            r.grade,
            r.comment,
          ]),
          [['hifz', 'Al-Mulk', 9, 'Al-Mulk', 30, 'Al-Mulk 9 – 30', '2', 'Auf Madd achten']],
        );

        // Edited and deleted from the class run of the lesson, at that student.
        await openTodaysLesson(page, GROUP);
        // The line breaks at both ends make the pattern cover the student's whole line, so nothing
        // else may stand beside the passage and grade.
        assert.match(await summaryText(page), /\n✅ Hamza Demirci – Neu Al-Mulk 9 – 30 \(Note 2\)\n/);
        await page.getByRole('button', { name: /Hamza Demirci/ }).click();
        // A locator looks its element up anew at each use, so the same one still finds the check
        // after the edit has redrawn the run.
        const check = page.getByRole('button', { name: /Al-Mulk 9 – 30/ });
        await check.click();
        await page.getByText('Abfrage bearbeiten').waitFor();
        await scan(page, 'Abfrage bearbeiten');
        await button(page, /^Note 3 /).click();
        await button(page, 'Abfrage speichern').click();
        await toast(page, /^Abfrage für Hamza gespeichert · /).waitFor();
        const [edited] = await readAs(TEACHER, 'recitations', { student: hamza, session: lessonId });
        // The same id with the new grade: the edit changed the stored check instead of adding
        // another.
        assert.deepEqual([edited?.id, edited?.grade], [recs[0]?.id, '3']);

        await check.click();
        await button(page, 'Abfrage löschen').click();
        await page.getByText('Abfrage löschen?').waitFor();
        await button(page, 'Löschen').click();
        await toast(page, 'Abfrage gelöscht').waitFor();
        assert.deepEqual(await readAs(TEACHER, 'recitations', { student: hamza, session: lessonId }), []);
        // One write per action, in order. The refused save and the switch to the book form and
        // back added none.
        assert.deepEqual(sent, ['POST', 'PATCH', 'DELETE']);
      }),
  );

  test(
    'a book check from the class run names its book, section and pages in the run, the history, the book card and the summary',
    LIMIT,
    () =>
      withPage(browser, 'teacher book check', async (page) => {
        // Book, section and pages joined as the app should show them. The same text is looked for
        // in the form, the server's record, the run, the history, the book card and the summary.
        const passage = 'Die 40 Hadithe von an-Nawawi · Hadith 1–10 · S. 1–24';
        await openLogin(page);
        await signIn(page, TEACHER);
        await openTodaysLesson(page, GROUP);
        await page.getByRole('button', { name: /Hamza Demirci/ }).click();
        await button(page, '+ Neue Abfrage').click();
        await page.getByText('Neue Abfrage').waitFor();
        await button(page, 'Buch').click();
        // The first active book is chosen; its first section sets the pages.
        await button(page, 'Buch: Die 40 Hadithe von an-Nawawi · 96 S.').waitFor();
        // Only the section is tapped; pages 1 and 24 in the record below must follow from it.
        await button(page, 'Hadith 1–10 · S. 1–24').click();
        await page.getByText(`Abschnitt: ${passage}`).waitFor();
        await button(page, /^Note 2 /).click();
        await button(page, 'Abfrage speichern').click();
        await toast(page, /^Abfrage für Hamza gespeichert · /).waitFor();

        const hamza = await studentId('Hamza Demirci');
        const recs = await readAs(TEACHER, 'recitations', { student: hamza, session: lessonId });
        // `?? null` lets a surah field that is absent and one stored as null compare alike: a book
        // check has none either way.
        assert.deepEqual(
          recs.map((r) => [r.subject, r.surahFrom ?? null, r.section, r.pageFrom, r.pageTo, r.passage]),
          [['buch', null, 'Hadith 1–10', 1, 24, passage]],
        );

        // Back in the run at Hamza: the check shows its passage.
        await page.getByRole('button', { name: new RegExp(`Note 2\\s*${escaped(passage)}`) }).waitFor();

        // The profile's history and book card, and the screen-reader name of the edit link.
        await page.getByRole('button', { name: /^Hamza Demirci\s*Profil/ }).click();
        await page.getByRole('tab', { name: 'Hifz', exact: true }).click();
        await button(page, 'Abfragen').click();
        await button(page, `Abfrage ${passage} bearbeiten oder löschen`).waitFor();
        // `evaluateAll` doesn't wait for elements, so the wait for the new check's button above
        // must come first.
        const labels = await page
          .getByRole('button', { name: /bearbeiten oder löschen$/ })
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
        assert.ok(labels.length > 1, 'the demo student has earlier checks');
        // Without its passage a label would read "Abfrage", white space, "bearbeiten"; the pattern
        // picks out just those, and the failure lists them.
        assert.deepEqual(
          labels.filter((l) => /^Abfrage\s+bearbeiten/.test(l)),
          [],
          'every check, also the stored ones, is named by its passage',
        );
        await button(page, 'Bücher').click();
        await page.getByText(new RegExp(`^Zuletzt: \\d\\d\\.\\d\\d\\. · ${escaped(passage)}$`)).waitFor();

        // The lesson summary that goes to the families.
        await button(page, 'Zurück zu Durchgang').click();
        // Two steps back: from the profile to the class run, then to the lesson detail. `first()`
        // is there because a click on a locator with several matches throws.
        await page
          .getByRole('button', { name: /^Zurück zu / })
          .first()
          .click();
        await button(page, 'Nur Anwesenheit im Schnelldurchlauf').waitFor();
        assert.match(
          await summaryText(page),
          new RegExp(`\\n✅ Hamza Demirci – Neu ${escaped(passage)} \\(Note 2\\)\\n`),
        );
      }),
  );
});

/** The lesson summary as the lesson detail shows it. */
async function summaryText(page: Page): Promise<string> {
  // `innerText` keeps the line breaks as drawn, which the patterns with \n in the tests depend on.
  return page.getByLabel('Zusammenfassung', { exact: true }).innerText();
}

/**
 * Lets a passage stand literally inside a pattern: "S. 1–24" becomes "S\. 1–24", so its dot
 * matches only a dot.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Today's date as the server stores a lesson's day. */
function todayStamp(): string {
  // Takes the local calendar day and writes it as midnight UTC. `toISOString` would give the UTC
  // day instead: at 00:30 in Germany that is still yesterday, and the lesson wouldn't be found.
  // `getMonth` counts from 0, hence the + 1.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000Z`;
}
