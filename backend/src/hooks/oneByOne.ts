// Deletes and updates of every document matching a filter, one document after the other.
// Payload's own writes by filter run their documents side by side; inside a transaction they all share
// its one database connection, where PostgreSQL's driver queues them and warns that it will stop doing
// so. One at a time they run in order, and a failure stops the rest (the transaction takes it back).
import { APIError, type PayloadRequest, type RequestContext, type Where } from 'payload';

/** The ids of the documents matching `where`, in id order. */
async function idsOf(req: PayloadRequest, collection: string, where: Where): Promise<Array<number | string>> {
  const found = await req.payload.find({
    collection,
    where,
    req,
    overrideAccess: true,
    depth: 0,
    pagination: false,
    sort: 'id',
    select: {},
  });
  return (found.docs as Array<{ id: number | string }>).map((d) => d.id);
}

/** Deletes every document matching `where`; fails with `failure` (500) when one cannot be deleted. */
export async function deleteEach(
  req: PayloadRequest,
  collection: string,
  where: Where,
  failure: string,
  context?: RequestContext,
): Promise<void> {
  for (const id of await idsOf(req, collection, where)) {
    try {
      await req.payload.delete({ collection, id, req, overrideAccess: true, depth: 0, context });
    } catch {
      throw new APIError(failure, 500);
    }
  }
}

/** Updates every document matching `where` with `data`; fails with `failure` (500) when one cannot be. */
export async function updateEach(
  req: PayloadRequest,
  collection: string,
  where: Where,
  data: Record<string, unknown>,
  failure: string,
): Promise<void> {
  for (const id of await idsOf(req, collection, where)) {
    try {
      await req.payload.update({ collection, id, data, req, overrideAccess: true, depth: 0 });
    } catch {
      throw new APIError(failure, 500);
    }
  }
}
