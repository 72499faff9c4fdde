// The web build as an installable app, served by the school server as `npm start` serves it: the
// manifest and its icons, the service worker (active from the first visit, never cached itself,
// keeping nothing of /api), the app opening without a connection, a new version that waits behind
// the update banner until its button, and a clicked notification routing the open app.
// The build is a copy of its own, so that a test may put a new service worker version into it.
import assert from 'node:assert/strict';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';

import { loginButton, signIn, tabState } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { API_URL, startSchool, type School } from './support/school';

const LIMIT = { timeout: 120_000 };
const WEB_DIR = process.env.E2E_WEB_DIR ?? '';
const PARENT = 'ayse.yilmaz@eltern.orvelhaus.de';

let browser: Browser;
let school: School;
let build: string;
let originalWorker: string;

before(async () => {
  assert.ok(WEB_DIR, 'E2E_WEB_DIR names the exported build (e2e/run.mjs sets it)');
  build = path.join(process.env.E2E_WORK_DIR ?? path.dirname(WEB_DIR), 'webapp-build');
  cpSync(WEB_DIR, build, { recursive: true });
  originalWorker = readFileSync(path.join(build, 'sw.js'), 'utf8');
  [browser, school] = await Promise.all([
    launch(),
    startSchool(undefined, { WEB_DIR: build, VELMAR_API_URL: API_URL }),
  ]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
});

/** Width and height of a PNG file (its IHDR chunk). */
function pngSize(body: Buffer): [number, number] {
  assert.equal(body.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/** Waits until the page is controlled by the app's service worker, and answers that worker. */
async function controlled(page: Page, context: BrowserContext): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const worker =
    context.serviceWorkers().find((w) => w.url().endsWith('/sw.js')) ??
    (await context.waitForEvent('serviceworker', { predicate: (w) => w.url().endsWith('/sw.js') }));
  return worker;
}

/** The login screen or the signed-in start screen, whichever the app opens with. */
async function appOpened(page: Page): Promise<'login' | 'signed-in'> {
  const login = loginButton(page);
  const tabs = page.getByRole('tablist').first();
  await login.or(tabs).first().waitFor({ timeout: 30_000 });
  return (await login.count()) > 0 ? 'login' : 'signed-in';
}

/** The addresses the service worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
}

test('the manifest names the app as installed, with icons that load in their sizes', LIMIT, async () => {
  const page = await (await fetch(`${school.url}/`)).text();
  assert.match(page, /<link rel="manifest" href="\/manifest\.webmanifest"/);
  assert.match(page, /<noscript>\s*<p>Velmar braucht JavaScript\./);
  const theme = /<meta name="theme-color" content="(#[0-9a-f]{6})"/i.exec(page)?.[1];
  const background = /html,\s*body\s*\{[^}]*background-color:\s*(#[0-9a-f]{6})/i.exec(page)?.[1];

  const answer = await fetch(`${school.url}/manifest.webmanifest`);
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get('content-type'), 'application/manifest+json');
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    lang: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  assert.deepEqual(
    {
      name: manifest.name,
      short_name: manifest.short_name.length > 0 && manifest.short_name.length <= 12,
      lang: manifest.lang,
      start_url: manifest.start_url,
      display: manifest.display,
    },
    { name: 'Velmar', short_name: true, lang: 'de', start_url: '/', display: 'standalone' },
  );
  // The colours are the page's own, so the splash and the title bar match the app.
  assert.equal(manifest.theme_color.toLowerCase(), theme?.toLowerCase());
  assert.equal(manifest.background_color.toLowerCase(), background?.toLowerCase());

  const sizes = new Set<string>();
  for (const icon of manifest.icons) {
    const res = await fetch(new URL(icon.src, school.url));
    assert.equal(res.status, 200, icon.src);
    assert.equal(res.headers.get('content-type'), icon.type, icon.src);
    const [w, h] = pngSize(Buffer.from(await res.arrayBuffer()));
    assert.equal(`${w}x${h}`, icon.sizes, icon.src);
    sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
  }
  for (const want of ['192x192 any', '512x512 any', '512x512 maskable']) assert.ok(sizes.has(want), want);

  const touch = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1];
  assert.ok(touch, 'the page names an Apple touch icon');
  const touchIcon = await fetch(new URL(touch, school.url));
  assert.equal(touchIcon.status, 200);
  const [tw, th] = pngSize(Buffer.from(await touchIcon.arrayBuffer()));
  assert.ok(tw === th && tw >= 152, `touch icon ${tw}x${th}`);
});

test('the first visit installs the worker; offline the app opens and /api is never cached', LIMIT, () =>
  withPage(browser, 'webapp offline', async (page, context) => {
    const refused: string[] = [];
    await page.exposeFunction('reportRefused', (text: string) => refused.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportRefused: (t: string) => void }).reportRefused(
          `${e.violatedDirective} ${e.blockedURI}`,
        ),
      );
    });
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api') && r.fromServiceWorker()) fromWorker.push(r.url());
    });

    await page.goto(`${school.url}/`);
    await loginButton(page).waitFor({ timeout: 30_000 });
    const worker = await controlled(page, context);
    assert.equal(
      await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state),
      'activated',
    );
    // The worker itself is revalidated on every check, so a new version is found at once.
    const sw = await page.request.get(`${school.url}/sw.js`);
    assert.equal(sw.status(), 200);
    assert.equal(sw.headers()['cache-control'], 'no-cache');
    assert.match(sw.headers()['content-type'] ?? '', /^text\/javascript/);
    await scan(page, 'Anmelden (Web-App)');

    // Signed out, the login opens without a connection.
    await context.setOffline(true);
    assert.ok((await page.reload())?.fromServiceWorker(), 'the page came from the service worker');
    assert.equal(await appOpened(page), 'login');
    await scan(page, 'Anmelden (offline)');
    await context.setOffline(false);
    await page.reload();

    await loginButton(page).waitFor({ timeout: 30_000 });
    await signIn(page, PARENT);
    await page.getByRole('tab', { name: 'Hausaufgaben' }).click();
    await page.getByRole('tab', { name: 'Hausaufgaben', selected: true }).waitFor();
    const kept = await cachedUrls(page);
    assert.ok(kept.includes('/index.html'), `the page is precached: ${kept.slice(0, 5).join(', ')}`);
    assert.deepEqual(
      kept.filter((p) => p.startsWith('/api')),
      [],
      'nothing of the API is cached',
    );

    await context.setOffline(true);
    // Offline really reaches the worker: its own requests fail too.
    assert.equal(
      await worker.evaluate(() =>
        fetch('/api/health').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
      'failed',
    );
    const apiFailed: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api')) apiFailed.push(r.url());
    });
    const reload = await page.reload();
    assert.ok(reload?.fromServiceWorker(), 'the page came from the service worker');
    assert.equal(await appOpened(page), 'signed-in', 'the signed-in app opens from the kept sign-in');
    await scan(page, 'Übersicht (offline)');
    // A request to the server goes to the network and fails there; nothing stands in for it.
    assert.equal(
      await page.evaluate(() =>
        fetch('/api/health').then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      ),
      'failed',
    );
    assert.ok(apiFailed.length > 0, 'the app’s own API requests failed offline');
    assert.deepEqual(fromWorker, [], 'no API answer came from the service worker');

    assert.deepEqual(refused, []);
  }),
);

test('a clicked notification routes the open app, and a window it opens', LIMIT, () =>
  withPage(browser, 'webapp notification click', async (page, context) => {
    await page.goto(`${school.url}/`);
    await loginButton(page).waitFor({ timeout: 30_000 });
    const worker = await controlled(page, context);
    await signIn(page, PARENT);
    assert.deepEqual((await tabState(page)).selected, ['Übersicht']);

    // The worker's click handler posts the notification's data to the open window, as here.
    const reached = await worker.evaluate(async () => {
      const windows = await (
        self as unknown as {
          clients: { matchAll: (o: object) => Promise<{ postMessage: (m: unknown) => void }[]> };
        }
      ).clients.matchAll({ type: 'window' });
      for (const w of windows) w.postMessage({ type: 'velmar/push-open', data: { type: 'announcement' } });
      return windows.length;
    });
    assert.equal(reached, 1);
    await page.getByRole('tab', { name: 'Ankündigungen', selected: true }).waitFor();
    await scan(page, 'Ankündigungen (nach Benachrichtigung)');

    // Without an open window the worker opens the app with the data in its address.
    const data = encodeURIComponent(JSON.stringify({ type: 'homework' }));
    await page.goto(`${school.url}/?push=${data}`);
    await page.getByRole('tab', { name: 'Hausaufgaben', selected: true }).waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).search, '', 'the address is put back without the data');
    await scan(page, 'Hausaufgaben (nach Benachrichtigung)');
  }),
);

test('a new version waits behind the update banner and takes over on its button', LIMIT, () =>
  withPage(browser, 'webapp update', async (page, context) => {
    try {
      await page.goto(`${school.url}/`);
      await loginButton(page).waitFor({ timeout: 30_000 });
      await controlled(page, context);
      await signIn(page, PARENT);
      const banner = page.getByRole('button', { name: 'Neue Version ist bereit. Jetzt neu starten' });
      assert.equal(await banner.count(), 0, 'the first version is no update');

      // A new build: the worker answers which version it is.
      writeFileSync(
        path.join(build, 'sw.js'),
        `${originalWorker}\nself.addEventListener('message',(e)=>{if(e.data&&e.data.type==='version?')e.source.postMessage({version:2})});\n`,
      );
      // Coming back to the app looks for a new version.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await banner.waitFor({ timeout: 30_000 });
      assert.ok(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting));
      await page.getByText('Neue Version ist bereit.', { exact: true }).waitFor();
      await scan(page, 'Übersicht mit Update-Hinweis');

      const reloaded = page.waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame() });
      await banner.click();
      await reloaded;
      assert.equal(await appOpened(page), 'signed-in');
      const version = await page.evaluate(async () => {
        const sw = navigator.serviceWorker;
        await sw.ready;
        return new Promise<unknown>((resolve) => {
          sw.addEventListener('message', (e: MessageEvent) => {
            if (e.data && typeof e.data === 'object' && 'version' in e.data) resolve(e.data.version);
          });
          sw.controller?.postMessage({ type: 'version?' });
        });
      });
      assert.equal(version, 2, 'the new version controls the page');
      assert.equal(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
        null,
      );
      assert.equal(await banner.count(), 0);
    } finally {
      writeFileSync(path.join(build, 'sw.js'), originalWorker);
    }
  }),
);
