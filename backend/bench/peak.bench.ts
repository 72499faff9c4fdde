// The morning peak: a push reaches every family and all parents open the app at the same moment.
// Each parent's app refreshes its token (or, signed out, signs in) and then runs the whole load.
// Printed: the wait per parent from the tap to the loaded Snapshot (median and p90), for the demo
// school and the full school.
import type { Payload } from 'payload';
import { appLoad, fetchFind } from './appLoad';
import { openFullSchool, signIn } from './support';
import { startSchool } from '../test/support/school';

const TARGET_P90_MS = 1000;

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

async function post(
  url: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `JWT ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

async function peak(
  name: string,
  count: number,
  open: (i: number) => Promise<string>,
  url: string,
): Promise<number> {
  const waits: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const start = performance.now();
      const token = await open(i);
      await appLoad(fetchFind(url, token), false);
      waits.push(performance.now() - start);
    }),
  );
  const all = performance.now() - t0;
  waits.sort((a, b) => a - b);
  const p90 = quantile(waits, 0.9);
  console.log(
    `${name.padEnd(56)} median ${quantile(waits, 0.5).toFixed(0)} ms  p90 ${p90.toFixed(0)} ms  ` +
      `(${count} parents, all done after ${all.toFixed(0)} ms)`,
  );
  return p90;
}

async function morning(label: string, url: string, payload: Payload, password: string): Promise<number> {
  const emails = await parentEmails(payload);
  const tokens = await inBatches(emails, 8, async (email) => (await signIn(url, email, password)).token);
  const refresh = (i: number) =>
    post(url, '/api/users/refresh-token', {}, tokens[i]).then((a) => String(a.refreshedToken));
  const login = (i: number) =>
    post(url, '/api/users/login', { email: emails[i], password }).then((a) => String(a.token));
  // Warm-up: one parent's load, so that the first measured requests do not pay for start-up.
  await appLoad(fetchFind(url, tokens[0] ?? ''), false);
  const p90 = await peak(`peak ${label}: refresh + load`, emails.length, refresh, url);
  await peak(`peak ${label}: sign-in + load`, emails.length, login, url);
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

await main();
