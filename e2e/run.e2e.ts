// A teacher walks through today's lesson student by student in Chromium against the demo school:
// marks saved as the teacher moves on, a mark changed after going back, a tab switch that saves the
// current student first, the run reopened with every mark, and a save while the server is stopped
// that keeps the draft. What the server then holds is read over its REST API.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openLogin, signIn } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { openTodaysLesson } from './support/lesson';
import { button, toast } from './support/locators';
import { startSchool, type School } from './support/school';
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

/** Reads a collection as the teacher with equality filters, sorted by id. */
const read = (collection: string, where: Record<string, string | number>) =>
  readAs(TEACHER, collection, where, 'id');

const first = (name: string) => name.split(' ')[0] ?? name;

/** The run shows this student at this position. */
async function at(page: Page, names: string[], i: number): Promise<void> {
  await page.getByText(`Schüler ${i + 1} von ${names.length}`, { exact: true }).waitFor();
  await page.getByText(names[i]!, { exact: true }).waitFor();
}

/** Moves on from student i to i + 1 and waits for it. */
async function next(page: Page, names: string[], i: number): Promise<void> {
  await button(page, `Weiter · ${first(names[i + 1] ?? '')}`).click();
  await at(page, names, i + 1);
}

describe('the class run', () => {
  test(
    'five students marked, one changed after going back, a tab switch saves; reopened with every mark',
    LIMIT,
    () =>
      withPage(browser, 'class run', async (page) => {
        const [group] = await read('groups', { name: GROUP });
        assert.ok(group);
        const roster = await read('students', { group: group.id });
        const names = roster.map((s) => String(s.name));
        assert.equal(names.length, 10);
        const idAt = (i: number) => roster[i]?.id;

        await openLogin(page);
        await signIn(page, TEACHER);
        await openTodaysLesson(page, GROUP);
        await button(page, 'Durchgang starten').click();
        await at(page, names, 0);
        await scan(page, 'Durchgang: vor der Markierung');
        assert.equal(await button(page, 'Zurück').count(), 0, 'no way back from the first student');
        await button(page, `Weiter · ${first(names[1]!)}`).click();
        await toast(page, 'Anwesenheit wählen').waitFor();

        // 1 present; 2 late by 12 minutes; 3 absent; 4 present, homework missing; 5 present, handed in.
        await button(page, 'Anwesend').click();
        await next(page, names, 0);

        await button(page, 'Verspätet').click();
        await page.getByText('17:08').waitFor();
        for (let k = 0; k < 4; k += 1) await button(page, '1 Minute später').click();
        await page.getByText('17:12').waitFor();
        await page.getByText('Strafe 3,50 €').waitFor();
        await scan(page, 'Durchgang: verspätet');
        await next(page, names, 1);

        await button(page, 'Abwesend').click();
        await page.getByText('Abwesend · Hausaufgabe und Abfrage entfallen für diesen Unterricht.').waitFor();
        assert.equal(await button(page, 'Hausaufgabe: Fehlt').count(), 0);
        await scan(page, 'Durchgang: abwesend');
        await next(page, names, 2);

        await button(page, 'Anwesend').click();
        await button(page, 'Hausaufgabe: Fehlt').click();
        await page.getByText('Fehlende Hausaufgabe · Strafe 0,50 € wird erfasst').waitFor();
        await page.getByText('Noch keine Abfrage in diesem Unterricht.').waitFor();
        await scan(page, 'Durchgang: Hausaufgabe fehlt');
        await next(page, names, 3);

        await button(page, 'Anwesend').click();
        await button(page, 'Hausaufgabe: Abgegeben').click();
        await next(page, names, 4);

        // Back to the fifth: its mark shows again, and the change is saved by the tab switch.
        await button(page, 'Zurück').click();
        await at(page, names, 4);
        await button(page, 'Hausaufgabe: Abgegeben', true).waitFor();
        await button(page, 'Hausaufgabe: Teilweise').click();
        await page.getByRole('tab', { name: 'Start', exact: true }).click();
        await page.getByText('Meine Lerngruppen').waitFor();

        // What the server holds: exactly the five marks and the fines of the group's rule.
        const [lesson] = (await read('sessions', { group: group.id })).filter(
          (l) => String(l.date).slice(0, 10) === todayIso(),
        );
        assert.ok(lesson, "today's lesson");
        const [due] = (await read('homework', { group: group.id })).filter(
          (h) => String(h.dueDate).slice(0, 10) === todayIso(),
        );
        assert.ok(due, 'the homework due today');
        const entries = await read('attendance', { session: lesson.id });
        const byStudent = new Map(entries.map((e) => [e.student, e]));
        assert.equal(entries.length, 5);
        const shape = (i: number) => {
          const e = byStudent.get(idAt(i));
          return [
            e?.code,
            e?.lateMinutes,
            e?.arrivalTime ?? '',
            e?.hwMark ?? null,
            e?.homework ?? null,
            e?.autoFine,
          ];
        };
        assert.deepEqual([0, 1, 2, 3, 4].map(shape), [
          ['P', 0, '', null, due.id, 0],
          ['L', 12, '17:12', null, due.id, 3.5],
          ['A', 0, '', null, null, 0],
          ['P', 0, '', 'fehlt', due.id, 0],
          ['P', 0, '', 'teil', due.id, 0],
        ]);
        const fines = await read('fines', { session: lesson.id });
        assert.deepEqual(
          fines.map((f) => [roster.findIndex((s) => s.id === f.student), f.reason, f.amount]).sort(),
          [
            [1, 'verspaetung', 3.5],
            [3, 'fehlende-hausaufgabe', 0.5],
          ],
        );

        // Reopened: the run continues at the first open student, and going back shows every mark.
        await openTodaysLesson(page, GROUP);
        await button(page, 'Durchgang fortsetzen · 5 offen').click();
        await at(page, names, 5);
        await button(page, 'Zurück').click();
        await at(page, names, 4);
        await button(page, 'Anwesend', true).waitFor();
        await button(page, 'Hausaufgabe: Teilweise', true).waitFor();
        await button(page, 'Zurück').click();
        await button(page, 'Hausaufgabe: Fehlt', true).waitFor();
        await button(page, 'Zurück').click();
        await button(page, 'Abwesend', true).waitFor();
        await button(page, 'Zurück').click();
        await button(page, 'Verspätet', true).waitFor();
        await page.getByText('17:12').waitFor();
        await button(page, 'Zurück').click();
        await at(page, names, 0);
        await button(page, 'Anwesend', true).waitFor();
        // Nothing was changed: going back sent nothing.
        assert.equal((await read('attendance', { session: lesson.id })).length, 5);

        // A save while the server is stopped waits on the device and the run goes on; once the
        // server is back, a tap on the note sends it, once.
        for (let i = 0; i < 5; i += 1) await next(page, names, i);
        await button(page, 'Anwesend').click();
        await school.stop();
        await button(page, `Weiter · ${first(names[6]!)}`).click();
        await toast(page, 'Gespeichert · wartet auf Verbindung').waitFor();
        await at(page, names, 6);
        await page.getByText('1 Änderung wartet auf Verbindung').waitFor();
        school = await startSchool(school.dataDir);
        await button(page, /wartet auf Verbindung\. Jetzt senden oder neu laden$/).click();
        await page.getByText('1 Änderung wartet auf Verbindung').waitFor({ state: 'detached' });
        const after = await read('attendance', { session: lesson.id });
        assert.deepEqual(
          after.filter((e) => e.student === idAt(5)).map((e) => e.code),
          ['P'],
        );
        assert.equal(after.length, 6);

        // Closing the run shows the lesson detail with the count.
        await page.getByRole('button', { name: /^Zurück zu / }).click();
        await page.getByText('6 von 10 Schülern erfasst').waitFor();
      }),
  );

  test('on a small phone a toast leaves "Weiter" free', LIMIT, () =>
    withPage(
      browser,
      'class run toast',
      async (page) => {
        await openLogin(page);
        await signIn(page, TEACHER);
        await openTodaysLesson(page, GROUP);
        await button(page, /^Durchgang (starten|fortsetzen)/).click();
        const weiter = page.getByRole('button', { name: /^Weiter · / });
        await weiter.click();
        const hint = toast(page, 'Anwesenheit wählen');
        await hint.waitFor();
        // Marked present, the page ends with the homework, the checks and "Weiter" at the bottom.
        await button(page, 'Anwesend').click();
        await weiter.scrollIntoViewIfNeeded();
        const [a, b] = [await weiter.boundingBox(), await hint.boundingBox()];
        assert.ok(a && b);
        const apart = a.y + a.height <= b.y || b.y + b.height <= a.y;
        assert.ok(apart, `"Weiter" ${JSON.stringify(a)} under the toast ${JSON.stringify(b)}`);
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="button"]')?.textContent ?? '',
          [a.x + a.width / 2, a.y + a.height / 2],
        );
        assert.match(hit, /^Weiter · /);
      },
      { width: 360, height: 640 },
    ),
  );
});

/** Today's local date, YYYY-MM-DD. */
function todayIso(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
