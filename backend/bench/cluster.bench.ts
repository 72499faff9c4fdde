// One server process against two on the same PostgreSQL database (behind the round-robin proxy):
// bulk attendance of 20 concurrent teachers, each saving its own lesson back to back. Needs a
// PostgreSQL database in TEST_DATABASE_URL (test/support/pg.sh -- npm run bench); skipped on SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from '../src/cluster';
import { driveAttendance, openFullSchool, signIn } from './support';

const TEACHERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);

async function main(): Promise<void> {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  if (!databaseUrl) {
    console.log('skipped: several processes need PostgreSQL (TEST_DATABASE_URL, see test/support/pg.sh)');
    return;
  }
  // The full school is seeded in this process, which then leaves the database to the servers.
  const { school, full } = await openFullSchool();
  await school.stop();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-cluster-'));
  try {
    for (const count of [1, 2]) {
      const cluster = await startCluster(count, {
        DATABASE_URL: databaseUrl,
        DATA_DIR: dataDir,
        PUSH_SERVICE_URL: 'off',
      });
      try {
        const sessions = await Promise.all(
          full.teacherEmails.slice(0, TEACHERS).map((email) => signIn(cluster.url, email, full.password)),
        );
        const out = await driveAttendance(cluster.url, sessions, full, SECONDS);
        const q = (p: number) =>
          (out.latencies[Math.min(out.ok - 1, Math.floor(p * out.ok))] ?? 0).toFixed(1);
        console.log(
          `attendance-bulk, ${TEACHERS} concurrent teachers, ${count} process(es) behind the proxy: ` +
            `${(out.ok / out.seconds).toFixed(1)} requests/s (${out.ok} in ${out.seconds.toFixed(1)} s; ` +
            `latency median ${q(0.5)} ms, p90 ${q(0.9)} ms)`,
        );
        for (const [what, n] of out.failures) console.log(`  failed ${n}×: ${what}`);
        if (out.failures.size > 0) process.exitCode = 1;
      } finally {
        await cluster.stop();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
