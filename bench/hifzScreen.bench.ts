// The Hifz tab in Chromium for a student with 2,000 recitations: from the tap on the tab to the
// drawn surah list, and from the tap on a surah (Al-Baqarah, the longest) to its drawn verses.
// The recitations are the school server's answer replaced in the browser, so only the app's
// drawing is measured.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { freePort } from '../e2e/support/ports.mjs';
import { serveStatic } from '../e2e/support/static-server.mjs';
import { SURAH_AYAT, SURAH_NAMES } from '../src/domain';
import { report, type BenchResult } from './harness';

const ROOT = path.join(__dirname, '..');
const RUNS = 15;
const STUDENT = 'elif.yilmaz@schueler.orvelhaus.de';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'velmar-demo';

/** 2,000 recitations of one student: passages of 1 to 40 verses, grades 1 to 5. */
function recitations(studentId: number) {
  let seed = 11;
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % n;
  };
  return Array.from({ length: 2000 }, (_, i) => {
    const s = rand(114);
    const count = SURAH_AYAT[s] ?? 7;
    const from = 1 + rand(count);
    const to = Math.min(count, from + rand(40));
    const name = SURAH_NAMES[s] ?? '';
    const day = new Date(Date.UTC(2026, 0, 1) - i * 86_400_000).toISOString();
    return {
      id: 900_000 + i,
      student: studentId,
      date: day,
      type: i % 3 === 0 ? 'rev' : 'neu',
      subject: 'hifz',
      surahFrom: name,
      ayahFrom: from,
      surahTo: name,
      ayahTo: to,
      passage: `${name} ${from} – ${to}`,
      grade: String(1 + rand(5)),
      comment: i % 5 === 0 ? 'Flüssig, Madd beachten' : '',
      createdAt: day,
    };
  });
}

/** Runs `tap` and answers, per selector, the milliseconds until it exists and the next frame is drawn. */
async function timeTo(page: Page, selectors: string[], tap: () => Promise<void>): Promise<number[]> {
  // A plain script: functions compiled for Node may carry helpers the page does not have.
  await page.evaluate(`(() => {
    const sels = ${JSON.stringify(selectors)};
    window.__drawn = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const t0 = performance.now();
        const times = sels.map(() => null);
        let left = sels.length;
        const check = () => {
          sels.forEach((sel, i) => {
            if (times[i] !== null || !document.querySelector(sel)) return;
            times[i] = -1;
            requestAnimationFrame(() => {
              times[i] = performance.now() - t0;
              left -= 1;
              if (left === 0) resolve(times);
            });
          });
        };
        const obs = new MutationObserver(check);
        obs.observe(document.body, { childList: true, subtree: true });
        check();
      }, { capture: true, once: true });
    });
  })()`);
  await tap();
  return (await Promise.race([
    page.evaluate('window.__drawn'),
    page.waitForTimeout(20_000).then(() => {
      throw new Error(`${selectors.join(', ')} did not appear within 20 s`);
    }),
  ])) as number[];
}

function summary(name: string, times: number[], targetMs: number): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { name, medianMs: at(0.5), p90Ms: at(0.9), runs: sorted.length, targetMs };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("Hifz tab: skipped (no Chromium; install Debian's chromium package or set CHROMIUM_PATH)");
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'velmar-hifz-bench-'));
  process.env.E2E_WORK_DIR = work;
  process.env.E2E_API_PORT = String(await freePort());
  const { API_URL, startSchool } = await import('../e2e/support/school');
  const out = path.join(work, 'web');
  const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VELMAR_API_URL: API_URL, CI: '1' },
  });
  if (exp.status !== 0) throw new Error('web export failed');
  const [school, web, browser] = await Promise.all([
    startSchool(),
    serveStatic(out),
    chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] }),
  ]);
  try {
    const login = await fetch(`${API_URL}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: STUDENT, password: PASSWORD }),
    });
    const { user } = (await login.json()) as { user: { linkedStudent: number | { id: number } } };
    const studentId = typeof user.linkedStudent === 'object' ? user.linkedStudent.id : user.linkedStudent;
    const docs = recitations(studentId);
    const body = JSON.stringify({ docs, totalDocs: docs.length, limit: 2000, page: 1, totalPages: 1 });

    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('crash', () => console.error('page crashed'));
    await page.route(`${API_URL}/api/recitations?**`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(web.url);
    await page.getByLabel('E-Mail', { exact: true }).fill(STUDENT);
    await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await page.getByRole('tab', { name: 'Start', selected: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Daten werden geladen…').waitFor({ state: 'detached', timeout: 30_000 });

    const toTab: number[] = [];
    const toAllRows: number[] = [];
    const toVerses: number[] = [];
    const hifz = page.getByRole('tab', { name: 'Hifz', exact: true });
    const start = page.getByRole('tab', { name: 'Start', exact: true });
    const baqarah = page.getByTestId('surah-2').getByRole('button');
    for (let i = 0; i < RUNS + 2; i += 1) {
      const [tab = 0, all = 0] = await timeTo(
        page,
        ['[data-testid="surah-1"]', '[data-testid="surah-114"]'],
        () => hifz.click(),
      );
      await page.getByText(/^\d+ von 6236 Versen$/).waitFor();
      const [verses = 0] = await timeTo(page, ['[data-testid="verses-2"]'], () => baqarah.click());
      // The first two rounds warm the page up.
      if (i >= 2) {
        toTab.push(tab);
        toAllRows.push(all);
        toVerses.push(verses);
      }
      await start.click();
      await page.getByText(/^Assalamu alaikum,/).waitFor();
    }
    report(summary('web: tap on Hifz → screen drawn (2,000 checks)', toTab, 100));
    report({ ...summary('web: tap on Hifz → all 114 surah rows drawn', toAllRows, 0), targetMs: undefined });
    report(summary('web: tap on Al-Baqarah → its 286 verses drawn', toVerses, 100));
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await school.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
