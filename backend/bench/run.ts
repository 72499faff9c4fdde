// `npm run bench`: every backend/bench/*.bench.ts, one process each.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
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
process.exit(failed ? 1 : 0);
