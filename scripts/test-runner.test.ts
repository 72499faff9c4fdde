// The test driver and its two count reporters: a wrong suite name fails, skipped tests are counted apart.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
/**
 * Replaced before each test and deleted after it, so no count file carries over.
 */
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmar-runner-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The name must match exactly: "e2ee" does not fall back to "e2e". Empty stdout shows that the
// driver stopped before printing a suite heading.
test('an unknown suite name fails and lists the suites, running nothing', () => {
  const r = spawnSync(process.execPath, ['scripts/test.mjs', 'e2ee'], { cwd: root, encoding: 'utf8' });
  expect(r.status).toBe(1);
  expect(r.stderr.trim()).toBe('unknown test suite "e2ee"; the suites are: client, server, server-pg, e2e');
  expect(r.stdout).toBe('');
});

test('the node:test reporter counts skipped and todo tests apart from passed ones', () => {
  const file = path.join(dir, 'probe.test.mjs');
  writeFileSync(
    file,
    [
      "import { describe, test } from 'node:test';",
      "test('runs', () => {});",
      "test('fails', () => { throw new Error('no'); });",
      "test('skipped', { skip: true }, () => {});",
      "test('todo', { todo: true }, () => {});",
      "describe('group', () => { test('skips itself', (t) => { t.skip(); }); test('runs too', () => {}); });",
    ].join('\n'),
  );
  const counts = path.join(dir, 'counts');
  // The exit status is not checked because the probe contains a failing test on purpose. The
  // result is read from the file named in VELMAR_COUNT_FILE; the reporter's own stream is
  // discarded.
  spawnSync(
    process.execPath,
    [
      '--test',
      `--test-reporter=${path.join(root, 'scripts', 'node-test-count-reporter.mjs')}`,
      '--test-reporter-destination=/dev/null',
      file,
    ],
    { cwd: dir, env: { ...process.env, VELMAR_COUNT_FILE: counts } },
  );
  expect(readFileSync(counts, 'utf8')).toBe('2 1 3\n');
});

test('the Jest reporter counts pending and todo tests as skipped, broken files as failed', () => {
  const counts = path.join(dir, 'counts');
  const previous = process.env.VELMAR_COUNT_FILE;
  process.env.VELMAR_COUNT_FILE = counts;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Reporter = require('./jest-count-reporter.js');
    // Calls the hook directly with made-up totals, so no nested Jest run is needed.
    new Reporter().onRunComplete(new Set(), {
      numPassedTests: 5,
      numFailedTests: 1,
      numRuntimeErrorTestSuites: 1,
      numPendingTests: 2,
      numTodoTests: 1,
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (previous === undefined) delete process.env.VELMAR_COUNT_FILE;
    else process.env.VELMAR_COUNT_FILE = previous;
  }
  expect(readFileSync(counts, 'utf8')).toBe('5 2 3\n');
});
