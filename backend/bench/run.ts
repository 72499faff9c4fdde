// `npm run bench`: every backend/bench/*.bench.ts, one process each.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
let failed = false;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n--- backend/bench/${file}`);
  // The thread pool of `npm start`: the peak's sign-ins hash their passwords in it.
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
    stdio: 'inherit',
    env: { UV_THREADPOOL_SIZE: '8', ...process.env },
  });
  if (r.status !== 0) failed = true;
}

// The benchmarks whose targets hold on PostgreSQL too, once more on a throw-away database (the
// cluster's needs one), where PostgreSQL is installed.
const ON_POSTGRES = ['peak.bench.ts', 'load.bench.ts', 'cluster.bench.ts'];
const pgScript = path.join(dir, '..', 'test', 'support', 'pg.sh');
const hasPostgres =
  spawnSync('bash', ['-c', 'command -v pg_ctl || ls /usr/lib/postgresql/*/bin/pg_ctl'], { stdio: 'ignore' })
    .status === 0;
for (const file of ON_POSTGRES) {
  console.log(`\n--- backend/bench/${file} on PostgreSQL`);
  if (!hasPostgres || !existsSync(pgScript)) {
    console.log('skipped: PostgreSQL is not installed');
    continue;
  }
  const r = spawnSync(pgScript, ['--', process.execPath, '--import', 'tsx', path.join(dir, file)], {
    stdio: 'inherit',
    env: { UV_THREADPOOL_SIZE: '8', ...process.env },
  });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
