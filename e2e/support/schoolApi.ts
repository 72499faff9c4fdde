// What a test reads and writes on the school server beside the app: sign in as a user and query
// collections the way the app does, to check what the server holds after a journey.
import { DEMO_PASSWORD } from './app';
import { API_URL } from './school';

export type Doc = Record<string, unknown> & { id: number };

export type SchoolUser = {
  id: number;
  name: string;
  token: string;
  /** Documents of a collection; `where` as flat bracket pairs, e.g. { 'where[student][equals]': 4 }. */
  find: (collection: string, query?: Record<string, string | number>) => Promise<Doc[]>;
};

export async function signInApi(email: string, password = DEMO_PASSWORD): Promise<SchoolUser> {
  const res = await fetch(`${API_URL}/api/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
  const body = (await res.json()) as { token: string; user: { id: number; name: string } };
  const headers = { Authorization: `JWT ${body.token}` };
  return {
    id: body.user.id,
    name: body.user.name,
    token: body.token,
    find: async (collection, query = {}) => {
      const params = new URLSearchParams({ depth: '0', limit: '1000', ...query } as Record<string, string>);
      const r = await fetch(`${API_URL}/api/${collection}?${params}`, { headers });
      if (r.status !== 200) throw new Error(`GET ${collection} answered ${r.status}`);
      return ((await r.json()) as { docs: Doc[] }).docs;
    },
  };
}

/**
 * Signs in and reads a collection with equality filters (`{ student: 4 }`), as the server answers
 * that user; `sort` orders the answer (e.g. 'id').
 */
export async function readAs(
  email: string,
  collection: string,
  where: Record<string, string | number>,
  sort?: string,
): Promise<Doc[]> {
  const { token } = await signInApi(email);
  const query = Object.entries(where)
    .map(([path, value]) => `where[${path}][equals]=${encodeURIComponent(String(value))}`)
    .join('&');
  const order = sort ? `&sort=${sort}` : '';
  const res = await fetch(`${API_URL}/api/${collection}?${query}&depth=0&limit=500${order}`, {
    headers: { Authorization: `JWT ${token}` },
  });
  if (res.status !== 200) throw new Error(`GET ${collection} as ${email} answered ${res.status}`);
  return ((await res.json()) as { docs: Doc[] }).docs;
}

/** "2,50 €" as the app shows money. */
export function euroText(amount: number): string {
  return `${amount.toFixed(2).replace('.', ',')} €`;
}
