// The admin area's Next build (backend/admin/.next), made once and kept until its sources change:
// the key is a hash of the admin app's files and the school server's dependency lock, written into
// the build as `velmar-build-key`. An unchanged tree finds its build and starts at once. Processes
// starting at once (the cluster) build once: the others wait for the first one's lock.
// `node scripts/admin-build.mjs` builds by hand and prints the time.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, openSync, closeSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const backend = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ADMIN_DIR = path.join(backend, 'admin');
const DIST = path.join(ADMIN_DIR, '.next');
const KEY_FILE = path.join(DIST, 'velmar-build-key');
const LOCK_FILE = path.join(ADMIN_DIR, '.build-lock');
/** Written by Next itself, or the build's output. */
const SKIPPED = new Set(['.next', 'cache', 'node_modules', 'next-env.d.ts', '.build-lock']);

function filesOf(rel, out) {
  for (const entry of readdirSync(path.join(ADMIN_DIR, rel), { withFileTypes: true })) {
    if (SKIPPED.has(entry.name) || entry.name.startsWith('.')) continue;
    const child = rel === '' ? entry.name : `${rel}/${entry.name}`;
    if (entry.isDirectory()) filesOf(child, out);
    else if (entry.isFile()) out.push(child);
  }
}

/** The key of the admin build that the tree gives. */
export function adminBuildKey() {
  const files = [];
  filesOf('', files);
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(ADMIN_DIR, file)));
    hash.update('\0');
  }
  hash.update('package-lock.json\0');
  hash.update(readFileSync(path.join(backend, 'package-lock.json')));
  return hash.digest('hex');
}

function builtKey() {
  try {
    return readFileSync(KEY_FILE, 'utf8').trim();
  } catch {
    return null;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Takes the build lock, or answers false while another living process holds it. */
function takeLock() {
  try {
    closeSync(openSync(LOCK_FILE, 'wx'));
    writeFileSync(LOCK_FILE, String(process.pid));
    return true;
  } catch (err) {
    if (err.code !== 'EEXIST') throw err;
    const pid = Number(readFileSync(LOCK_FILE, 'utf8').trim());
    if (Number.isInteger(pid) && pid > 0 && alive(pid)) return false;
    // Left by a build that ended without cleaning up.
    rmSync(LOCK_FILE, { force: true });
    return takeLock();
  }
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

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Makes sure the admin build of the current tree is there; builds it when not. Answers whether it
 * built. Throws with the build's output when the build fails.
 */
export async function ensureAdminBuild({ log = () => {}, env = process.env } = {}) {
  const key = adminBuildKey();
  for (;;) {
    if (builtKey() === key) return false;
    if (takeLock()) break;
    await sleep(250);
  }
  try {
    if (builtKey() === key) return false;
    const started = Date.now();
    log('Der Verwaltungsbereich wird gebaut (einmalig, bis er sich ändert) …');
    rmSync(DIST, { recursive: true, force: true });
    const nextBin = createRequire(path.join(backend, 'package.json')).resolve('next/dist/bin/next');
    const result = await run(process.execPath, [nextBin, 'build'], {
      cwd: ADMIN_DIR,
      env: { ...env, NODE_ENV: 'production', NEXT_TELEMETRY_DISABLED: '1', CI: '1' },
    });
    if (result.code !== 0) {
      rmSync(DIST, { recursive: true, force: true });
      throw new Error(`Der Verwaltungsbereich ließ sich nicht bauen:\n${result.output.trim()}`);
    }
    mkdirSync(DIST, { recursive: true });
    writeFileSync(KEY_FILE, key);
    log(`Verwaltungsbereich gebaut in ${((Date.now() - started) / 1000).toFixed(1).replace('.', ',')} s.`);
    return true;
  } finally {
    rmSync(LOCK_FILE, { force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureAdminBuild({ log: (t) => console.log(t) }).then(
    (built) => {
      if (!built) console.log('Der Verwaltungsbereich ist gebaut und aktuell.');
    },
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
