// The app's own load (its two batches of list queries, limits and scope filters) over HTTP, for the
// server benchmarks: timing it, and counting its bytes raw and on the wire.
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { BATCH_ONE, batchTwoFor, scopeOf, type Query } from '../../src/store/load';
import { queryString } from '../../src/api/query';

export type Find = (query: Query) => Promise<Array<Record<string, unknown>>>;

/** The app's load through `find`: batch one, then batch two scoped by it. Answers the rows read. */
export async function appLoad(find: Find, staff: boolean): Promise<number> {
  const first = await Promise.all(BATCH_ONE.map(find));
  const { studentIds, groupIds } = scopeOf(first[2] ?? []);
  const second = await Promise.all(
    batchTwoFor(staff, studentIds, groupIds).map((q) => (q ? find(q) : Promise.resolve([]))),
  );
  return [...first, ...second].reduce((n, docs) => n + docs.length, 0);
}

export function pathOf({ collection, options }: Query): string {
  return `/api/${collection}?${queryString(options)}`;
}

/** A list query with fetch, as a browser or the app would send it (compressed answers accepted). */
export function fetchFind(url: string, token: string): Find {
  return async (query) => {
    const res = await fetch(url + pathOf(query), { headers: { Authorization: `JWT ${token}` } });
    if (res.status === 403 || res.status === 404) {
      await res.arrayBuffer();
      return [];
    }
    if (res.status !== 200) throw new Error(`${query.collection} answered ${res.status}`);
    return ((await res.json()) as { docs: Array<Record<string, unknown>> }).docs;
  };
}

export interface Bytes {
  raw: number;
  wire: number;
}

/** GET with node:http: the body as sent (its length) and decoded. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; wire: Buffer; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const body =
            coding === 'br' ? brotliDecompressSync(wire) : coding === 'gzip' ? gunzipSync(wire) : wire;
          resolve({ status: res.statusCode ?? 0, wire, body });
        });
      })
      .on('error', reject);
  });
}

/** The bytes of a whole load with the given Accept-Encoding (null: none sent). */
export async function loadBytes(
  url: string,
  token: string,
  staff: boolean,
  acceptEncoding: string | null,
): Promise<Bytes> {
  const total: Bytes = { raw: 0, wire: 0 };
  const find: Find = async (query) => {
    const headers: Record<string, string> = { Authorization: `JWT ${token}` };
    if (acceptEncoding !== null) headers['Accept-Encoding'] = acceptEncoding;
    const got = await rawGet(url + pathOf(query), headers);
    total.raw += got.body.length;
    total.wire += got.wire.length;
    if (got.status !== 200) return [];
    return (JSON.parse(got.body.toString('utf8')) as { docs: Array<Record<string, unknown>> }).docs;
  };
  await appLoad(find, staff);
  return total;
}

export function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}
