// First start: an empty database gets the demo school; its sign-ins, one of every role, are listed.
import type { Payload } from 'payload';
import { STAFF } from './seed/demo/people';
import { seedDemo } from './seed/index';

/** The roles in the order the sign-ins are listed, with the names the app gives them. */
const ROLE_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['admin', 'Admin'],
  ['teacher', 'Lehrkraft'],
  ['parent', 'Eltern'],
  ['student', 'Schüler'],
];

/** True when the school has no accounts yet. */
export async function isEmpty(payload: Payload): Promise<boolean> {
  const { totalDocs } = await payload.count({ collection: 'users', overrideAccess: true });
  return totalDocs === 0;
}

/** The first sign-in of every role, as lines "Rolle  e-mail  (name)". */
export async function loginLines(payload: Payload): Promise<string[]> {
  const lines: string[] = [];
  for (const [role, label] of ROLE_LABELS) {
    const found = await payload.find({
      collection: 'users',
      where: { role: { equals: role } },
      sort: 'id',
      limit: 1,
      depth: 0,
      overrideAccess: true,
    });
    for (const doc of found.docs as Array<{ email?: unknown; name?: unknown }>) {
      lines.push(`${label.padEnd(10)} ${String(doc.email)}  (${String(doc.name ?? '')})`);
    }
  }
  return lines;
}

/** True when the school is the demo school: its head's account is there. */
export async function isDemoSchool(payload: Payload): Promise<boolean> {
  const head = STAFF.find((s) => s.role === 'admin')?.email ?? '';
  const { totalDocs } = await payload.count({
    collection: 'users',
    where: { email: { equals: head } },
    overrideAccess: true,
  });
  return totalDocs > 0;
}

export interface DemoStart {
  /** True when the demo school was seeded just now. */
  seeded: boolean;
  /** Its sign-ins, or null when the school is not the demo school. */
  logins: string[] | null;
}

/** Seeds the demo school when the database is empty; answers its sign-ins whenever it is the demo school. */
export async function seedDemoIfEmpty(payload: Payload, password: string): Promise<DemoStart> {
  const seeded = (await isEmpty(payload)) && (await seedDemo(payload, { password })).seeded;
  const logins = seeded || (await isDemoSchool(payload)) ? await loginLines(payload) : null;
  return { seeded, logins };
}
