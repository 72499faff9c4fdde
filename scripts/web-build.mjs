// The app's production web build for `npm start`, kept under node_modules/.cache/velmar-web/<key>.
// The key is a hash of everything that goes into the bundle: the app's sources (tests left out),
// its configuration and dependency lock, and the build settings from the environment. An unchanged
// tree finds its build and starts at once; any change builds anew, once. Every build gets a brotli
// copy of each compressible file beside it (`<file>.br`), made once here at the highest quality, which
// the school server sends to browsers that take brotli.
// `node scripts/web-build.mjs --compress DIR` adds the copies to a build exported by hand.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { writeServiceWorker } from './service-worker.mjs';

/** Files and folders of the repository that make up the app's bundle. */
export const BUILD_INPUTS = [
  'App.tsx',
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'src',
  'assets',
  'public',
  'web',
  // The service worker's build: what it precaches and how it is bundled.
  'scripts/service-worker.mjs',
];

/** Environment settings that the build bakes in (see app.config.js). */
export const BUILD_SETTINGS = ['VELMAR_API_URL', 'VELMAR_PUSH_PROJECT', 'VELMAR_BLOB_UPLOAD_URL'];

const TEST_FILE = /\.test\.[cm]?[jt]sx?$|(^|\/)__(tests|mocks)__(\/|$)/;
/** Written by the build itself from inputs above (the icon table, the sources and the locked font packages). */
const GENERATED = new Set(['assets/icons', 'assets/fonts']);

function filesOf(root, rel, out) {
  const abs = path.join(root, rel);
  let entries;
  try {
    entries = readdirSync(abs, { withFileTypes: true });
  } catch (err) {
    if (err.code === 'ENOTDIR') {
      out.push(rel);
      return;
    }
    if (err.code === 'ENOENT') return;
    throw err;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const child = rel === '' ? entry.name : `${rel}/${entry.name}`;
    if (GENERATED.has(child)) continue;
    if (entry.isDirectory()) filesOf(root, child, out);
    else if (entry.isFile() && !TEST_FILE.test(child)) out.push(child);
  }
}

/** The key of the build that the tree at `root` and the environment `env` give. */
export function buildKey(root, env = process.env) {
  const files = [];
  for (const input of BUILD_INPUTS) filesOf(root, input, files);
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  for (const name of BUILD_SETTINGS) hash.update(`${name}=${env[name]?.trim() ?? ''}\0`);
  return hash.digest('hex');
}

/** Kinds of file worth compressing (fonts other than WOFF2, which is compressed already, count). */
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|otf|txt)$/i;

/**
 * Writes `<file>.br` beside every compressible file of the build in `dir` that brotli makes smaller;
 * answers the number of files written.
 */
export function compressBuild(dir) {
  let written = 0;
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) {
        const body = readFileSync(file);
        if (body.length <= 1024) continue;
        const br = brotliCompressSync(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
            [zlib.BROTLI_PARAM_MODE]: /\.(ttf|otf)$/i.test(entry.name)
              ? zlib.BROTLI_MODE_FONT
              : zlib.BROTLI_MODE_TEXT,
          },
        });
        if (br.length >= body.length) continue;
        writeFileSync(`${file}.br`, br);
        written += 1;
      }
    }
  };
  walk(dir);
  return written;
}

function settingsOf(env) {
  return JSON.stringify(Object.fromEntries(BUILD_SETTINGS.map((n) => [n, env[n]?.trim() ?? ''])));
}

function run(cmd, args, options) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.once('error', (err) => resolve({ code: 1, output: output + String(err) }));
    child.once('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * The folder of the web build for the tree at `root`, built first when there is none for its key.
 * Older builds are removed once the new one is in place.
 */
export async function ensureWebBuild(root, { env = process.env, log = () => {}, cacheDir } = {}) {
  const cache = cacheDir ?? path.join(root, 'node_modules', '.cache', 'velmar-web');
  const key = buildKey(root, env);
  const target = path.join(cache, key);
  if (existsSync(path.join(target, 'index.html'))) return target;

  mkdirSync(cache, { recursive: true });
  const started = Date.now();
  log('Die Web-App wird gebaut (einmalig, bis sich die App ändert) …');
  // Metro keeps transformed files between builds; the baked-in settings are not part of its key,
  // so its cache is cleared when they differ from the last build's.
  const settingsFile = path.join(cache, 'settings.json');
  const settings = settingsOf(env);
  const clear = !existsSync(settingsFile) || readFileSync(settingsFile, 'utf8') !== settings;
  const out = mkdtempSync(path.join(cache, 'building-'));
  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', out, ...(clear ? ['--clear'] : [])];
  const result = await run(process.execPath, args, {
    cwd: root,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', BROWSER: 'none' },
  });
  if (result.code !== 0 || !existsSync(path.join(out, 'index.html'))) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`Die Web-App ließ sich nicht bauen:\n${result.output.trim()}`);
  }
  try {
    await writeServiceWorker(out);
  } catch (err) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(
      `Der Service Worker der Web-App ließ sich nicht bauen: ${err instanceof Error ? err.message : err}`,
      {
        cause: err,
      },
    );
  }
  compressBuild(out);
  writeFileSync(settingsFile, settings);
  try {
    renameSync(out, target);
  } catch (err) {
    // Another start built the same tree meanwhile: its build is as good as this one.
    rmSync(out, { recursive: true, force: true });
    if (!existsSync(path.join(target, 'index.html'))) throw err;
  }
  for (const entry of readdirSync(cache)) {
    if (entry !== key && /^[0-9a-f]{64}$/.test(entry))
      rmSync(path.join(cache, entry), { recursive: true, force: true });
  }
  log(`Web-App gebaut in ${((Date.now() - started) / 1000).toFixed(1).replace('.', ',')} s.`);
  return target;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && process.argv[2] === '--compress') {
  const dir = process.argv[3];
  if (!dir || !existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/web-build.mjs --compress DIR (a folder with an exported web build)');
    process.exit(1);
  }
  console.log(`${compressBuild(dir)} files compressed with brotli in ${dir}`);
}
