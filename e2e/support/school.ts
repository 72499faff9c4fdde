// The school server for browser tests: a fresh demo school on the port the web build was exported for.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = path.join(__dirname, '..', '..');
const BACKEND = path.join(ROOT, 'backend');
// The school server runs on the Node.js that backend/ installs, not on the one running the tests.
const SERVER_NODE = path.join(BACKEND, 'node_modules', '.bin', 'node');
export const API_PORT = Number(process.env.E2E_API_PORT ?? 3000);
export const API_URL = `http://127.0.0.1:${API_PORT}`;

export type School = { url: string; dataDir: string; stop: () => Promise<void> };

/**
 * Starts the school server; with the same dataDir a restart keeps the data. `env` adds settings
 * (environment variable names, as in backend/README.md).
 */
export async function startSchool(
  dataDir?: string,
  env: Record<string, string> = {},
  options: { admin?: boolean; seed?: 'demo' | 'full'; port?: number } = {},
): Promise<School> {
  const dir = dataDir ?? mkdtempSync(path.join(process.env.E2E_WORK_DIR ?? '/tmp', 'school-'));
  const child: ChildProcess = spawn(
    SERVER_NODE,
    [
      '--import',
      'tsx',
      'test/support/serve.ts',
      '--seed',
      options.seed ?? 'demo',
      '--port',
      String(options.port ?? API_PORT),
      '--data-dir',
      path.resolve(dir),
      ...(options.admin ? ['--admin'] : []),
    ],
    { cwd: BACKEND, stdio: ['ignore', 'pipe', 'inherit'], detached: true, env: { ...process.env, ...env } },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error('school server did not start within 180 s')), 180_000);
    lines.on('line', (line) => {
      try {
        const msg = JSON.parse(line) as { url?: string };
        if (msg.url) {
          clearTimeout(timer);
          resolve(msg.url);
        }
      } catch {
        // not the ready line
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`school server exited with ${code}`));
    });
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        resolve();
      }
    });
  return { url, dataDir: dir, stop };
}
