// The morning peak: a push reaches every family and all parents open the app at the same moment.
// Each parent's app refreshes its token (or, signed out, signs in) and then runs the whole load.
// Printed: the wait per parent from the tap to the loaded Snapshot (median and p90), for the demo
// school and the full school. The phones are played by worker threads, off the server's thread.
import type { Payload } from 'payload';
import { parentEmails, peak, peakParents } from './peakDriver';
import { openFullSchool } from './support';
import { startSchool } from '../test/support/school';

const TARGET_P90_MS = 1000;

async function morning(label: string, url: string, payload: Payload, password: string): Promise<number> {
  const parents = await peakParents(url, await parentEmails(payload), password);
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
