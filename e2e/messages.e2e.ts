// Messages between a family and the child's teacher in Chromium against the demo school: a parent
// writes about a child, the teacher sees "Neue Nachrichten · 1" on the start screen, opens the
// conversation from the list and answers; the parent reads the answer after a reload; a teacher of
// another group reads nothing of it over the API; and the notification sent for the answer (to a
// loopback stand-in for the push service) carries the child.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openLogin, signIn } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { tab } from './support/locators';
import { API_URL, startSchool, type School } from './support/school';
import { signInApi, type Doc, type SchoolUser } from './support/schoolApi';

const LIMIT = { timeout: 150_000 };
const PARENT = 'mehmet.yilmaz@eltern.orvelhaus.de';
const TEACHER = 'ahmad.karimi@orvelhaus.de';
const OTHER_TEACHER = 'fatima.hassan@orvelhaus.de';
const PARENT_TOKEN = 'ExponentPushToken[mehmet-e2e]';

type Pushed = { to: string; title: string; body: string; data: Record<string, unknown> };

/** A stand-in for Expo's push service on loopback: records every message, answers with tickets. */
function pushService() {
  const messages: Pushed[] = [];
  let tickets = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const text = req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString() : raw.toString();
      res.writeHead(200, { 'content-type': 'application/json' });
      if (req.url === '/--/api/v2/push/send') {
        const batch = JSON.parse(text) as Pushed[];
        messages.push(...batch);
        res.end(JSON.stringify({ data: batch.map(() => ({ status: 'ok', id: `t-${++tickets}` })) }));
        return;
      }
      res.end(JSON.stringify({ data: {} }));
    });
  });
  return {
    messages,
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
        ),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const service = pushService();
let browser: Browser;
let school: School;

before(async () => {
  const pushUrl = await service.start();
  [browser, school] = await Promise.all([launch(), startSchool(undefined, { PUSH_SERVICE_URL: pushUrl })]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
  await service.stop();
});

type Answer = { status: number; body: { errors?: Array<{ message?: string }> } | null };

async function call(user: SchoolUser, path: string, body: unknown): Promise<Answer> {
  const res = await fetch(`${API_URL}${path}`, {
    method: 'POST',
    headers: { Authorization: `JWT ${user.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Answer['body'] };
}

/** The teacher has seen every conversation so far, so that only what the test writes is new. */
async function seenAll(teacher: SchoolUser): Promise<void> {
  const newest = new Map<number, string>();
  for (const m of await teacher.find('messages', { sort: 'createdAt' })) {
    newest.set(Number(m.studentContext), String(m.createdAt));
  }
  for (const [student, seenAt] of newest) {
    const answer = await call(teacher, '/api/message-seen', { student, seenAt });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  }
}

/** Scans the screen as it rests: the pointer off the element it last pressed. */
async function scanAtRest(page: Page, screen: string): Promise<void> {
  await page.mouse.move(1, 1);
  await scan(page, screen);
}

const firstName = (name: unknown) => String(name).split(' ')[0] ?? '';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a family writes, the teacher answers', () => {
  test(
    'new messages on the teacher’s start, the answer back to the family with a notification',
    LIMIT,
    async () => {
      const parent = await signInApi(PARENT);
      const teacher = await signInApi(TEACHER);
      const registered = await call(parent, '/api/push-register', { kind: 'expo', token: PARENT_TOKEN });
      assert.equal(registered.status, 200, JSON.stringify(registered.body));
      await seenAll(teacher);
      // The parent's child in the teacher's group.
      const kids = await parent.find('students', { sort: 'id' });
      const groups = await teacher.find('groups');
      const mine = new Set(
        groups.filter((g) => (g.teachers as unknown[]).map(Number).includes(teacher.id)).map((g) => g.id),
      );
      const kid = kids.find((k) => mine.has(Number(k.group))) as Doc;
      assert.ok(kid, 'a child of the parent in the teacher’s group');
      const first = firstName(kid.name);
      const question = `Kann ${first} am Freitag früher gehen? (${Date.now()})`;
      const answer = `Ja, ${first} darf um 17:30 Uhr gehen. (${Date.now()})`;

      await withPage(browser, 'messages parent writes', async (family) => {
        await openLogin(family);
        await signIn(family, PARENT);
        await tab(family, 'Nachrichten').click();
        await family.getByRole('button', { name: first, exact: true }).click();
        await family.getByLabel(/^Nachricht an /).fill(question);
        await family.getByRole('button', { name: 'Nachricht senden' }).click();
        await family.getByText('Nachricht gesendet').waitFor();

        await withPage(browser, 'messages teacher answers', async (page) => {
          await openLogin(page);
          await signIn(page, TEACHER);
          const tile = page.getByRole('button', { name: 'Neue Nachrichten · 1' });
          await tile.waitFor();
          await scanAtRest(page, 'Lehrkraft: Start mit neuen Nachrichten');
          await tile.click();
          const row = page.getByRole('button', {
            name: new RegExp(`^${escape(String(kid.name))}.*Kann ${escape(first)} am Freitag`),
          });
          await row.waitFor();
          await scanAtRest(page, 'Lehrkraft: Neue Nachrichten');
          await row.click();
          await page.getByText(question).waitFor();
          assert.equal(await page.getByRole('tab', { name: 'Nachrichten', selected: true }).count(), 1);
          await page.getByText(`${parent.name} (Eltern)`).first().waitFor();

          // Blank: a notice, nothing sent.
          await page.getByRole('button', { name: 'Nachricht senden' }).click();
          await page.getByText('Bitte einen Text eingeben').waitFor();
          await scanAtRest(page, 'Lehrkraft: Schülerprofil, Nachrichten');
          await page.getByLabel('Nachricht an die Familie').fill(answer);
          await page.getByRole('button', { name: 'Nachricht senden' }).click();
          await page.getByText('Nachricht gesendet').waitFor();
          await page.getByText(answer).waitFor();
          await page.waitForFunction(() => document.querySelector('textarea')?.value === '');

          // Opening the conversation marked it seen on the server: a second device agrees.
          await page.reload();
          await page.getByRole('tablist').first().waitFor();
          await page.getByText(/^Assalamu alaikum,/).waitFor();
          assert.equal(await page.getByRole('button', { name: /^Neue Nachrichten/ }).count(), 0);
        });

        await family.reload();
        await family.getByRole('tablist').first().waitFor();
        await tab(family, 'Nachrichten').click();
        await family.getByRole('button', { name: first, exact: true }).click();
        await family.getByText(answer).waitFor();
        await scanAtRest(family, 'Eltern: Nachrichten mit Antwort');
      });

      // A teacher of another group reads nothing of it and cannot write about the child.
      const other = await signInApi(OTHER_TEACHER);
      assert.deepEqual(await other.find('messages', { 'where[studentContext][equals]': kid.id }), []);
      const refused = await call(other, '/api/messages', { studentContext: kid.id, text: 'Hallo' });
      assert.equal(refused.status, 403);
      assert.match(String(refused.body?.errors?.[0]?.message), /Keine Berechtigung/);

      // The notification of the answer went to the parent's device, with the child.
      const sent = service.messages.filter((m) => m.to === PARENT_TOKEN);
      assert.deepEqual(
        sent.map((m) => [m.title, m.body, m.data.type, m.data.studentId]),
        [['Neue Nachricht', answer, 'message', String(kid.id)]],
      );
    },
  );
});
