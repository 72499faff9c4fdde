// Direct reads of the test school's database, to see what a request really wrote.
import type { Payload, Where } from 'payload';

export type Row = Record<string, unknown> & { id: number };

export async function rows(payload: Payload, collection: string, where: Where = {}): Promise<Row[]> {
  const found = await payload.find({
    collection,
    where,
    depth: 0,
    pagination: false,
    overrideAccess: true,
    sort: 'id',
  });
  return found.docs as Row[];
}
