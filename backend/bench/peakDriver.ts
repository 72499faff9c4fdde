// The morning peak's driver, shared by the benchmarks that play it: the parents of a school, their
// load's query paths worked out once (untimed), what sets the peak off, and the peak itself on
// worker threads.
import { Worker } from 'node:worker_threads';
import type { Payload } from 'payload';
import { appLoad, fetchFind, pathOf } from './appLoad';
import type { PeakClientData, PeakParent } from './peakClient';
import { signIn } from './support';

/** Threads playing the phones; the server keeps its own thread. */
const CLIENT_THREADS = 4;

export async function emailsOf(payload: Payload, role: string): Promise<string[]> {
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

export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/**
 * What sets the peak off: the school posts an announcement to everybody, and the push about it
 * reaches every family. The write ends what the server kept of the announcements (the families'
 * answers of them are read again); what it kept of the other collections holds.
 */
export async function announce(url: string, admin: string): Promise<void> {
  const res = await fetch(`${url}/api/announcements`, {
    method: 'POST',
    headers: { Authorization: `JWT ${admin}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'Elternabend', body: 'Am Donnerstag um 18 Uhr im großen Raum.' }),
  });
  await res.arrayBuffer();
  if (res.status !== 201) throw new Error(`the announcement answered ${res.status}`);
}

/**
 * Signs every parent in and runs its load once, untimed: its query paths (and a warm server). With
 * several `urls`, each parent's phone talks to one of them, in turn.
 */
export async function peakParents(
  url: string | string[],
  emails: string[],
  password: string,
): Promise<PeakParent[]> {
  const urls = Array.isArray(url) ? url : [url];
  const urlOf = (i: number) => urls[i % urls.length] ?? '';
  const tokens = await inBatches(
    emails.map((email, i) => ({ email, i })),
    8,
    async ({ email, i }) => (await signIn(urlOf(i), email, password)).token,
  );
  return inBatches(
    emails.map((email, i) => ({ email, token: tokens[i] ?? '', url: urlOf(i) })),
    8,
    async (parent): Promise<PeakParent> => {
      const first: string[] = [];
      const second: string[] = [];
      const find = fetchFind(parent.url, parent.token);
      await appLoad(async (query) => {
        // The first three calls are the first batch, started together.
        (first.length < 3 ? first : second).push(pathOf(query));
        return find(query);
      }, false);
      return { ...parent, url: urls.length > 1 ? parent.url : undefined, batches: [first, second] };
    },
  );
}

export interface PeakOutcome {
  medianMs: number;
  p90Ms: number;
  /** From the start until the last parent's load was done. */
  allMs: number;
  /** Requests sent: each parent's refresh (or sign-in) and its loads. */
  requests: number;
}

/**
 * Starts the clients, waits until every one is ready, sets the peak off (`trigger`, untimed), then
 * lets them all go at once.
 */
export async function runPeak(
  data: Omit<PeakClientData, 'parents'>,
  parents: PeakClientData['parents'],
  trigger: () => Promise<void> = async () => {},
): Promise<PeakOutcome> {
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
  const allMs = performance.now() - t0;
  await Promise.all(workers.map((w) => w.terminate()));
  const requests = parents.reduce((n, p) => n + 1 + p.batches[0].length + p.batches[1].length, 0);
  return { medianMs: quantile(waits, 0.5), p90Ms: quantile(waits, 0.9), allMs, requests };
}
