// The morning peak: a push reaches every family and all parents open the app at the same moment.
// Each parent's app refreshes its token (or, signed out, signs in) and then runs the whole load.
// Printed: the wait per parent from the tap to the loaded Snapshot (median and p90), for the demo
// school and the full school. Each peak is set off by a new announcement (a write, as the push
// comes after one), and the refresh peak runs three times (the median round counts). The phones are
// played by worker threads, off the server's thread. Every parent's account has its own salt, as in
// a school whose accounts were made one by one.
import type { Payload } from 'payload';
import type { PeakClientData } from './peakClient';
import { announce, emailsOf, peakParents, quantile, runPeak, type PeakOutcome } from './peakDriver';
import { openFullSchool, signIn } from './support';
import { hashPassword } from '../src/seed/password';
import { startSchool } from '../test/support/school';

const TARGET_P90_MS = 1000;

/** A peak `rounds` times, each set off by its own announcement; prints and answers the median p90. */
async function peaks(
  name: string,
  rounds: number,
  data: Omit<PeakClientData, 'parents'>,
  parents: PeakClientData['parents'],
  trigger: () => Promise<void>,
): Promise<number> {
  const runs: PeakOutcome[] = [];
  for (let i = 0; i < rounds; i += 1) runs.push(await runPeak(data, parents, trigger));
  const mid = (pick: (r: PeakOutcome) => number) =>
    quantile(
      runs.map(pick).sort((a, b) => a - b),
      0.5,
    );
  const p90 = mid((r) => r.p90Ms);
  const each = rounds > 1 ? `; p90 of the rounds ${runs.map((r) => r.p90Ms.toFixed(0)).join(', ')} ms` : '';
  console.log(
    `${name.padEnd(42)} median ${mid((r) => r.medianMs).toFixed(0)} ms  p90 ${p90.toFixed(0)} ms  ` +
      `(${parents.length} parents, all done after ${mid((r) => r.allMs).toFixed(0)} ms; ` +
      `median of ${rounds} round${rounds > 1 ? 's' : ''}${each})`,
  );
  return p90;
}

/**
 * Seeded accounts share one hash of their password; accounts made one by one each have their own
 * salt, and so each sign-in its own hash to work out. The parents get theirs here (untimed).
 */
async function ownSalts(payload: Payload, emails: string[], password: string): Promise<void> {
  const found = await payload.find({
    collection: 'users',
    where: { email: { in: emails } },
    pagination: false,
    depth: 0,
    overrideAccess: true,
  });
  await Promise.all(
    found.docs.map(async (user) => {
      const data = { ...(await hashPassword(password)) };
      await payload.db.updateOne({ collection: 'users', id: user.id, data, returning: false });
    }),
  );
}

async function morning(label: string, url: string, payload: Payload, password: string): Promise<number> {
  const [adminEmail = ''] = await emailsOf(payload, 'admin');
  const admin = (await signIn(url, adminEmail, password)).token;
  const trigger = () => announce(url, admin);
  const emails = await emailsOf(payload, 'parent');
  await ownSalts(payload, emails, password);
  const parents = await peakParents(url, emails, password);
  const p90 = await peaks(
    `peak ${label}: refresh + load`,
    3,
    { url, password, mode: 'refresh' },
    parents,
    trigger,
  );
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
    `peak demo school, refresh + load, p90 per parent ≤ ${TARGET_P90_MS} ms: ${demoP90 <= TARGET_P90_MS ? 'met' : 'not met'}`,
  );
  const { school, full } = await openFullSchool();
  const kind = school.settings.databaseKind;
  let fullP90: number;
  try {
    fullP90 = await morning('full school', school.url, school.payload, full.password);
  } finally {
    await school.stop();
  }
  console.log(
    `target peak full school, refresh + load, one process (${kind}), p90 ≤ ${TARGET_P90_MS} ms: ` +
      `${fullP90.toFixed(0)} ms, ${fullP90 <= TARGET_P90_MS ? 'met' : 'not met'}`,
  );
}

await main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
