// The morning peak: a push reaches every family and all parents open the app at the same moment.
// Each parent's app refreshes its token (or, signed out, signs in) and then runs the whole load.
// Printed: the wait per parent from the tap to the loaded Snapshot (median and p90), for the demo
// school and the full school. The phones are played by worker threads, off the server's thread.
import { Worker } from 'node:worker_threads';
import type { Payload } from 'payload';
import { appLoad, fetchFind, pathOf } from './appLoad';
import type { PeakClientData, PeakParent } from './peakClient';
import { openFullSchool, signIn } from './support';
import { startSchool } from '../test/support/school';

const TARGET_P90_MS = 1000;
/** Threads playing the phones; the server keeps its own thread. */
const CLIENT_THREADS = 4;

async function parentEmails(payload: Payload): Promise<string[]> {
  const found = await payload.find({
    collection: 'users',
    where: { role: { equals: 'parent' } },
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

/** Starts the clients, waits until every one is ready, then lets them all go at once. */
async function peak(name: string, data: Omit<PeakClientData, 'parents'>, parents: PeakClientData['parents']) {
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
  const p90 = quantile(waits, 0.9);
  console.log(
    `${name.padEnd(56)} median ${quantile(waits, 0.5).toFixed(0)} ms  p90 ${p90.toFixed(0)} ms  ` +
      `(${waits.length} parents, all done after ${all.toFixed(0)} ms)`,
  );
  return p90;
}

async function morning(label: string, url: string, payload: Payload, password: string): Promise<number> {
  const emails = await parentEmails(payload);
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
  const p90 = await peak(`peak ${label}: refresh + load`, { url, password, mode: 'refresh' }, parents);
  await peak(`peak ${label}: sign-in + load`, { url, password, mode: 'sign-in' }, parents);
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
