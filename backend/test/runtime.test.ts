// The school server brings its own Node.js (the dependency `node`): npm's scripts, the test suite and
// every process they start run on it, whatever Node the machine has.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
  engines: { node: string };
};

test('the suite runs on the pinned Node.js, and engines admit it', () => {
  const pinned = pkg.dependencies.node;
  assert.match(pinned ?? '', /^\d+\.\d+\.\d+$/, 'node is pinned to one exact version');
  assert.equal(process.version, `v${pinned}`);
  // engines: "^MAJOR.MINOR.PATCH"
  const m = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(pkg.engines.node);
  assert.ok(m, `engines.node is a caret range: ${pkg.engines.node}`);
  const [major, minor, patch] = pinned!.split('.').map(Number) as [number, number, number];
  const [emaj, emin, epat] = m.slice(1).map(Number) as [number, number, number];
  assert.equal(major, emaj);
  assert.ok(minor > emin || (minor === emin && patch >= epat), `${pinned} satisfies ${pkg.engines.node}`);
});

test('a process started by the server or its tests is on the same Node.js', () => {
  const r = spawnSync(process.execPath, ['-p', 'process.version'], { encoding: 'utf8' });
  assert.equal(r.stdout.trim(), `v${pkg.dependencies.node}`);
  // `npm run` puts the package's own node first on PATH for scripts such as `tsx src/main.ts`.
  const npm = spawnSync('npm', ['exec', '--', 'node', '-p', 'process.version'], {
    cwd: new URL('..', import.meta.url),
    encoding: 'utf8',
  });
  assert.equal(npm.stdout.trim(), `v${pkg.dependencies.node}`);
});
