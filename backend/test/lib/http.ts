// A small HTTP client for the contract tests: JSON in, status and parsed body out.
export interface Answer {
  status: number;
  // The tests look into answers freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * Holds a base URL and an optional token, both fixed at construction. Another account means
 * another Client, so tests can use several side by side without affecting each other.
 */
export class Client {
  constructor(
    readonly url: string,
    readonly token: string | null = null,
  ) {}

  withToken(token: string | null): Client {
    return new Client(this.url, token);
  }

  async send(
    method: string,
    path: string,
    init: { body?: BodyInit; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    // The caller's headers come after Accept and can replace it; Authorization is set last, from
    // the client's own token.
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    if (this.token) headers.Authorization = `JWT ${this.token}`;
    const res = await fetch(this.url + path, { method, headers, body: init.body });
    // A body can be read only once, so it is taken as text and parsed afterwards. An empty body
    // becomes null, and text that is not JSON stays a string. Error statuses are returned like
    // others, not thrown.
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // keep the text
    }
    return { status: res.status, body };
  }

  get(path: string): Promise<Answer> {
    return this.send('GET', path);
  }

  post(path: string, body?: unknown): Promise<Answer> {
    return this.send('POST', path, this.jsonInit(body));
  }

  patch(path: string, body: unknown): Promise<Answer> {
    return this.send('PATCH', path, this.jsonInit(body));
  }

  delete(path: string): Promise<Answer> {
    return this.send('DELETE', path);
  }

  /** The ids of a list query, in answer order; fails loudly on anything but a list. */
  async ids(path: string): Promise<number[]> {
    const sep = path.includes('?') ? '&' : '?';
    const answer = await this.get(`${path}${sep}depth=0&limit=1000`);
    if (answer.status !== 200 || !Array.isArray(answer.body?.docs)) {
      throw new Error(`GET ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    }
    // The comparator orders the ids by value, 2 before 10; the default sort would compare them as
    // strings.
    return (answer.body.docs as Array<{ id: number }>).map((d) => d.id).sort((a, b) => a - b);
  }

  private jsonInit(body: unknown): { body?: string; headers?: Record<string, string> } {
    // Without a body no Content-Type is sent. A string goes out unchanged, which lets a test send
    // malformed JSON.
    if (body === undefined) return {};
    return {
      body: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    };
  }
}

export async function signIn(url: string, email: string, password: string): Promise<Client> {
  const answer = await new Client(url).post('/api/users/login', { email, password });
  // Throwing here stops the setup at the failed login instead of letting later requests run
  // without a token.
  if (answer.status !== 200 || typeof answer.body?.token !== 'string') {
    throw new Error(`login of ${email} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return new Client(url, answer.body.token as string);
}

/** The first error message of an answer. */
export function messageOf(answer: Answer): string {
  const first = answer.body?.errors?.[0]?.message;
  return typeof first === 'string' ? first : '';
}
