// The morning peak: a push reaches every family and all parents open the app at the same moment.
// Each parent's app refreshes its token (or, signed out, signs in) and then runs the whole load.
// Printed: the wait per parent from the tap to the loaded Snapshot (median and p90), for the demo
// school and the full school; each peak is set off by a new announcement (a write, as the push comes
// after one), and the refresh peak runs three times (the median round counts). The phones are played by worker threads, off the server's thread.
import { Worker } from 'node:worker_threads';
import type { Payload } from 'payload';
import { appLoad, fetchFind, pathOf } from './appLoad';
import type { PeakClientData, PeakParent } from './peakClient';
import { openFullSchool, signIn } from './support';
import { startSchool } from '../test/support/school';

const TARGET_P90_MS = 1000;
/** Threads playing the phones; the server keeps its own thread. */
const CLIENT_THREADS = 4;

async function emailsOf(payload: Payload, role: string): Promise<string[]> {
  const found = await payload.find({
    collection: 'users',
    where: { role: { equals: role } },
    sort: 'id',
    pagination: false,
    depth: 0,
    overrideAccess: true,
  });
  return found.docs.map((u) => String((u as { email?: unknown }).email));
}

/** Several at a time, in order: setting up, not measured. */
async function inBatches<T, R>(items: T[], size: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size)
    out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/**
 * What sets the peak off: the school posts an announcement to everybody, and the push about it
 * reaches every family. The write leaves nothing the server worked out for earlier reads in use.
 */
async function announce(url: string, admin: string): Promise<void> {
  const res = await fetch(`${url}/api/announcements`, {
    method: 'POST',
    headers: { Authorization: `JWT ${admin}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'Elternabend', body: 'Am Donnerstag um 18 Uhr im großen Raum.' }),
  });
  await res.arrayBuffer();
  if (res.status !== 201) throw new Error(`the announcement answered ${res.status}`);
}

/** Starts the clients, waits until every one is ready, then lets them all go at once. */
async function peak(
  data: Omit<PeakClientData, 'parents'>,
  parents: PeakClientData['parents'],
  trigger: () => Promise<void>,
) {
  const workers = Array.from({ length: Math.min(CLIENT_THREADS, parents.length) }, (_, w) => {
    const share = parents.filter((_, i) => i % CLIENT_THREADS === w);
    // A worker does not inherit the TypeScript loader: it registers it, then loads the client.
    const client = new URL('./peakClient.ts', import.meta.url).href;
    const boot = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(client)}); })`;
    return new Worker(boot, { eval: true, workerData: { ...data, parents: share } satisfies PeakClientData });
  });
  const ready = workers.map(
    (w) =>
      new Promise<void>((resolve, reject) => {
        w.once('message', () => resolve());
        w.once('error', reject);
      }),
  );
  await Promise.all(ready);
  await trigger();
  const t0 = performance.now();
  const results = workers.map(
    (w) =>
      new Promise<number[]>((resolve, reject) => {
        w.once('message', (m: { waits?: number[]; error?: string }) =>
          m.waits ? resolve(m.waits) : reject(new Error(m.error)),
        );
        w.once('error', reject);
      }),
  );
  for (const w of workers) w.postMessage('go');
  const waits = (await Promise.all(results)).flat().sort((a, b) => a - b);
  const all = performance.now() - t0;
  await Promise.all(workers.map((w) => w.terminate()));
  return { median: quantile(waits, 0.5), p90: quantile(waits, 0.9), all, parents: waits.length };
}

/** A peak `rounds` times, each set off by its own announcement; prints and answers the median p90. */
async function peaks(
  name: string,
  rounds: number,
  data: Omit<PeakClientData, 'parents'>,
  parents: PeakClientData['parents'],
  trigger: () => Promise<void>,
): Promise<number> {
  const runs: Array<Awaited<ReturnType<typeof peak>>> = [];
  for (let i = 0; i < rounds; i += 1) runs.push(await peak(data, parents, trigger));
  const mid = (pick: (r: (typeof runs)[number]) => number) =>
    quantile(runs.map(pick).sort((a, b) => a - b), 0.5);
  const p90 = mid((r) => r.p90);
  const each = rounds > 1 ? `; p90 of the rounds ${runs.map((r) => r.p90.toFixed(0)).join(', ')} ms` : '';
  console.log(
    `${name.padEnd(42)} median ${mid((r) => r.median).toFixed(0)} ms  p90 ${p90.toFixed(0)} ms  ` +
      `(${runs[0]?.parents ?? 0} parents, all done after ${mid((r) => r.all).toFixed(0)} ms; ` +
      `median of ${rounds} round${rounds > 1 ? 's' : ''}${each})`,
  );
  return p90;
}

async function morning(label: string, url: string, payload: Payload, password: string): Promise<number> {
  const emails = await emailsOf(payload, 'parent');
  const [adminEmail = ''] = await emailsOf(payload, 'admin');
  const admin = (await signIn(url, adminEmail, password)).token;
  const trigger = () => announce(url, admin);
  const tokens = await inBatches(emails, 8, async (email) => (await signIn(url, email, password)).token);
  // Each parent's load once, untimed: its query paths (and a warm server).
  const parents = await inBatches(
    emails.map((email, i) => ({ email, token: tokens[i] ?? '' })),
    8,
    async (parent): Promise<PeakParent> => {
      const first: string[] = [];
      const second: string[] = [];
      const find = fetchFind(url, parent.token);
      await appLoad(async (query) => {
        // The first three calls are the first batch, started together.
        (first.length < 3 ? first : second).push(pathOf(query));
        return find(query);
      }, false);
      return { ...parent, batches: [first, second] };
    },
  );
  const p90 = await peaks(`peak ${label}: refresh + load`, 3, { url, password, mode: 'refresh' }, parents, trigger);
  await peaks(`peak ${label}: sign-in + load`, 1, { url, password, mode: 'sign-in' }, parents, trigger);
  return p90;
}

async function main(): Promise<void> {
  const demo = await startSchool({ seed: 'demo' });
  let demoP90: number;
  try {
    demoP90 = await morning('demo school', demo.url, demo.payload, demo.settings.demoPassword);
  } finally {
    await demo.stop();
  }
  console.log(
    `peak demo school, refresh + load, p90 per parent ≤ ${TARGET_P90_MS} ms: ${demoP90 <= TARGET_P90_MS ? 'met' : 'MISSED'}`,
  );
  const { school, full } = await openFullSchool();
  try {
    await morning('full school', school.url, school.payload, full.password);
  } finally {
    await school.stop();
  }
}

await main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
