// Runs a group of writes as one transaction of the request (when the database adapter offers them).
import { commitTransaction, initTransaction, killTransaction, type PayloadRequest } from 'payload';

export async function inTransaction<T>(req: PayloadRequest, work: () => Promise<T>): Promise<T> {
  const own = await initTransaction(req);
  try {
    const result = await work();
    if (own) await commitTransaction(req);
    return result;
  } catch (err) {
    if (own) await killTransaction(req);
    throw err;
  }
}
