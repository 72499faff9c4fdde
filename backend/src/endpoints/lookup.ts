// Local reads used by the endpoints: by id, without access checks (the endpoint checked the caller).
import type { PayloadRequest, Where } from 'payload';

export type Doc = Record<string, unknown> & { id: number | string };

export async function findById(
  req: PayloadRequest,
  collection: string,
  id: number | string,
): Promise<Doc | null> {
  const found = await findAll(req, collection, { id: { equals: id } }, 1);
  return found[0] ?? null;
}

export async function findAll(
  req: PayloadRequest,
  collection: string,
  where: Where,
  limit?: number,
): Promise<Doc[]> {
  const found = await req.payload.find({
    collection,
    where,
    depth: 0,
    overrideAccess: true,
    req,
    ...(limit ? { limit } : { pagination: false }),
  });
  return found.docs as Doc[];
}
