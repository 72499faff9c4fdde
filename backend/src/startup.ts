// First start: an empty database gets the demo school, and a few sign-ins of every role are listed.
import type { Payload } from 'payload';
import { seedDemo } from './seed/index';

/** How many accounts of each role the start-up message lists. */
const SHOWN_PER_ROLE: Readonly<Record<string, number>> = { admin: 2, teacher: 3, parent: 3, student: 3 };

/** True when the school has no accounts yet. */
export async function isEmpty(payload: Payload): Promise<boolean> {
  const { totalDocs } = await payload.count({ collection: 'users', overrideAccess: true });
  return totalDocs === 0;
}

/** A few sign-ins of every role, as lines "role  e-mail  (name)". */
export async function loginLines(payload: Payload): Promise<string[]> {
  const lines: string[] = [];
  for (const [role, limit] of Object.entries(SHOWN_PER_ROLE)) {
    const found = await payload.find({
      collection: 'users',
      where: { role: { equals: role } },
      sort: 'id',
      limit,
      depth: 0,
      overrideAccess: true,
    });
    for (const doc of found.docs as Array<{ email?: unknown; name?: unknown }>) {
      lines.push(`${role.padEnd(8)} ${String(doc.email)}  (${String(doc.name ?? '')})`);
    }
  }
  return lines;
}

/** Seeds the demo school when the database is empty; answers its sign-ins then, else null. */
export async function seedDemoIfEmpty(payload: Payload, password: string): Promise<string[] | null> {
  if (!(await isEmpty(payload))) return null;
  const result = await seedDemo(payload, { password });
  return result.seeded ? loginLines(payload) : null;
}
