// A worker thread playing some of the parents' phones of the morning peak, so that the clients'
// own work (HTTP, decompressing, JSON) does not run on the server's thread. On "go" every parent
// of this worker refreshes its token (or signs in) and loads; it answers the wait of each.
import { parentPort, workerData } from 'node:worker_threads';

export interface PeakParent {
  email: string;
  token: string;
  /** The server this parent's phone talks to, when not the data's `url`. */
  url?: string;
  /** The paths of the app's two batches for this parent (the second depends on the first's answer). */
  batches: [string[], string[]];
}

export interface PeakClientData {
  url: string;
  /**
   * The server processes, each parent's phone on one of them (as a balancer of connections puts a
   * phone's connection on one process); without them every parent goes to `url`.
   */
  urls?: string[];
  mode: 'refresh' | 'sign-in';
  password: string;
  parents: PeakParent[];
}

const data = workerData as PeakClientData;

async function post(
  base: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `JWT ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

async function get(base: string, path: string, token: string): Promise<void> {
  const res = await fetch(base + path, { headers: { Authorization: `JWT ${token}` } });
  await res.arrayBuffer();
  if (res.status !== 200 && res.status !== 403 && res.status !== 404)
    throw new Error(`${path} answered ${res.status}`);
}

async function open(base: string, parent: PeakParent): Promise<string> {
  if (data.mode === 'refresh')
    return String((await post(base, '/api/users/refresh-token', {}, parent.token)).refreshedToken);
  const body = { email: parent.email, password: data.password };
  return String((await post(base, '/api/users/login', body)).token);
}

parentPort?.once('message', () => {
  void Promise.all(
    data.parents.map(async (parent) => {
      const base = parent.url ?? data.url;
      const start = performance.now();
      const token = await open(base, parent);
      for (const batch of parent.batches) await Promise.all(batch.map((path) => get(base, path, token)));
      return performance.now() - start;
    }),
  ).then(
    (waits) => parentPort?.postMessage({ waits }),
    (err: unknown) => {
      const cause = err instanceof Error && err.cause ? ` (${String(err.cause)})` : '';
      parentPort?.postMessage({ error: `${String(err)}${cause}` });
    },
  );
});
parentPort?.postMessage({ ready: true });
