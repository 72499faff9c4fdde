// Runs every test suite of the repository (or the one named) and ends with one line:
// "N passed, M failed, K skipped".
import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];
// Further words go to the suite; the browser tests take them as file name prefixes.
const extra = process.argv.slice(3);

const suites = [
  { name: 'client', cmd: 'npx', args: ['jest', '--ci'], cwd: root },
  {
    name: 'server',
    cmd: 'npm',
    args: ['test'],
    cwd: path.join(root, 'backend'),
    when: 'backend/package.json',
  },
  // The same server suite once more on a throw-away PostgreSQL, wherever its programs are installed.
  {
    name: 'server-pg',
    cmd: 'bash',
    args: ['backend/test/support/pg.sh'],
    cwd: root,
    when: 'backend/test/support/pg.sh',
    need: hasPostgres,
  },
  { name: 'e2e', cmd: 'node', args: ['e2e/run.mjs'], cwd: root, when: 'e2e/run.mjs' },
];

if (only && !suites.some((s) => s.name === only)) {
  console.error(`unknown test suite "${only}"; the suites are: ${suites.map((s) => s.name).join(', ')}`);
  process.exit(1);
}

function hasPostgres() {
  if (process.env.VELMAR_SKIP_PG === '1') return false;
  const pgCtl = spawnSync(
    'bash',
    ['-c', 'ls /usr/lib/postgresql/*/bin/pg_ctl 2>/dev/null || command -v pg_ctl'],
    {
      encoding: 'utf8',
    },
  );
  return pgCtl.status === 0 && pgCtl.stdout.trim().length > 0;
}

const dir = mkdtempSync(path.join(tmpdir(), 'velmar-test-'));
const countFile = path.join(dir, 'counts');
let exitCode = 0;
for (const suite of suites) {
  if (only && suite.name !== only) continue;
  if (suite.when && !existsSync(path.join(root, suite.when))) continue;
  if (suite.need && !suite.need()) {
    console.log(`\n=== ${suite.name} tests skipped (not installed here) ===`);
    continue;
  }
  console.log(`\n=== ${suite.name} tests ===`);
  const before = existsSync(countFile) ? readFileSync(countFile, 'utf8') : '';
  const r = spawnSync(
    suite.cmd,
    suite.name === only && suite.name === 'e2e' ? [...suite.args, ...extra] : suite.args,
    {
      cwd: suite.cwd,
      stdio: 'inherit',
      env: { ...process.env, VELMAR_COUNT_FILE: countFile },
    },
  );
  const after = existsSync(countFile) ? readFileSync(countFile, 'utf8') : '';
  if (r.status !== 0) {
    exitCode = 1;
    // A suite that died before reporting still counts as a failure.
    if (after === before) console.log(`${suite.name} tests ended with code ${r.status} before reporting`);
    if (after === before) appendFileSync(countFile, '0 1 0\n');
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(countFile)) {
  for (const line of readFileSync(countFile, 'utf8').split('\n')) {
    const [p, f, k] = line.trim().split(/\s+/).map(Number);
    if (Number.isFinite(p)) passed += p;
    if (Number.isFinite(f)) failed += f;
    if (Number.isFinite(k)) skipped += k;
  }
}
rmSync(dir, { recursive: true, force: true });
if (failed > 0) exitCode = 1;
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(exitCode);
