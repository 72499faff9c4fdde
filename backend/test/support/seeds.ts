// The seeds a test server can start with.
import type { Payload } from 'payload';
import { seedDemo, seedFixture, seedFullSchool } from '../../src/seed/index';

/** `full`: the school at the app's load limits (its accounts share FULL_PASSWORD). */
export type SeedKind = 'demo' | 'fixture' | 'full' | 'none';

export function isSeedKind(value: string): value is SeedKind {
  return value === 'demo' || value === 'fixture' || value === 'full' || value === 'none';
}

export async function seedSchool(payload: Payload, kind: SeedKind, demoPassword: string): Promise<void> {
  if (kind === 'fixture') await seedFixture(payload);
  else if (kind === 'demo') await seedDemo(payload, { password: demoPassword });
  else if (kind === 'full') await seedFullSchool(payload);
}
