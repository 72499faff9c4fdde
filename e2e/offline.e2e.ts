// A lesson recorded without a connection: the school server is made unreachable for the page (its
// own files still load), the teacher records and saves attendance, the app is reloaded and still
// shows the lesson and its marks from what it kept, and once the server is reachable again exactly
// the recorded marks and fines arrive, once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { openLogin, signIn } from './support/app';
import { launch, withPage } from './support/browser';
import { button, toast } from './support/locators';
import { API_URL, startSchool, type School } from './support/school';
import { readAs } from './support/schoolApi';

const LIMIT = { timeout: 180_000 };
const TEACHER = 'ahmad.karimi@orvelhaus.de';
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

function todayStamp(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000Z`;
}

async function openTodaysLesson(page: Page): Promise<void> {
  await button(page, `17:00 · ${GROUP} Unterricht erfassen`).click();
  await page.getByText('Für welche Gruppe?', { exact: false }).waitFor();
  await button(page, `${GROUP} 10 Schüler · 17:00 Begonnen`).click();
  await button(page, 'Nur Anwesenheit im Schnelldurchlauf').waitFor();
}

const cutOff = (route: Route) => route.abort('internetdisconnected');

describe('without a connection', () => {
  test('attendance saved offline survives a reload and reaches the school once', LIMIT, () =>
    withPage(browser, 'offline attendance', async (page, context) => {
      await openLogin(page);
      await signIn(page, TEACHER);
      await page.getByText('Meine Lerngruppen').waitFor();
      const [group] = await readAs(TEACHER, 'groups', { name: GROUP });
      const [lesson] = await readAs(TEACHER, 'sessions', { group: group!.id, date: todayStamp() });
      assert.ok(lesson, "today's lesson");
      assert.equal((await readAs(TEACHER, 'attendance', { session: lesson.id })).length, 0);
      // The kept Snapshot is written a moment after its load.
      await page.waitForTimeout(2000);

      // The server goes out of reach; the app's own files still load.
      await context.route(`${API_URL}/api/**`, cutOff);
      const sent: Array<{ key: string; body: string }> = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/api/attendance-bulk'))
          sent.push({ key: r.headers()['idempotency-key'] ?? '', body: r.postData() ?? '' });
      });

      await openTodaysLesson(page);
      await button(page, 'Nur Anwesenheit im Schnelldurchlauf').click();
      await button(page, 'Elif Yılmaz: Verspätet').click();
      await page.getByText('Strafe 1,50 €').waitFor();
      await button(page, 'Emina Begić: Abwesend').click();
      await button(page, 'Übrige anwesend').click();
      await button(page, 'Anwesenheit speichern · 10 von 10').click();
      await toast(page, 'Anwesenheit gespeichert · wartet auf Verbindung').waitFor();
      await page.getByText('10 von 10 Schülern erfasst').waitFor();
      await page.getByText('Elif 8 Min. verspätet').waitFor();
      await page.getByText('1 Änderung wartet auf Verbindung').waitFor();

      // Closed and opened again, still without a connection: still signed in, the lesson and its
      // marks are there, with the date of what is shown.
      await page.reload();
      await page.getByText(/^Offline · Stand \d\d\.\d\d\.\d{4}, \d\d:\d\d$/).waitFor({ timeout: 60_000 });
      await page.getByText('1 Änderung wartet auf Verbindung').waitFor();
      await openTodaysLesson(page);
      await page.getByText('10 von 10 Schülern erfasst').waitFor();
      await page.getByText('Elif 8 Min. verspätet').waitFor();
      assert.equal((await readAs(TEACHER, 'attendance', { session: lesson.id })).length, 0);

      // The connection is back: a tap on the note sends what waits, then the app loads anew.
      await context.unroute(`${API_URL}/api/**`, cutOff);
      await button(page, /wartet auf Verbindung\. Jetzt senden oder neu laden$/).click();
      await page.getByText('1 Änderung wartet auf Verbindung').waitFor({ state: 'detached' });
      await page.getByText(/^Offline · Stand/).waitFor({ state: 'detached' });

      // Every try carried the same key; the school holds the marks once, with one fine.
      assert.ok(sent.length >= 2, `tries: ${sent.length}`);
      assert.equal(new Set(sent.map((s) => s.key)).size, 1);
      assert.match(sent[0]?.key ?? '', /^[A-Za-z0-9]{22}$/);
      const entries = await readAs(TEACHER, 'attendance', { session: lesson.id });
      assert.equal(entries.length, 10);
      const [elif] = await readAs(TEACHER, 'students', { name: 'Elif Yılmaz' });
      const late = entries.find((e) => e.student === elif?.id);
      assert.deepEqual([late?.code, late?.lateMinutes, late?.autoFine], ['L', 8, 1.5]);
      assert.equal(entries.filter((e) => e.code === 'A').length, 1);
      const fines = await readAs(TEACHER, 'fines', { session: lesson.id });
      assert.deepEqual(
        fines.map((f) => [f.student, f.reason, f.amount]),
        [[elif?.id, 'verspaetung', 1.5]],
      );
    }),
  );
});
