// A scripted school server and session set-up for the login-session tests.
import { Api } from '../api/api';
import { SessionController, type AppStateName, type SessionDeps } from '../api/session';
import { memoryStorage, parseStoredSession } from '../api/storedSession';
import type { Answer, FetchLike } from '../api/transport';

export const BASE = 'http://school.test';
export const USER = { id: 7, name: 'Lea Kaya', email: 'lea@example.de', role: 'student' };
/**
 * Differs from USER in the name only, so a test can tell that a refresh replaced the stored user
 * as well as the token.
 */
export const REFRESHED_USER = { ...USER, name: 'Lea K.' };

/**
 * 'offline' makes the request reject with a TypeError instead of giving a status. A promise lets a
 * test hold an answer back and release it at a chosen moment.
 */
export type Reply =
  { status: number; body?: unknown } | 'offline' | Promise<{ status: number; body?: unknown }>;
export type Route = (call: { path: string; token: string | null; body: unknown }) => Reply;

interface Call {
  path: string;
  token: string | null;
  body: unknown;
}

/** A scripted school server behind the client's transport. */
export function school(route: Route) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    const headers = init.headers as Record<string, string>;
    const call = {
      path: url.slice(BASE.length),
      token: headers.Authorization?.replace(/^JWT /, '') ?? null,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the route answers, so calls that end offline or are still waiting are listed
    // too.
    calls.push(call);
    const reply = await route(call);
    if (reply === 'offline') throw new TypeError('Network request failed');
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { status: reply.status, text: async () => text } satisfies Answer;
  };
  return { calls, fetch };
}

/** The usual answers: login gives T1, refresh gives R-{n}, password change P1, everything else 401. */
export const usual: Route = ({ path, body }) => {
  if (path === '/api/users/login') {
    const { password } = body as { password: string };
    // The blank at the end belongs to the password: a client that trims its input gets the 401.
    return password === 'geheim ' ? { status: 200, body: { token: 'T1', user: USER } } : wrongPassword;
  }
  if (path === '/api/users/refresh-token')
    return { status: 200, body: { refreshedToken: 'R1', user: REFRESHED_USER } };
  if (path === '/api/change-password') return { status: 200, body: { token: 'P1' } };
  if (path === '/api/push-unregister') return { status: 200, body: {} };
  return { status: 401, body: { errors: [{ message: 'Unauthorized' }] } };
};
/**
 * May stand below `usual`, which reads it only when a login is answered, after the module has
 * loaded.
 */
export const wrongPassword = {
  status: 401,
  body: { errors: [{ message: 'The email or password provided is incorrect.' }] },
};

/**
 * Stands in for the platform's app state: `source` subscribes and returns the function that
 * unsubscribes, and `emit` plays a change to the current listeners.
 */
export function appState() {
  const listeners = new Set<(state: AppStateName) => void>();
  return {
    source: (listener: (state: AppStateName) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state: AppStateName) => listeners.forEach((listener) => listener(state)),
    // A getter, so it gives the number at the time of reading and shows whether a listener was
    // removed.
    get count() {
      return listeners.size;
    },
  };
}

export function stored(token = 'S0') {
  return JSON.stringify({ token, user: USER, baseUrl: BASE });
}

/**
 * Wires a controller to the scripted server, with `initial` as the stored text; null means no
 * stored session. Overrides are applied last, so a test that passes its own storage or app state
 * must check that one, not the default returned here.
 */
export function setup(
  route: Route = usual,
  initial: string | null = null,
  overrides: Partial<SessionDeps> = {},
) {
  const server = school(route);
  const storage = memoryStorage(initial);
  const app = appState();
  const unregisterPush = jest.fn(async (_api: Api) => undefined);
  const controller = new SessionController({
    baseUrl: BASE,
    storage,
    appState: app.source,
    // Clients made for different tokens share one fetch, so `server.calls` holds their requests in
    // a single sequence.
    makeApi: (baseUrl, token) => new Api(baseUrl, token, { fetch: server.fetch }),
    unregisterPush,
    ...overrides,
  });
  return { controller, server, storage, app, unregisterPush };
}

export function storedToken(storage: { text: string | null }): string | null {
  // Null both when storage is empty and when its text does not parse to a session.
  return storage.text === null ? null : (parseStoredSession(storage.text)?.token ?? null);
}
