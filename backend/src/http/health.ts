// `GET /api/health`: 200 {"status":"ok"} while the database answers, 503 otherwise. For load
// balancers and the cluster proxy; it says nothing about versions or settings.
import type { Payload } from 'payload';

export const HEALTH_PATH = '/api/health';
const ANSWER_WITHIN_MS = 5000;

interface Queryable {
  pool?: { query(sql: string): Promise<unknown> };
  client?: { execute(sql: string): Promise<unknown> };
}

/** True when the database answers a trivial query in time. */
export async function databaseAnswers(payload: Payload): Promise<boolean> {
  const db = payload.db as unknown as Queryable;
  const query = db.pool
    ? db.pool.query('select 1')
    : db.client
      ? db.client.execute('select 1')
      : payload.count({ collection: 'users', overrideAccess: true });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ANSWER_WITHIN_MS);
    timer.unref();
  });
  try {
    return await Promise.race([query.then(() => true as const), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
