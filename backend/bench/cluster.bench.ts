// One server process against two on the same PostgreSQL database (behind the round-robin proxy),
// side by side: bulk attendance of 20 concurrent teachers, each saving its own lesson back to back,
// and the morning peak (every parent refreshes its token and loads the app at once), for the full
// school and the demo school. Needs a PostgreSQL database in TEST_DATABASE_URL
// (test/support/pg.sh -- npx tsx bench/cluster.bench.ts); skipped on SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster, type Cluster } from '../src/processes/cluster';
import { STAFF } from '../src/seed/demo/people';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { resetPostgres } from '../test/support/school';
import { announce, emailsOf, peakParents, quantile, runPeak, type PeakOutcome } from './peakDriver';
import { driveAttendance, openFullSchool, signIn } from './support';

const TEACHERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const COUNTS = [1, 2] as const;
/** The full school's peak with two processes, p90 per parent. */
const TARGET_TWO_P90_MS = 600;
/** Rounds of each peak (the median round counts), each set off by its own announcement. */
const ROUNDS = 3;

/** One line of the summary: requests per second and the p90 wait, by number of processes. */
const summary = new Map<string, Map<number, string>>();
function note(what: string, count: number, perSecond: number, p90: number): void {
  const row = summary.get(what) ?? new Map<number, string>();
  row.set(count, `${perSecond.toFixed(0)} req/s, p90 ${p90.toFixed(0)} ms`);
  summary.set(what, row);
}

const processes = (count: number) => `${count} process${count === 1 ? '' : 'es'}`;

/** `count` processes on the database (and a data folder of their own) behind the proxy, for `work`. */
async function onCluster(
  count: number,
  databaseUrl: string,
  dataDir: string,
  work: (cluster: Cluster) => Promise<void>,
): Promise<void> {
  const cluster = await startCluster(count, {
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    PUSH_SERVICE_URL: 'off',
    DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
  });
  try {
    await work(cluster);
  } finally {
    await cluster.stop();
  }
}

/**
 * The morning peak on the cluster's processes: each parent's phone talks to one process straight
 * (as a balancer of connections places a phone's connection), not through the proxy, which runs
 * in this process and would measure itself.
 */
async function morningPeak(
  label: string,
  cluster: Cluster,
  emails: string[],
  password: string,
  admin: string,
): Promise<number> {
  const count = cluster.processes.length;
  const url = cluster.url;
  const parents = await peakParents(
    cluster.processes.map((p) => p.url),
    emails,
    password,
  );
  const runs: PeakOutcome[] = [];
  // Each round comes after an announcement, as the push that sets the peak off does.
  for (let i = 0; i < ROUNDS; i += 1)
    runs.push(await runPeak({ url, password, mode: 'refresh' }, parents, () => announce(url, admin)));
  const mid = (pick: (r: PeakOutcome) => number) =>
    quantile(
      runs.map(pick).sort((x, y) => x - y),
      0.5,
    );
  const perSecond = mid((r) => r.requests / (r.allMs / 1000));
  const p90 = mid((r) => r.p90Ms);
  console.log(
    `peak ${label}, refresh + load, ${processes(count)}, each phone on one: ${perSecond.toFixed(0)} requests/s ` +
      `(${runs[0]?.requests ?? 0} from ${parents.length} parents in ${mid((r) => r.allMs).toFixed(0)} ms; ` +
      `wait per parent median ${mid((r) => r.medianMs).toFixed(0)} ms, p90 ${p90.toFixed(0)} ms; ` +
      `median of ${ROUNDS} rounds, p90 of the rounds ${runs.map((r) => r.p90Ms.toFixed(0)).join(', ')} ms)`,
  );
  note(`peak ${label}`, count, perSecond, p90);
  return p90;
}

async function withDataDir(work: (dataDir: string) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-cluster-'));
  try {
    await work(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function fullSchool(databaseUrl: string): Promise<void> {
  // The full school is seeded in this process, which then leaves the database to the servers.
  const { school, full } = await openFullSchool();
  const [emails, [adminEmail = '']] = await Promise.all([
    emailsOf(school.payload, 'parent'),
    emailsOf(school.payload, 'admin'),
  ]).finally(() => school.stop());
  await withDataDir(async (dataDir) => {
    for (const count of COUNTS) {
      await onCluster(count, databaseUrl, dataDir, async (cluster) => {
        const sessions = await Promise.all(
          full.teacherEmails.slice(0, TEACHERS).map((email) => signIn(cluster.url, email, full.password)),
        );
        const out = await driveAttendance(cluster.url, sessions, full, SECONDS);
        const q = (p: number) => out.latencies[Math.min(out.ok - 1, Math.floor(p * out.ok))] ?? 0;
        console.log(
          `attendance-bulk, ${TEACHERS} concurrent teachers, ${processes(count)} behind the proxy: ` +
            `${(out.ok / out.seconds).toFixed(1)} requests/s (${out.ok} in ${out.seconds.toFixed(1)} s; ` +
            `latency median ${q(0.5).toFixed(1)} ms, p90 ${q(0.9).toFixed(1)} ms)`,
        );
        for (const [what, n] of out.failures) console.log(`  failed ${n}×: ${what}`);
        if (out.failures.size > 0) process.exitCode = 1;
        note('attendance-bulk, full school', count, out.ok / out.seconds, q(0.9));
        const admin = (await signIn(cluster.url, adminEmail, full.password)).token;
        const p90 = await morningPeak('full school', cluster, emails, full.password, admin);
        if (count === 2)
          console.log(
            `target peak full school, refresh + load, two processes (postgres), p90 ≤ ${TARGET_TWO_P90_MS} ms: ` +
              `${p90.toFixed(0)} ms, ${p90 <= TARGET_TWO_P90_MS ? 'met' : 'not met'}`,
          );
      });
    }
  });
}

async function demoSchool(databaseUrl: string): Promise<void> {
  // The first process seeds the demo school into the emptied database.
  await resetPostgres(databaseUrl);
  const headEmail = STAFF.find((s) => s.role === 'admin')?.email ?? '';
  await withDataDir(async (dataDir) => {
    for (const count of COUNTS) {
      await onCluster(count, databaseUrl, dataDir, async (cluster) => {
        const head = await signIn(cluster.url, headEmail, DEFAULT_DEMO_PASSWORD);
        const res = await fetch(`${cluster.url}/api/users?where[role][equals]=parent&depth=0&limit=1000`, {
          headers: { Authorization: `JWT ${head.token}` },
        });
        const { docs } = (await res.json()) as { docs: Array<{ email: string }> };
        const emails = docs.map((d) => d.email);
        await morningPeak('demo school', cluster, emails, DEFAULT_DEMO_PASSWORD, head.token);
      });
    }
  });
}

async function main(): Promise<void> {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  if (!databaseUrl) {
    console.log('skipped: several processes need PostgreSQL (TEST_DATABASE_URL, see test/support/pg.sh)');
    return;
  }
  await fullSchool(databaseUrl);
  await demoSchool(databaseUrl);
  console.log(`\n${''.padEnd(32)}${COUNTS.map((c) => processes(c).padEnd(28)).join('')}`);
  for (const [what, row] of summary)
    console.log(`${what.padEnd(32)}${COUNTS.map((c) => (row.get(c) ?? '–').padEnd(28)).join('')}`);
}

await main();
