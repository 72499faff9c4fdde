// The seeds a test server can start with.
import type { Payload } from 'payload';
import { seedDemo, seedFixture } from '../../src/seed/index';

export type SeedKind = 'demo' | 'fixture' | 'none';

export function isSeedKind(value: string): value is SeedKind {
  return value === 'demo' || value === 'fixture' || value === 'none';
}

export async function seedSchool(payload: Payload, kind: SeedKind, demoPassword: string): Promise<void> {
  if (kind === 'fixture') await seedFixture(payload);
  else if (kind === 'demo') await seedDemo(payload, { password: demoPassword });
}
