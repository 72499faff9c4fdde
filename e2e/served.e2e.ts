// The web build served by the school server itself at `/`, as `npm start` and a school's deployment
// serve it: the app works under the server's content security policy (nothing it needs is refused),
// files with a content hash are cached for good and the page is revalidated, and the browser finds
// the password fields in a form, so that it offers to save the password. The page carries its own
// loader until the app draws; the JavaScript comes as brotli, the signed-in part only after the sign-in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_PASSWORD, loginButton } from './support/app';
import { launch, withPage } from './support/browser';
import { API_URL, startSchool, type School } from './support/school';

const LIMIT = { timeout: 90_000 };
const WEB_DIR = process.env.E2E_WEB_DIR ?? '';

let browser: Browser;
let school: School;

before(async () => {
  assert.ok(WEB_DIR, 'E2E_WEB_DIR names the exported build (e2e/run.mjs sets it)');
  [browser, school] = await Promise.all([
    launch(),
    startSchool(undefined, { WEB_DIR, VELMAR_API_URL: API_URL }),
  ]);
});

after(async () => {
  await browser?.close();
  await school?.stop();
});

test('the app from the school server signs in under its policy, with its caching headers', LIMIT, () =>
  withPage(browser, 'served by the school server', async (page) => {
    const refused: string[] = [];
    const warnings: string[] = [];
    await page.exposeFunction('reportRefused', (text: string) => refused.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportRefused: (t: string) => void }).reportRefused(
          `${e.violatedDirective} ${e.blockedURI}`,
        ),
      );
    });
    page.on('console', (m) => {
      if (/password field is not contained in a form/i.test(m.text())) warnings.push(m.text());
    });
    const headers = new Map<string, Record<string, string>>();
    page.on('response', (r) => headers.set(new URL(r.url()).pathname, r.headers()));

    const answer = await page.goto(`${school.url}/`);
    assert.equal(answer?.status(), 200);
    assert.match(answer?.headers()['content-security-policy'] ?? '', /default-src 'self'/);
    assert.match((await answer?.text()) ?? '', /id="velmar-loader"[\s\S]*<svg[\s\S]*Velmar/);
    await loginButton(page).waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#velmar-loader').count(), 0, 'the app drew over the loader');
    const scripts = () => [...headers.keys()].filter((p) => p.startsWith('/_expo/static/js/'));
    assert.equal(scripts().length, 1, `only the start bundle before the sign-in: ${scripts().join(', ')}`);
    assert.equal(await page.locator('form input[type="password"]').count(), 1);

    await page.getByLabel('E-Mail', { exact: true }).fill('ahmad.karimi@orvelhaus.de');
    await page.getByLabel('Passwort', { exact: true }).fill(DEMO_PASSWORD);
    await loginButton(page).click();
    await page.getByRole('tablist').first().waitFor({ timeout: 30_000 });
    // The sign-in went to the server that served the page.
    assert.ok(headers.has('/api/users/login'));

    const bundle = [...headers.keys()].find((p) => p.startsWith('/_expo/static/js/'));
    assert.ok(bundle, 'the bundle was loaded');
    assert.equal(headers.get(bundle)?.['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(headers.get('/')?.['cache-control'], 'no-cache');
    assert.ok(
      scripts().some((p) => /\/SignedIn-[0-9a-f]+\.js$/.test(p)),
      scripts().join(', '),
    );
    for (const p of scripts()) assert.equal(headers.get(p)?.['content-encoding'], 'br', p);
    const textFonts = [...headers.keys()].filter((p) => p.includes('SourceSans3'));
    assert.equal(textFonts.length, 3);
    assert.ok(
      textFonts.every((p) => p.endsWith('.woff2')),
      textFonts.join(', '),
    );
    const fonts = await page.evaluate(() => [...document.fonts].map((f) => `${f.family} ${f.status}`));
    assert.ok(fonts.length > 0 && fonts.every((f) => f.endsWith(' loaded')), fonts.join(', '));
    assert.deepEqual(refused, []);
    assert.deepEqual(warnings, []);
  }),
);

test('the logo is the page’s icon: /favicon.ico answers, and the page names it', LIMIT, async () => {
  const icon = await fetch(`${school.url}/favicon.ico`);
  assert.equal(icon.status, 200);
  assert.equal(icon.headers.get('content-type'), 'image/x-icon');
  const body = Buffer.from(await icon.arrayBuffer());
  // An icon file: reserved 0, type 1 (icon), at least one picture.
  assert.deepEqual([body.readUInt16LE(0), body.readUInt16LE(2)], [0, 1]);
  assert.ok(body.readUInt16LE(4) >= 1);
  const page = await (await fetch(`${school.url}/`)).text();
  assert.match(page, /<link rel="icon" href="\/favicon\.ico"/);
});
