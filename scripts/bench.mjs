// `npm run bench`: every bench/*.bench.ts of the client, then the school server's benchmarks.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs the benchmark files one after another in name order, each in its own process, and keeps
 * going after a failure, which only shows in the exit code at the end.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
let failed = false;
for (const file of readdirSync(benchDir).filter((f) => f.endsWith('.bench.ts')).sort()) {
  console.log(`\n--- ${file}`);
  const r = spawnSync('npx', ['tsx', path.join(benchDir, file)], { cwd: root, stdio: 'inherit' });
  // A child that could not start or was killed by a signal has status null, so it counts as failed
  // too.
  if (r.status !== 0) failed = true;
}
const backendPkg = path.join(root, 'backend', 'package.json');
if (existsSync(backendPkg) && JSON.parse(readFileSync(backendPkg, 'utf8')).scripts?.bench) {
  console.log('\n--- school server');
  const r = spawnSync('npm', ['run', 'bench'], { cwd: path.join(root, 'backend'), stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
