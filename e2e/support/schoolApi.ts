// What a test reads and writes on the school server beside the app: sign in as a user and query
// collections the way the app does, to check what the server holds after a journey.
import { DEMO_PASSWORD } from './app';
import { API_URL } from './school';

export type Doc = Record<string, unknown> & { id: number };

export type SchoolUser = {
  id: number;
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
  const body = (await res.json()) as { token: string; user: { id: number } };
  const headers = { Authorization: `JWT ${body.token}` };
  return {
    id: body.user.id,
    token: body.token,
    find: async (collection, query = {}) => {
      const params = new URLSearchParams({ depth: '0', limit: '1000', ...query } as Record<string, string>);
      const r = await fetch(`${API_URL}/api/${collection}?${params}`, { headers });
      if (r.status !== 200) throw new Error(`GET ${collection} answered ${r.status}`);
      return ((await r.json()) as { docs: Doc[] }).docs;
    },
  };
}

/** "2,50 €" as the app shows money. */
export function euroText(amount: number): string {
  return `${amount.toFixed(2).replace('.', ',')} €`;
}
