// Bundles the Android build (`expo export --platform android`, offline) into a throw-away folder.
// No test runs the Android side: a native-only module (`*.native.ts`) that imports something missing
// would pass every one of them, and fails here. Prints the bundler's output only when it fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(tmpdir(), 'velmar-android-'));
const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
const started = Date.now();
const r = spawnSync(process.execPath, [expoCli, 'export', '--platform', 'android', '--output-dir', out], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  maxBuffer: 64 * 1024 * 1024,
});
rmSync(out, { recursive: true, force: true });
if (r.status !== 0) {
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  console.error('The Android build does not bundle.');
  process.exit(1);
}
console.log(`The Android build bundles (${((Date.now() - started) / 1000).toFixed(1)} s).`);
