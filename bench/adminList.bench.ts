// The admin area's list of attendance entries on the full school (3,000 entries, the app's load
// limit) in Chromium: the time from opening /admin/collections/attendance to the first page of rows
// shown with the names of their lessons and students (the list's relationship cells read those
// afterwards, for the rows in view), once on the first visit after the start and then warm; and the
// server's time to the page's HTML. Needs Chromium (CHROMIUM_PATH) and makes the admin build where it is missing.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { freePort } from '../e2e/support/ports.mjs';
import { startSchool } from '../e2e/support/school';

// The full school's accounts get a password of this run (the server's setting of it).
const FULL_PASSWORD = randomBytes(12).toString('base64url');

const RUNS = 9;
const LIMIT_MS = 2_000;
const ENTRIES = 3_000;

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

function target(name: string, figure: number, limit: number): void {
  const verdict = figure <= limit ? 'met' : 'not met';
  console.log(`${name.padEnd(64)} ${fmt(figure)} ms (limit ${fmt(limit)} ms): ${verdict}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Opens the list and waits for its rows with the names of their lessons and students. */
async function openList(page: Page, url: string): Promise<{ shownMs: number; htmlMs: number; rows: number }> {
  const t0 = performance.now();
  await page.goto(`${url}/admin/collections/attendance`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => {
      const rows = [...document.querySelectorAll('table tbody tr')];
      if (rows.length < 25) return false;
      // The list names the lessons and students of the rows in view (those below load on scrolling):
      // a lesson reads "Gruppe 3 · 22.12.2026 · 17:00", a student "Name · Gruppe 3".
      const inView = rows.filter((r) => r.getBoundingClientRect().bottom <= window.innerHeight);
      return inView.length >= 5 && inView.every((r) => (r.textContent ?? '').split(' · ').length >= 4);
    },
    undefined,
    { timeout: 60_000, polling: 10 },
  );
  const shownMs = performance.now() - t0;
  const timing = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return nav ? nav.responseEnd - nav.requestStart : 0;
  });
  const rows = await page.locator('table tbody tr').count();
  return { shownMs, htmlMs: timing, rows };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('admin list: skipped (no Chromium; set CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'velmar-admin-bench-'));
  const port = await freePort();
  const t0 = performance.now();
  const school = await startSchool(
    path.join(work, 'data'),
    { FULL_SCHOOL_PASSWORD: FULL_PASSWORD },
    { admin: true, seed: 'full', port },
  );
  console.log(`full school with the admin area started in ${fmt(performance.now() - t0)} ms`);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${school.url}/admin`);
    await page.locator('#field-email').fill('admin@voll.test');
    await page.locator('#field-password').fill(FULL_PASSWORD);
    await page.locator('button[type="submit"]').click();
    await page.getByRole('heading', { name: 'Schule' }).waitFor({ timeout: 60_000 });

    const total = await page.evaluate(async () => {
      const res = await fetch('/api/attendance?limit=1&depth=0', { credentials: 'include' });
      return ((await res.json()) as { totalDocs: number }).totalDocs;
    });
    if (total < ENTRIES) throw new Error(`the full school holds ${total} attendance entries, not ${ENTRIES}`);

    const first = await openList(page, school.url);
    const warm: Array<Awaited<ReturnType<typeof openList>>> = [];
    for (let i = 0; i < RUNS; i += 1) warm.push(await openList(page, school.url));
    console.log(
      `attendance entries in the school: ${fmt(total)}; rows on the list's first page: ${first.rows}`,
    );
    target('target admin list of 3,000 attendance entries, first visit', first.shownMs, LIMIT_MS);
    target(
      `target admin list of 3,000 attendance entries, warm (median of ${RUNS})`,
      median(warm.map((w) => w.shownMs)),
      LIMIT_MS,
    );
    console.log(
      `admin list of attendance, the server's time to the page: first ${fmt(first.htmlMs)} ms, ` +
        `warm median ${fmt(median(warm.map((w) => w.htmlMs)))} ms`,
    );
  } finally {
    await browser.close();
    await school.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
