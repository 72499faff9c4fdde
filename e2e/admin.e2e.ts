// The school's admin area at /admin on the school server (with the app beside it): the admin signs in
// in German, enters a group with its weekly plan and lateness rule and a teacher account for it,
// imports students from a CSV (a bad row refused with its reason), sets a parent's password; the new
// teacher then finds the group, its students and today's lesson in the app; a teacher and a parent are
// refused at /admin; the CSV export of the group's attendance of one month holds exactly its entries.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, loginButton } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { API_URL, startSchool, type School } from './support/school';

const LIMIT = { timeout: 240_000 };
const WEB_DIR = process.env.E2E_WEB_DIR ?? '';
const DESKTOP = { width: 1280, height: 900 };
const WEEKDAYS = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

let browser: Browser;
let school: School;

before(async () => {
  assert.ok(WEB_DIR, 'E2E_WEB_DIR names the exported build (e2e/run.mjs sets it)');
  [browser, school] = await Promise.all([
    launch(),
    startSchool(undefined, { WEB_DIR, VELMAR_API_URL: API_URL }, { admin: true }),
  ]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
});

async function adminSignIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${school.url}/admin`);
  await page.locator('#field-email').waitFor({ timeout: 30_000 });
  await page.locator('#field-email').fill(email);
  await page.locator('#field-password').fill(password);
  await page.locator('button[type="submit"]').click();
}

/** A REST call from the admin page, with its cookie, as the admin area's own requests go. */
function fromPage<T>(
  page: Page,
  path: string,
  init: { method: string; json?: unknown; csv?: string; payload?: unknown },
) {
  return page.evaluate(
    async ({ path, init }) => {
      const headers: Record<string, string> = {};
      let body: BodyInit | undefined;
      if (init.csv !== undefined) {
        const form = new FormData();
        form.set('file', new Blob([init.csv], { type: 'text/csv' }), 'schueler.csv');
        form.set('_payload', JSON.stringify(init.payload));
        body = form;
      } else if (init.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(init.json);
      }
      const res = await fetch(path, { method: init.method, headers, body, credentials: 'include' });
      const text = await res.text();
      return { status: res.status, text };
    },
    { path, init },
  ) as Promise<{ status: number; text: string } & T>;
}

test('the admin area: a new group with its teacher and students, passwords, refusals, export', LIMIT, () =>
  withPage(
    browser,
    'admin area',
    async (page) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      await adminSignIn(page, 'leitung@orvelhaus.de');
      await page.getByRole('heading', { name: 'Schule' }).waitFor({ timeout: 30_000 });
      assert.equal(await page.getAttribute('html', 'lang'), 'de');
      await scan(page, 'Verwaltung: Übersicht');

      // A teacher account, entered in the form.
      const teacherEmail = 'neue.lehrerin@orvelhaus.de';
      await page.goto(`${school.url}/admin/collections/users/create`);
      await page.locator('#field-email').fill(teacherEmail);
      await page.locator('#field-password').fill('lehrerin-start-1');
      await page.locator('#field-confirm-password').fill('lehrerin-start-1');
      await page.locator('#field-name').fill('Nadia Neumann');
      await page.locator('#field-role').click();
      await page.getByRole('option', { name: 'teacher', exact: true }).click();
      await scan(page, 'Verwaltung: neues Konto');
      await page.locator('#action-save').click();
      await page.waitForURL(/\/admin\/collections\/users\/\d+$/, { timeout: 30_000 });
      const teacherId = Number(/users\/(\d+)$/.exec(page.url())?.[1]);

      // A group with today's lesson in its weekly plan and a lateness rule.
      const today = WEEKDAYS[new Date().getDay()] ?? 'Mo';
      await page.goto(`${school.url}/admin/collections/groups/create`);
      await page.locator('#field-name').fill('Abendgruppe Al-Huda');
      await page.locator('#field-scheduleDays').fill(today);
      await page.locator('#field-time').fill('18:00');
      await page.getByRole('button', { name: 'Termin hinzufügen' }).click();
      await page.locator('#field-schedule__0__day').fill(today);
      await page.locator('#field-schedule__0__start').fill('18:00');
      await page.locator('#field-schedule__0__end').fill('19:30');
      await page.locator('#field-graceMinutes').fill('5');
      await page.locator('#field-ratePerMinute').fill('0.5');
      await page.locator('#field-lateFinesEnabled').check();
      await scan(page, 'Verwaltung: neue Gruppe');
      await page.locator('#action-save').click();
      await page.waitForURL(/\/admin\/collections\/groups\/\d+$/, { timeout: 30_000 });
      const groupId = Number(/groups\/(\d+)$/.exec(page.url())?.[1]);
      const linked = await fromPage(page, `/api/groups/${groupId}?depth=0`, {
        method: 'PATCH',
        json: { teachers: [teacherId] },
      });
      assert.equal(linked.status, 200, linked.text);

      // Three students from a CSV; the row with an unknown group is refused with its reason.
      const csv = [
        'Name,Gruppe,Eltern-E-Mail',
        'Hamza Aydın,Abendgruppe Al-Huda,aydin@eltern.orvelhaus.de',
        'Selin Aydın,Abendgruppe Al-Huda,aydin@eltern.orvelhaus.de',
        'Omar Rahman,Gruppe Unbekannt,rahman@eltern.orvelhaus.de',
      ].join('\n');
      const imported = await fromPage(page, '/api/imports', {
        method: 'POST',
        csv,
        payload: { collectionSlug: 'students', importMode: 'create' },
      });
      assert.equal(imported.status, 201, imported.text);
      const doc = (
        JSON.parse(imported.text) as {
          doc: { id: number; summary: { imported: number; issueDetails: Array<{ error: string }> } };
        }
      ).doc;
      assert.equal(doc.summary.imported, 2);
      assert.deepEqual(
        doc.summary.issueDetails.map((i) => i.error),
        ['Die Gruppe „Gruppe Unbekannt“ gibt es nicht.'],
      );
      await page.goto(`${school.url}/admin/collections/imports/${doc.id}`);
      await page.getByText('Gruppe Unbekannt', { exact: false }).first().waitFor({ timeout: 30_000 });
      await scan(page, 'Verwaltung: Import-Bericht');

      // A parent's new password, set in the account's form.
      await page.goto(`${school.url}/admin/collections/users?search=ayse.yilmaz`);
      await page.getByRole('link', { name: 'Ayşe Yılmaz' }).first().click();
      await page.waitForURL(/\/admin\/collections\/users\/\d+$/);
      await scan(page, 'Verwaltung: Konto');
      await page.getByRole('button', { name: 'Passwort ändern' }).click();
      await page.locator('#field-password').fill('eltern-neu-2026');
      // The form takes the save once its state has come back from the server.
      const checked = page.waitForResponse(
        (r) => /\/admin\/collections\/users\/\d+$/.test(r.url()) && r.request().method() === 'POST',
      );
      await page.locator('#field-confirm-password').fill('eltern-neu-2026');
      await checked;
      const saved = page.waitForResponse(
        (r) => /\/api\/users\/\d+/.test(r.url()) && r.request().method() === 'PATCH',
      );
      await page.locator('#action-save').click();
      assert.equal((await saved).status(), 200);
      const parentLogin = await fetch(`${school.url}/api/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'ayse.yilmaz@eltern.orvelhaus.de', password: 'eltern-neu-2026' }),
      });
      assert.equal(parentLogin.status, 200);

      // The group's attendance of one month: exactly its entries (one lesson, one student).
      const lessons = await fromPage(page, '/api/sessions?depth=0', {
        method: 'POST',
        json: {
          date: new Date().toISOString().slice(0, 10) + 'T00:00:00.000Z',
          time: '18:00',
          group: groupId,
        },
      });
      assert.equal(lessons.status, 201, lessons.text);
      const lessonId = (JSON.parse(lessons.text) as { doc: { id: number } }).doc.id;
      const students = await fromPage(page, `/api/students?depth=0&where[group][equals]=${groupId}`, {
        method: 'GET',
      });
      const [first] = (JSON.parse(students.text) as { docs: Array<{ id: number; name: string }> }).docs;
      assert.ok(first);
      const entry = await fromPage(page, '/api/attendance?depth=0', {
        method: 'POST',
        json: { session: lessonId, student: first.id, code: 'P', lateMinutes: 0, autoFine: 0 },
      });
      assert.equal(entry.status, 201, entry.text);
      const month = new Date().toISOString().slice(0, 7);
      const next = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 1)).toISOString();
      const exported = await fromPage(page, '/api/exports/download', {
        method: 'POST',
        json: {
          data: {
            collectionSlug: 'attendance',
            format: 'csv',
            where: {
              and: [
                { 'session.group': { equals: groupId } },
                { 'session.date': { greater_than_equal: `${month}-01T00:00:00.000Z` } },
                { 'session.date': { less_than: next } },
              ],
            },
          },
        },
      });
      assert.equal(exported.status, 200, exported.text);
      const lines = exported.text
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\n');
      assert.match(lines[0] ?? '', /^Datum,Uhrzeit,Gruppe,Schüler,Anwesenheit/);
      assert.equal(lines.length, 2, exported.text);
      assert.match(lines[1] ?? '', new RegExp(`Abendgruppe Al-Huda,${first.name},anwesend`));
      assert.deepEqual(refused, []);

      // The new teacher in the app: the group, its students and today's lesson from the plan.
      await page.context().clearCookies();
      await page.goto(`${school.url}/`);
      await loginButton(page).waitFor({ timeout: 30_000 });
      await page.getByLabel('E-Mail', { exact: true }).fill(teacherEmail);
      await page.getByLabel('Passwort', { exact: true }).fill('lehrerin-start-1');
      await loginButton(page).click();
      await page.getByText('Abendgruppe Al-Huda').first().waitFor({ timeout: 30_000 });
      await page.getByText('18:00').first().waitFor({ timeout: 30_000 });
    },
    DESKTOP,
  ),
);

for (const [who, email] of [
  ['a teacher', 'ahmad.karimi@orvelhaus.de'],
  ['a parent', 'mehmet.yilmaz@eltern.orvelhaus.de'],
] as const)
  test(`${who} is refused at /admin in German and sees no data`, LIMIT, () =>
    withPage(
      browser,
      `admin area refuses ${who}`,
      async (page) => {
        await adminSignIn(page, email);
        await page.waitForURL(/\/admin\/unauthorized/, { timeout: 30_000 });
        await page.getByText('Nicht autorisiert', { exact: false }).first().waitFor();
        assert.equal(await page.locator('a[href*="/admin/collections/"]').count(), 0);
        await scan(page, `Verwaltung: Ablehnung (${who})`);
        // Nothing of the school on the page: no collection, no name of a student or an account.
        const text = (await page.textContent('body')) ?? '';
        assert.doesNotMatch(text, /Gruppen|Schüler|Elif|Yılmaz/);
      },
      DESKTOP,
    ),
  );
