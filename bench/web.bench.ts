// The web build in Chromium, served by the school server as a school serves it (brotli or gzip as
// the browser takes them): its JavaScript size, the bytes of a first visit until the login screen
// shows and the page falls quiet (decoded and over the wire, the fonts apart), the same first visit
// on a slow line (400 kbit/s, 400 ms latency) to the loader with the logo and to the login, and on
// loopback the time from opening the page to the login screen and from submitting the login to the
// first tab with its data.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium.mjs';
import { freePort } from '../e2e/support/ports.mjs';
import { compressBuild } from '../scripts/web-build.mjs';
import { report, type BenchResult } from './harness';

const ROOT = path.join(__dirname, '..');
const RUNS = 7;
/** Runs on the slow line (each about ten seconds). */
const SLOW_RUNS = 5;
/** The slow line: 400 kbit/s both ways, 400 ms latency. */
const SLOW_LINE = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

const LIMITS = { rawBytes: 1_000_000, wireBytes: 400_000, loaderMs: 2_000, loginMs: 8_000 };

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

/** One line of a target: its figure, its limit and whether the figure meets it. */
function target(name: string, figure: number, limit: number, unit: string): void {
  const verdict = figure <= limit ? 'met' : 'not met';
  console.log(`${name.padEnd(56)} ${fmt(figure)} ${unit} (limit ${fmt(limit)} ${unit}): ${verdict}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** A fresh context whose page reports every response's decoded and wire bytes through the DevTools protocol. */
async function tracedPage(browser: Browser, line?: typeof SLOW_LINE) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (line) await cdp.send('Network.emulateNetworkConditions', line);
  const urls = new Map<string, string>();
  const decoded = new Map<string, number>();
  const wire = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.dataReceived', (e) =>
    decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength),
  );
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  const bytes = () =>
    [...wire].map(([id, w]) => ({ url: urls.get(id) ?? '', raw: decoded.get(id) ?? 0, wire: w }));
  return { context, page, bytes };
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Anmelden', exact: true });

/** Bytes of a first visit (cold context) until the login shows and the network is idle. */
async function firstVisit(browser: Browser, url: string): Promise<void> {
  const { context, page, bytes } = await tracedPage(browser);
  await page.goto(url, { waitUntil: 'networkidle' });
  await loginButton(page).waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const sum = (pick: (u: string) => boolean) => {
    const hit = bytes().filter((b) => pick(b.url));
    return {
      raw: hit.reduce((n, b) => n + b.raw, 0),
      wire: hit.reduce((n, b) => n + b.wire, 0),
      n: hit.length,
    };
  };
  const all = sum(() => true);
  const line = (name: string, p: { raw: number; wire: number; n: number }) =>
    console.log(`${name.padEnd(56)} raw ${kib(p.raw)}  wire ${kib(p.wire)}  (${p.n} responses)`);
  line('web first visit to the login screen', all);
  line(
    '  of it the JavaScript',
    sum((u) => u.endsWith('.js')),
  );
  line(
    '  of it the text fonts',
    sum((u) => /SourceSans3/i.test(u)),
  );
  line(
    '  of it the icon fonts',
    sum((u) => /phosphor/i.test(u)),
  );
  await context.close();
  target('target 1: first visit to the login, raw bytes', all.raw, LIMITS.rawBytes, 'B');
  target('target 1: first visit to the login, bytes over the wire', all.wire, LIMITS.wireBytes, 'B');
}

/**
 * A first visit on the slow line: ms from opening the page to its first paint, which is the loader
 * with the logo and the name (checked), and to the login screen.
 */
async function slowVisit(browser: Browser, url: string): Promise<{ loader: number; login: number }> {
  const { context, page } = await tracedPage(browser, SLOW_LINE);
  try {
    const t0 = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('#velmar-loader svg').waitFor({ state: 'visible', timeout: 30_000 });
    // The first paint's time since the navigation started (a string: tsx would wrap a function).
    const loader = await page.evaluate<number>(`new Promise((resolve) => {
      const paint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      if (paint() !== null) return resolve(paint());
      new PerformanceObserver(() => paint() !== null && resolve(paint())).observe({ type: 'paint', buffered: true });
    })`);
    await loginButton(page).waitFor({ timeout: 60_000 });
    return { loader, login: performance.now() - t0 };
  } finally {
    await context.close();
  }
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
  compressBuild(out);

  const files = jsFiles(path.join(out, '_expo'));
  const raw = files.reduce((n, f) => n + statSync(f).size, 0);
  const gz = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  console.log(
    `${'web build JavaScript'.padEnd(56)} raw ${(raw / 1024).toFixed(1)} KiB  gzip ${(gz / 1024).toFixed(1)} KiB  (${files.length} file${files.length === 1 ? '' : 's'})`,
  );

  // The school server serves the build beside its API, as `npm start` and a school do.
  const [school, browser] = await Promise.all([
    startSchool(undefined, { WEB_DIR: out, VELMAR_API_URL: API_URL }),
    chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] }),
  ]);
  const web = { url: school.url };
  try {
    await firstVisit(browser, web.url);
    if (process.env.BENCH_BYTES_ONLY === '1') return;
    const slow: Array<{ loader: number; login: number }> = [];
    for (let i = 0; i < SLOW_RUNS; i += 1) slow.push(await slowVisit(browser, web.url));
    const loader = median(slow.map((r) => r.loader));
    const login = median(slow.map((r) => r.login));
    console.log(
      `${'slow line (400 kbit/s, 400 ms): loader / login, each run'.padEnd(56)} ${slow.map((r) => `${fmt(r.loader)}/${fmt(r.login)}`).join('  ')} ms`,
    );
    target(`target 2: slow line, background + logo (median of ${SLOW_RUNS})`, loader, LIMITS.loaderMs, 'ms');
    target(`target 2: slow line, login screen (median of ${SLOW_RUNS})`, login, LIMITS.loginMs, 'ms');
    const toLogin: number[] = [];
    const toTab: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const t0 = performance.now();
      await page.goto(web.url);
      const button = loginButton(page);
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
    await school.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
