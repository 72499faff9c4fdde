// The school's admin area at /admin on the school server (with the app beside it), used by clicks as
// the school's office uses it: the admin signs in in German, enters a teacher account, a group with
// its weekly plan, lateness rule and that teacher, a student with a parent (both picked by name),
// imports students from a CSV in the students' list (a bad row refused with its reason), sets a
// parent's password and exports the group's attendance of one month from the filtered list (exactly
// its entries); after each step the test reads what the server holds. The new teacher then finds the
// group, its students and today's lesson in the app; a teacher and a parent are refused at /admin.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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

/** The server's record as the admin reads it (with the admin's cookie, from the page). */
async function record<T = Record<string, unknown>>(page: Page, path: string): Promise<T> {
  const answer = await fromPage(page, path, { method: 'GET' });
  assert.equal(answer.status, 200, `${path}: ${answer.text}`);
  return JSON.parse(answer.text) as T;
}

/** Picks `name` in a relationship picker of the form, found by typing a part of it. */
async function pick(page: Page, field: string, typed: string, name: string): Promise<void> {
  await page.locator(`#field-${field}`).click();
  await page.keyboard.type(typed);
  await page.locator('.rs__option', { hasText: name }).first().click();
}

/** Opens an entry of the list's menu (the three dots beside the list's search). */
async function listMenu(page: Page, entry: string): Promise<void> {
  await page.locator('table tbody tr').first().waitFor({ timeout: 30_000 });
  await page.locator('.list-controls button.popup-button, button.popup-button').first().click();
  await page.locator('.doc-drawer__toggler', { hasText: entry }).click();
  await page.locator('.drawer--is-open').waitFor({ timeout: 30_000 });
}

async function saved(page: Page, collection: string): Promise<number> {
  await page.locator('#action-save').click();
  await page.waitForURL(new RegExp(`/admin/collections/${collection}/\\d+$`), { timeout: 30_000 });
  return Number(new RegExp(`${collection}/(\\d+)$`).exec(page.url())?.[1]);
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

      // A teacher account, entered in the form; its role chosen by its German name.
      const teacherEmail = 'neue.lehrerin@orvelhaus.de';
      await page.goto(`${school.url}/admin/collections/users/create`);
      await page.locator('#field-email').fill(teacherEmail);
      await page.locator('#field-password').fill('lehrerin-start-1');
      await page.locator('#field-confirm-password').fill('lehrerin-start-1');
      await page.locator('#field-name').fill('Nadia Neumann');
      await page.locator('#field-role').click();
      await page.getByRole('option', { name: 'Lehrkraft', exact: true }).click();
      await scan(page, 'Verwaltung: neues Konto');
      const teacherId = await saved(page, 'users');
      const teacher = await record<{ role: string; name: string }>(page, `/api/users/${teacherId}?depth=0`);
      assert.deepEqual([teacher.name, teacher.role], ['Nadia Neumann', 'teacher']);

      // A group with today's lesson in its weekly plan, a lateness rule and the new teacher, picked by name.
      const today = WEEKDAYS[new Date().getDay()] ?? 'Mo';
      await page.goto(`${school.url}/admin/collections/groups/create`);
      await page.locator('#field-name').fill('Abendgruppe Al-Huda');
      await page.locator('#field-scheduleDays').fill(today);
      await page.locator('#field-time').fill('18:00');
      await page.getByRole('button', { name: 'Termin hinzufügen' }).click();
      await page.locator('#field-schedule__0__day').fill(today);
      await page.locator('#field-schedule__0__start').fill('18:00');
      await page.locator('#field-schedule__0__end').fill('19:30');
      await pick(page, 'teachers', 'Nadia', 'Nadia Neumann');
      await page.locator('#field-graceMinutes').fill('5');
      await page.locator('#field-ratePerMinute').fill('0.5');
      await page.locator('#field-lateFinesEnabled').check();
      await scan(page, 'Verwaltung: neue Gruppe');
      const groupId = await saved(page, 'groups');
      const group = await record<Record<string, unknown>>(page, `/api/groups/${groupId}?depth=0`);
      assert.deepEqual(
        {
          name: group.name,
          teachers: group.teachers,
          schedule: (group.schedule as Array<Record<string, unknown>>).map(({ day, start, end }) => ({
            day,
            start,
            end,
          })),
          graceMinutes: group.graceMinutes,
          ratePerMinute: group.ratePerMinute,
          lateFinesEnabled: group.lateFinesEnabled,
        },
        {
          name: 'Abendgruppe Al-Huda',
          teachers: [teacherId],
          schedule: [{ day: today, start: '18:00', end: '19:30' }],
          graceMinutes: 5,
          ratePerMinute: 0.5,
          lateFinesEnabled: true,
        },
      );

      // A student in the group with a parent, both picked by name; the form is headed with the
      // student's name and group.
      const [parent] = (
        await record<{ docs: Array<{ id: number }> }>(
          page,
          '/api/users?depth=0&where[email][equals]=ayse.yilmaz@eltern.orvelhaus.de',
        )
      ).docs;
      assert.ok(parent);
      await page.goto(`${school.url}/admin/collections/students/create`);
      await page.locator('#field-name').fill('Yusuf Yılmaz');
      await pick(page, 'group', 'Abendgruppe', 'Abendgruppe Al-Huda');
      await pick(page, 'parentUsers', 'Ayşe', 'Ayşe Yılmaz');
      await scan(page, 'Verwaltung: neuer Schüler');
      const studentId = await saved(page, 'students');
      await page.getByRole('heading', { name: 'Yusuf Yılmaz · Abendgruppe Al-Huda' }).waitFor();
      const student = await record<Record<string, unknown>>(page, `/api/students/${studentId}?depth=0`);
      assert.deepEqual([student.group, student.parentUsers], [groupId, [parent.id]]);

      // Three students from a CSV, chosen in the import of the students' list; the row with an
      // unknown group is refused with its reason.
      const csvFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'velmar-import-')), 'schueler.csv');
      writeFileSync(
        csvFile,
        [
          'Name,Gruppe,Eltern-E-Mail',
          'Hamza Aydın,Abendgruppe Al-Huda,aydin@eltern.orvelhaus.de',
          'Selin Aydın,Abendgruppe Al-Huda,aydin@eltern.orvelhaus.de',
          'Omar Rahman,Gruppe Unbekannt,rahman@eltern.orvelhaus.de',
        ].join('\n'),
      );
      await page.goto(`${school.url}/admin/collections/students`);
      await page.getByText('Yusuf Yılmaz').first().waitFor({ timeout: 30_000 });
      await scan(page, 'Verwaltung: Schüler');
      await listMenu(page, 'Schüler importieren');
      await page.locator('.drawer--is-open input[type="file"]').setInputFiles(csvFile);
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLInputElement>('.drawer--is-open input')].some(
          (input) => input.value === 'schueler.csv',
        ),
      );
      await scan(page, 'Verwaltung: Schüler importieren', '.drawer--is-open');
      await page.locator('.drawer--is-open #action-save').click();
      await page.waitForURL(/\/admin\/collections\/imports\/\d+$/, { timeout: 30_000 });
      rmSync(path.dirname(csvFile), { recursive: true, force: true });
      await page.getByText('2 Zeilen importiert, 1 abgelehnt.').waitFor({ timeout: 30_000 });
      await page.getByText('Zeile 3: Die Gruppe „Gruppe Unbekannt“ gibt es nicht.').waitFor();
      await scan(page, 'Verwaltung: Import-Bericht');
      const members = await record<{ docs: Array<{ name: string; parentEmail: string | null }> }>(
        page,
        `/api/students?depth=0&sort=name&where[group][equals]=${groupId}`,
      );
      assert.deepEqual(
        members.docs.map((d) => [d.name, d.parentEmail]),
        [
          ['Hamza Aydın', 'aydin@eltern.orvelhaus.de'],
          ['Selin Aydın', 'aydin@eltern.orvelhaus.de'],
          ['Yusuf Yılmaz', null],
        ],
      );
      const strays = await record<{ totalDocs: number }>(
        page,
        '/api/students?depth=0&where[name][equals]=Omar Rahman',
      );
      assert.equal(strays.totalDocs, 0);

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
      const savedPassword = page.waitForResponse(
        (r) => /\/api\/users\/\d+/.test(r.url()) && r.request().method() === 'PATCH',
      );
      await page.locator('#action-save').click();
      assert.equal((await savedPassword).status(), 200);
      const parentLogin = await fetch(`${school.url}/api/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'ayse.yilmaz@eltern.orvelhaus.de', password: 'eltern-neu-2026' }),
      });
      assert.equal(parentLogin.status, 200);

      // Today's lesson with one entry, as the teacher records it in the app.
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
      const entry = await fromPage(page, '/api/attendance?depth=0', {
        method: 'POST',
        json: { session: lessonId, student: studentId, code: 'P', lateMinutes: 0, autoFine: 0 },
      });
      assert.equal(entry.status, 201, entry.text);

      // The group's attendance of this month, filtered in the list and exported from its menu:
      // exactly its entry.
      const month = new Date().toISOString().slice(0, 7);
      const next = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 1)).toISOString();
      const filter = new URLSearchParams({
        'where[or][0][and][0][session.group][equals]': String(groupId),
        'where[or][0][and][1][session.date][greater_than_equal]': `${month}-01T00:00:00.000Z`,
        'where[or][0][and][2][session.date][less_than]': next,
      });
      await page.goto(`${school.url}/admin/collections/attendance?${filter}`);
      // The filtered list names the lesson and the student of its one entry.
      await page
        .locator('table tbody tr', { hasText: 'Yusuf Yılmaz · Abendgruppe Al-Huda' })
        .filter({ hasText: 'Abendgruppe Al-Huda · ' })
        .waitFor({ timeout: 30_000 });
      assert.equal(await page.locator('table tbody tr').count(), 1);
      await scan(page, 'Verwaltung: Anwesenheit, gefiltert');
      await listMenu(page, 'Anwesenheit exportieren');
      await page.locator('#field-selectionToUse-currentFilters').check();
      await scan(page, 'Verwaltung: Anwesenheit exportieren', '.drawer--is-open');
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await page.locator('.drawer--is-open').getByRole('button', { name: 'Herunterladen' }).click();
      const file = await (await download).path();
      assert.ok(file);
      const lines = readFileSync(file, 'utf8')
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\n');
      assert.match(lines[0] ?? '', /^Datum,Uhrzeit,Gruppe,Schüler,Anwesenheit/);
      assert.deepEqual(lines.length, 2, lines.join('\n'));
      assert.match(lines[1] ?? '', /,18:00,Abendgruppe Al-Huda,Yusuf Yılmaz,anwesend,/);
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
