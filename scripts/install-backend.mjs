// The school server keeps its own dependencies; the root install brings them in.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const backend = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'backend');
if (!existsSync(path.join(backend, 'package.json'))) process.exit(0);
const cmd = existsSync(path.join(backend, 'package-lock.json')) ? 'ci' : 'install';
const r = spawnSync('npm', [cmd, '--no-audit', '--no-fund'], { cwd: backend, stdio: 'inherit' });
process.exit(r.status ?? 1);
