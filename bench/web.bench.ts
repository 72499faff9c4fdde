// The web build in Chromium on loopback: its JavaScript size (raw and gzip), the bytes of a first
// visit until the login screen shows and the page falls quiet (raw and gzip, the icon fonts apart),
// the time from opening the page to the login screen, and from submitting the login to the first tab
// with its data.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { freePort } from '../e2e/support/ports.mjs';
import { serveStatic } from '../e2e/support/static-server.mjs';
import { report, type BenchResult } from './harness';

const ROOT = path.join(__dirname, '..');
const RUNS = 7;

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** Every response body of a first visit (cold context) until the login shows and the network is idle. */
async function firstVisit(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const bodies: Array<{ url: string; body: Promise<Buffer | null> }> = [];
  page.on('response', (res) => bodies.push({ url: res.url(), body: res.body().catch(() => null) }));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Anmelden', exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const all = { raw: 0, gz: 0, n: 0 };
  const icons = { raw: 0, gz: 0, n: 0 };
  for (const b of bodies) {
    const body = await b.body;
    if (!body) continue;
    const gz = gzipSync(body, { level: 9 }).length;
    all.raw += body.length;
    all.gz += gz;
    all.n += 1;
    if (/phosphor/i.test(b.url)) {
      icons.raw += body.length;
      icons.gz += gz;
      icons.n += 1;
    }
  }
  await context.close();
  console.log(
    `${'web first visit to the login screen'.padEnd(56)} raw ${kib(all.raw)}  gzip ${kib(all.gz)}  (${all.n} responses)`,
  );
  console.log(
    `${'  of it the icon fonts'.padEnd(56)} raw ${kib(icons.raw)}  gzip ${kib(icons.gz)}  (${icons.n} files)`,
  );
}

function summary(name: string, times: number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { name, medianMs: at(0.5), p90Ms: at(0.9), runs: sorted.length };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("web build: skipped (no Chromium; install Debian's chromium package or set CHROMIUM_PATH)");
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'velmar-web-bench-'));
  process.env.E2E_WORK_DIR = work;
  process.env.E2E_API_PORT = String(await freePort());
  // The school helper reads its port when loaded, so it comes after the port is chosen.
  const { API_URL, startSchool } = await import('../e2e/support/school');
  const out = path.join(work, 'web');
  const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VELMAR_API_URL: API_URL, CI: '1' },
  });
  if (exp.status !== 0) throw new Error('web export failed');

  const files = jsFiles(path.join(out, '_expo'));
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  console.log(
    `${'web build JavaScript'.padEnd(56)} raw ${(raw / 1024).toFixed(1)} KiB  gzip ${(gz / 1024).toFixed(1)} KiB  (${files.length} file${files.length === 1 ? '' : 's'})`,
  );

  const [school, web, browser] = await Promise.all([
    startSchool(),
    serveStatic(out),
    chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] }),
  ]);
  try {
    await firstVisit(browser, web.url);
    if (process.env.BENCH_BYTES_ONLY === '1') return;
    const toLogin: number[] = [];
    const toTab: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const t0 = performance.now();
      await page.goto(web.url);
      const button = page.getByRole('button', { name: 'Anmelden', exact: true });
      await button.waitFor({ timeout: 30_000 });
      toLogin.push(performance.now() - t0);

      await page.getByLabel('E-Mail', { exact: true }).fill('elif.yilmaz@schueler.orvelhaus.de');
      await page.getByLabel('Passwort', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'velmar-demo');
      const t1 = performance.now();
      await button.click();
      await page.getByRole('tab', { name: 'Start', selected: true }).waitFor({ timeout: 30_000 });
      await page.getByText('Daten werden geladen…').waitFor({ state: 'detached', timeout: 30_000 });
      toTab.push(performance.now() - t1);
      await context.close();
    }
    report(summary('web: page open → login screen (cold context)', toLogin));
    report(summary('web: login submit → first tab with its data', toTab));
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
