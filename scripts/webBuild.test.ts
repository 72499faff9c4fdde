// The key of the kept web build of `npm start`: every input of the bundle and of its service worker
// gives a new build when it changes; a test file or an unrelated one does not.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const webBuild = path.join(__dirname, 'web-build.mjs');
let dir = '';
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmar-buildkey-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(rel: string, text: string): void {
  mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  writeFileSync(path.join(dir, rel), text);
}

function keyOf(): string {
  const code = `import { buildKey } from ${JSON.stringify(webBuild)}; console.log(buildKey(process.argv[1], {}));`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code, dir], { encoding: 'utf8' });
  expect(r.stderr).toBe('');
  return r.stdout.trim();
}

const TREE = [
  'App.tsx',
  'src/app/Root.tsx',
  'web/sw.js',
  'public/manifest.webmanifest',
  'scripts/service-worker.mjs',
];

test.each([
  ['the app', 'src/app/Root.tsx', true],
  ["the worker's source", 'web/sw.js', true],
  ['the manifest', 'public/manifest.webmanifest', true],
  ["the worker's build script", 'scripts/service-worker.mjs', true],
  ['a test', 'src/app/Root.test.tsx', false],
  ['another script', 'scripts/bench.mjs', false],
])('a change to %s (%s) gives a new build: %s', (_, file, anew) => {
  for (const f of TREE) write(f, `// ${f}`);
  const before = keyOf();
  expect(before).toMatch(/^[0-9a-f]{64}$/);
  write(file, '// changed');
  expect(keyOf() !== before).toBe(anew);
});
