// Browser tests: export the web build against a school server port, serve it, and run e2e/*.e2e.ts in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeServiceWorker } from '../scripts/service-worker.mjs';
import { findChromium } from './support/chromium.mjs';
import { freePort } from './support/ports.mjs';
import { serveStatic } from './support/static-server.mjs';
import { compressBuild } from '../scripts/web-build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
// `node e2e/run.mjs frame family` runs only the files whose names start with these words.
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts') && (only.length === 0 || only.some((w) => f.startsWith(w))))
  .sort();
if (files.length === 0) process.exit(0);

const chromium = findChromium();
if (!chromium) {
  console.error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH.");
  process.exit(1);
}

const work = mkdtempSync(path.join(tmpdir(), 'velmar-e2e-'));
const apiPort = await freePort();
const apiUrl = `http://127.0.0.1:${apiPort}`;
const out = path.join(work, 'web');
console.log(`exporting the web build for ${apiUrl} …`);
// --clear: Metro's cache would otherwise keep the server address of an earlier export.
const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, VELMAR_API_URL: apiUrl, CI: '1' },
});
if (exp.status !== 0 || !existsSync(path.join(out, 'index.html'))) {
  console.error('web export failed');
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
}
await writeServiceWorker(out);
// The brotli copies a build gets when `npm start` makes it; the school server sends them.
compressBuild(out);
const web = await serveStatic(out);
// The tests run in a child while this process keeps serving the build, so the child must not block it.
const status = await new Promise((resolve) => {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${path.join(root, 'scripts', 'node-test-count-reporter.mjs')}`,
      '--test-reporter-destination=/dev/null',
      ...files.map((f) => path.join(here, f)),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_WEB_URL: web.url,
        E2E_WEB_DIR: out,
        E2E_API_PORT: String(apiPort),
        E2E_WORK_DIR: work,
        CHROMIUM_PATH: chromium,
      },
    },
  );
  child.once('exit', (code) => resolve(code ?? 1));
  child.once('error', () => resolve(1));
});
await web.close();
// After a whole run, the exceptions list must hold only entries that some scan still needs.
let code = status;
if (only.length === 0 && status === 0) {
  const check = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(here, 'support', 'unusedExceptions.ts'),
      path.join(work, 'a11y-exceptions-used.txt'),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (check.status !== 0) {
    code = 1;
    if (process.env.VELMAR_COUNT_FILE) appendFileSync(process.env.VELMAR_COUNT_FILE, '0 1\n');
  }
}
rmSync(work, { recursive: true, force: true });
process.exit(code);
