// The web build as an installable app, served by the school server as `npm start` serves it: the
// manifest and its icons, the service worker (active from the first visit, never cached itself,
// keeping nothing of /api), the app opening without a connection, a new version that waits behind
// the update banner until its button, a push from the school server shown by the worker as a
// notification whose click leads into the app, and the profile's word where notifications cannot be
// switched on.
// The build is a copy of its own, so that a test may put a new service worker version into it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';

import { loginButton, openMenuEntry, signIn } from './support/app';
import { scan } from './support/axe';
import { launch, withPage } from './support/browser';
import { API_URL, startSchool, type School } from './support/school';
import { signInApi } from './support/schoolApi';

const LIMIT = { timeout: 120_000 };
const WEB_DIR = process.env.E2E_WEB_DIR ?? '';
const PARENT = 'ayse.yilmaz@eltern.orvelhaus.de';
const TEACHER = 'ahmad.karimi@orvelhaus.de';

let browser: Browser;
let school: School;
let build: string;
let originalWorker: string;

// A loopback push service, the one the school server may post to here: it keeps what arrives for
// the one browser subscribed at it, whose keys the test holds, and decrypts it as a browser would.
const pushBrowser = (() => {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, auth: randomBytes(16), subscription: { endpoint: '', keys: { p256dh: '', auth: '' } } };
})();
const arrivals: string[] = [];
let onArrival: (() => void) | null = null;
let pushService: https.Server;

/** A key and a certificate for 127.0.0.1 in `dir`, made for this run (the school server trusts it). */
function loopbackCertificate(dir: string): { key: string; cert: string } {
  const key = path.join(dir, 'push-key.pem');
  const cert = path.join(dir, 'push-cert.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2']
      .concat(['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'])
      .concat(['-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
  return { key, cert };
}

function hkdf(salt: Buffer, ikm: Buffer, info: string | Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** The text of an aes128gcm message of one record to the test's browser (RFC 8188, RFC 8291). */
function decrypt(body: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20] as number;
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const { ecdh, auth } = pushBrowser;
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverKey]);
  const ikm = hkdf(auth, ecdh.computeSecret(serverKey), info, 32);
  const decipher = createDecipheriv(
    'aes-128-gcm',
    hkdf(salt, ikm, 'Content-Encoding: aes128gcm\0', 16),
    hkdf(salt, ikm, 'Content-Encoding: nonce\0', 12),
  );
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

/** The next message the push service receives. */
function nextPush(): Promise<string> {
  arrivals.length = 0;
  return new Promise((resolve) => {
    onArrival = () => {
      onArrival = null;
      resolve(arrivals[0] ?? '');
    };
  });
}

before(async () => {
  assert.ok(WEB_DIR, 'E2E_WEB_DIR names the exported build (e2e/run.mjs sets it)');
  build = path.join(process.env.E2E_WORK_DIR ?? path.dirname(WEB_DIR), 'webapp-build');
  cpSync(WEB_DIR, build, { recursive: true });
  originalWorker = readFileSync(path.join(build, 'sw.js'), 'utf8');
  const pem = loopbackCertificate(path.dirname(build));
  pushService = https.createServer(
    { key: readFileSync(pem.key), cert: readFileSync(pem.cert) },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        arrivals.push(decrypt(Buffer.concat(chunks)));
        res.writeHead(201).end();
        onArrival?.();
      });
    },
  );
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', () => resolve()));
  const pushOrigin = `https://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
  pushBrowser.subscription = {
    endpoint: `${pushOrigin}/push/ayse`,
    keys: {
      p256dh: pushBrowser.ecdh.getPublicKey().toString('base64url'),
      auth: pushBrowser.auth.toString('base64url'),
    },
  };
  [browser, school] = await Promise.all([
    launch(),
    startSchool(undefined, {
      WEB_DIR: build,
      VELMAR_API_URL: API_URL,
      WEB_PUSH_ALLOWED_ORIGINS: pushOrigin,
      NODE_EXTRA_CA_CERTS: pem.cert,
    }),
  ]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
  await new Promise<void>((resolve) => (pushService ? pushService.close(() => resolve()) : resolve()));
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

/** What a push service hands the browser: the server's message, decrypted with the browser's keys. */
interface Pushed {
  title: string;
  body: string;
  data: Record<string, string | null>;
}

// The cases of a notification: what a teacher writes, the notification it gives, and where a click
// on it leads, with the app open in a window and without one (the same places a tap on a phone leads).
const CLICKS = [
  { kind: 'homework', title: 'Neue Hausaufgabe', window: 'open' },
  { kind: 'announcement', title: 'Neue Ankündigung', window: 'open' },
  { kind: 'homework', title: 'Neue Hausaufgabe', window: 'none' },
  { kind: 'announcement', title: 'Neue Ankündigung', window: 'none' },
] as const;

test(
  "a push from the school server shows its notification; a click leads where a phone's tap does",
  LIMIT,
  () =>
    withPage(browser, 'webapp notification', async (page, context) => {
      await context.grantPermissions(['notifications'], { origin: school.url });
      await page.goto(`${school.url}/`);
      await loginButton(page).waitFor({ timeout: 30_000 });
      let worker = await controlled(page, context);
      await signIn(page, PARENT);

      // The parent's browser is subscribed at the loopback push service with the test's own keys.
      const parent = await signInApi(PARENT);
      const registered = await fetch(`${API_URL}/api/push-register`, {
        method: 'POST',
        headers: { Authorization: `JWT ${parent.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'web', token: JSON.stringify(pushBrowser.subscription) }),
      });
      assert.equal(registered.status, 200, await registered.text());
      const teacher = await signInApi(TEACHER);
      const [elif] = await teacher.find('students', { 'where[name][like]': 'Elif' });
      assert.ok(elif, 'Elif in the demo school');
      const group = elif.group as number;

      const cdp = await context.newCDPSession(page);
      const registration = new Promise<string>((resolve) => {
        cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
          const ours = registrations.find((r) => !r.isDeleted && r.scopeURL === `${school.url}/`);
          if (ours) resolve(ours.registrationId);
        });
      });
      await cdp.send('ServiceWorker.enable');
      const registrationId = await registration;

      for (const [n, c] of CLICKS.entries()) {
        const what = `${c.kind} (${c.window === 'open' ? 'app open' : 'no window'})`;
        await page.goto(`${school.url}/`);
        await page.getByRole('tab', { name: 'Übersicht', selected: true }).waitFor({ timeout: 30_000 });
        worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js')) ?? worker;

        const recordTitle = `${c.kind === 'homework' ? 'Sure Al-Fil' : 'Elternabend'} ${n + 1}`;
        const arrived = nextPush();
        const made = await fetch(`${API_URL}/api/${c.kind === 'homework' ? 'homework' : 'announcements'}`, {
          method: 'POST',
          headers: { Authorization: `JWT ${teacher.token}`, 'content-type': 'application/json' },
          body: JSON.stringify(
            c.kind === 'homework'
              ? { group, title: recordTitle, handinRequired: false }
              : { group, title: recordTitle, body: 'Am Freitag um 18 Uhr.' },
          ),
        });
        const answer = await made.text();
        assert.equal(made.status, 201, `${what}: ${answer}`);
        const id = String((JSON.parse(answer) as { doc: { id: number } }).doc.id);
        const pushed = await arrived;
        const data = { type: c.kind, groupId: String(group), id };
        assert.deepEqual(JSON.parse(pushed) as Pushed, { title: c.title, body: recordTitle, data }, what);

        // The push service hands the message to the browser, which wakes the worker with it; the
        // worker's showNotification is watched, so the test goes on once it has shown its notification.
        await worker.evaluate(() => {
          const sw = self as unknown as {
            registration: { showNotification: (...a: unknown[]) => Promise<void> };
            shown?: Promise<void>;
          };
          const reg = sw.registration;
          const show = Object.getPrototypeOf(reg).showNotification as (...a: unknown[]) => Promise<void>;
          sw.shown = new Promise<void>((resolve) => {
            reg.showNotification = (...args: unknown[]) => show.apply(reg, args).finally(resolve);
          });
        });
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: school.url,
          registrationId,
          data: pushed,
        });
        await worker.evaluate(() => (self as unknown as { shown: Promise<void> }).shown);
        const shown = await page.evaluate(async () => {
          const reg = await navigator.serviceWorker.ready;
          return (await reg.getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            data: n.data as unknown,
            lang: n.lang,
          }));
        });
        assert.deepEqual(shown, [{ title: c.title, body: recordTitle, data, lang: 'de' }], what);

        if (c.window === 'none') await page.goto('about:blank');
        // The worker's own click handler gets the shown notification. A click made by a test is no
        // user's, for which the browser refuses to focus or open a window: those two calls are
        // recorded instead, and the test then does what the browser would.
        const asked = await worker.evaluate(async () => {
          const sw = self as unknown as {
            registration: { getNotifications: () => Promise<Notification[]> };
            clients: { openWindow: (url: string) => Promise<unknown> };
            dispatchEvent: (e: Event) => boolean;
          };
          const g = globalThis as unknown as {
            NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
            WindowClient: { prototype: { focus: () => Promise<unknown>; url: string } };
          };
          const [note] = await sw.registration.getNotifications();
          if (!note) return null;
          const focused: string[] = [];
          const opened: string[] = [];
          g.WindowClient.prototype.focus = function (this: { url: string }) {
            focused.push(new URL(this.url).pathname);
            return Promise.resolve(this);
          };
          sw.clients.openWindow = (url: string) => {
            opened.push(url);
            return Promise.resolve(null);
          };
          const click = new g.NotificationEvent('notificationclick', { notification: note });
          let handled: Promise<unknown> = Promise.resolve();
          (click as unknown as { waitUntil: (p: Promise<unknown>) => void }).waitUntil = (p) => {
            handled = p;
          };
          sw.dispatchEvent(click);
          await handled;
          const left = (await sw.registration.getNotifications()).length;
          return { focused, opened, left };
        });
        assert.ok(asked, `${what}: the worker sees the notification`);
        assert.equal(asked.left, 0, `${what}: the clicked notification is closed`);
        if (c.window === 'open') {
          assert.deepEqual(
            asked,
            { focused: ['/'], opened: [], left: 0 },
            `${what}: the open app is focused`,
          );
        } else {
          assert.deepEqual(asked.focused, [], what);
          assert.equal(asked.opened.length, 1, `${what}: one window opened`);
          await page.goto(new URL(asked.opened[0] ?? '', school.url).href);
        }

        // Where a tap on the phone leads: the homework itself, or the parent's announcements.
        if (c.kind === 'homework') {
          await page.getByRole('tab', { name: 'Hausaufgaben', selected: true }).waitFor({ timeout: 30_000 });
          // The homework's own screen (for the child it is given to), not the list.
          await page.getByRole('heading', { name: recordTitle }).waitFor();
          await page.getByText('Abgabe für Elif', { exact: true }).waitFor();
          await page.getByRole('button', { name: 'Als erledigt markieren', exact: true }).waitFor();
        } else {
          await page.getByRole('tab', { name: 'Ankündigungen', selected: true }).waitFor({ timeout: 30_000 });
          await page.getByText(recordTitle).first().waitFor();
        }
        assert.equal(new URL(page.url()).search, '', `${what}: the address is put back without the data`);
        if (n < 2)
          await scan(
            page,
            `${c.kind === 'homework' ? 'Hausaufgabe' : 'Ankündigungen'} (nach Benachrichtigung)`,
          );
      }
    }),
);

// Browsers where notifications cannot be switched on here: Safari on an iPhone before Velmar is on
// the home screen has no Push API, and a browser may have blocked them for the school's address.
const NO_PUSH: {
  name: string;
  prepare: (page: Page, context: BrowserContext) => Promise<unknown>;
  text: string;
}[] = [
  {
    name: 'no Push API (Safari outside the home screen)',
    prepare: (page) =>
      page.addInitScript(() => {
        delete (window as unknown as { PushManager?: unknown }).PushManager;
      }),
    text: 'Auf dem iPhone: Velmar über „Teilen“ zum Home-Bildschirm hinzufügen und hier aktivieren.',
  },
  {
    name: 'notifications blocked',
    prepare: async (page, context) => {
      const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
      const cdp = await browser.newBrowserCDPSession();
      await cdp.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        origin: school.url,
        browserContextId: targetInfo.browserContextId,
      });
    },
    text: 'Im Browser ausgeschaltet. Bitte in den Website-Einstellungen Benachrichtigungen für Velmar erlauben.',
  },
];

for (const c of NO_PUSH) {
  test(`the profile says what to do where notifications cannot be switched on: ${c.name}`, LIMIT, () =>
    withPage(browser, `webapp ${c.name}`, async (page, context) => {
      await c.prepare(page, context);
      await page.goto(`${school.url}/`);
      await signIn(page, PARENT);
      await openMenuEntry(page, 'Profil');
      await page.getByText(c.text, { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Aktivieren' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Einstellungen öffnen' }).count(), 0);
    }),
  );
}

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
