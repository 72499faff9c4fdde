// A real school server for client integration tests: a fresh SQLite school in a temp folder, on a free
// loopback port. Start it in beforeAll (allow it a minute) and stop it in afterAll:
//   const school = await startSchool({ seed: 'fixture' });  ...  await school.stop();
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { Api } from '../api/api';
import { nodeXhr } from './nodeXhr';

const ROOT = path.join(__dirname, '..', '..');
const BACKEND = path.join(ROOT, 'backend');
// The school server runs on the Node.js that backend/ installs, not on the one running the tests.
const SERVER_NODE = path.join(BACKEND, 'node_modules', '.bin', 'node');
const START_LIMIT_MS = 90000;

export type SchoolSeed = 'fixture' | 'demo' | 'none';

export interface School {
  /** The server's base URL, e.g. "http://127.0.0.1:43121". */
  url: string;
  dataDir: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
}

export async function startSchool(
  options: { seed?: SchoolSeed; demoPassword?: string } = {},
): Promise<School> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmar-school-'));
  const child = spawn(
    SERVER_NODE,
    [
      '--import',
      'tsx',
      'test/support/serve.ts',
      '--seed',
      options.seed ?? 'fixture',
      '--port',
      '0',
      '--data-dir',
      path.resolve(dataDir),
    ],
    {
      cwd: BACKEND,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      // The demo school's accounts get this password instead of the server's default one.
      env: options.demoPassword ? { ...process.env, DEMO_PASSWORD: options.demoPassword } : process.env,
    },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('school server did not start in time')),
        START_LIMIT_MS,
      );
      createInterface({ input: child.stdout }).on('line', (line) => {
        try {
          const message = JSON.parse(line) as { url?: unknown };
          if (typeof message.url === 'string') {
            clearTimeout(timer);
            resolve(message.url);
          }
        } catch {
          // Not the ready line.
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`school server exited with ${code}: ${errors}`));
      });
    });
    return { url, dataDir, stop };
  } catch (failure) {
    await stop();
    throw failure;
  }
}

/** A client of the test school over Node's HTTP (the production XMLHttpRequest path with a Node XHR). */
export function schoolApi(url: string, token: string | null = null): Api {
  return new Api(url, token, { xhr: nodeXhr });
}
