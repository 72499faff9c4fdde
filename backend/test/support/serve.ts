// A school server for client and browser tests:
//   node_modules/.bin/node --import tsx test/support/serve.ts --seed demo|fixture|full|none --port 0 \
//     --data-dir DIR [--database-url URL] [--admin]
// in backend/, on the server's own Node.js. Prints one JSON line {"url":"http://127.0.0.1:PORT"} once
// listening; stops cleanly on SIGTERM/SIGINT.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openSchool, serveSchool } from '../../src/boot';
import { readSettings } from '../../src/settings';
import { isSeedKind, seedSchool } from './seeds';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string', default: 'fixture' },
      port: { type: 'string', default: '0' },
      'data-dir': { type: 'string' },
      'database-url': { type: 'string' },
      dev: { type: 'boolean', default: false },
      // The admin area at /admin (built first where its build is missing or out of date).
      admin: { type: 'boolean', default: false },
    },
  });
  const seed = values.seed ?? 'fixture';
  if (!isSeedKind(seed)) throw new Error(`--seed must be demo, fixture, full or none, got "${seed}"`);
  const dataDir = values['data-dir'];
  if (!dataDir) throw new Error('--data-dir DIR is required');
  mkdirSync(path.resolve(dataDir), { recursive: true });
  const settings = readSettings({
    ...process.env,
    DATA_DIR: dataDir,
    PORT: values.port,
    NODE_ENV: values.dev ? 'development' : 'production',
    ...(values['database-url'] ? { DATABASE_URL: values['database-url'] } : {}),
  });
  const school = await openSchool(settings, 'error');
  const { isEmpty } = await import('../../src/startup');
  // A kept data folder keeps its school; only an empty database is seeded.
  if (await isEmpty(school.payload)) await seedSchool(school.payload, seed, settings.demoPassword);
  if (values.admin) {
    const { ensureAdminBuild } = await import('../../scripts/admin-build.mjs');
    await ensureAdminBuild();
  }
  const running = await serveSchool(school, settings, { admin: values.admin });
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    running.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // Announced only once the signal handlers are in place: whoever waits for this line may stop us at once.
  process.stdout.write(JSON.stringify({ url: running.url }) + '\n');
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
