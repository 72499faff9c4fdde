// The seeds a test server can start with.
import type { Payload } from 'payload';

export type SeedKind = 'demo' | 'fixture' | 'none';

export function isSeedKind(value: string): value is SeedKind {
  return value === 'demo' || value === 'fixture' || value === 'none';
}

export async function seedSchool(payload: Payload, kind: SeedKind, demoPassword: string): Promise<void> {
  if (kind === 'fixture') {
    const { seedFixture } = await import('../../src/seed/fixture');
    await seedFixture(payload);
  } else if (kind === 'demo') {
    const { seedDemo } = (await import('../../src/seed/demo')) as {
      seedDemo(payload: Payload, options: { password: string }): Promise<unknown>;
    };
    await seedDemo(payload, { password: demoPassword });
  }
}
