// The fixture school over HTTP, with every fixture account signed in once.
import type { Payload } from 'payload';
import { FIXTURE_PASSWORD, FIXTURE_USERS, type FixtureUserKey } from '../../src/seed/fixture';
import { startSchool } from '../support/school';
import { Client, signIn } from './http';

export interface OpenSchool {
  url: string;
  payload: Payload;
  as: Record<FixtureUserKey, Client>;
  anonymous: Client;
  stop(): Promise<void>;
}

export async function openFixtureSchool(): Promise<OpenSchool> {
  const school = await startSchool({ seed: 'fixture' });
  try {
    const keys = Object.keys(FIXTURE_USERS) as FixtureUserKey[];
    const clients = await Promise.all(
      keys.map((k) => signIn(school.url, FIXTURE_USERS[k].email, FIXTURE_PASSWORD)),
    );
    const as = Object.fromEntries(keys.map((k, i) => [k, clients[i]])) as Record<FixtureUserKey, Client>;
    return {
      url: school.url,
      payload: school.payload,
      as,
      anonymous: new Client(school.url),
      stop: () => school.stop(),
    };
  } catch (err) {
    await school.stop();
    throw err;
  }
}
