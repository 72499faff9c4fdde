// The server's entry (`npm run server`) as a child process, for tests of its start and stop.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const backend = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface Started {
  child: ChildProcess;
  url: string;
  /** Ends with SIGTERM and answers how it ended. */
  stop(): Promise<Ended>;
  /** Everything it wrote so far. */
  output(): Ended;
}

function spawnServer(env: Record<string, string>, entry = 'src/main.ts'): ChildProcess {
  const base: Record<string, string> = {};
  for (const key of ['PATH', 'HOME', 'TMPDIR', 'LANG'])
    if (process.env[key]) base[key] = process.env[key] ?? '';
  return spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: backend,
    env: { ...base, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: '0', PUSH_SERVICE_URL: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function collect(child: ChildProcess): { out: Ended; ended: Promise<Ended> } {
  const out: Ended = { code: null, stdout: '', stderr: '' };
  child.stdout?.on('data', (c: Buffer) => (out.stdout += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out.stderr += c.toString()));
  const ended = new Promise<Ended>((resolve) =>
    child.once('close', (code) => {
      out.code = code;
      resolve(out);
    }),
  );
  return { out, ended };
}

/** Runs the server with these settings until it ends; one that starts after all is stopped at once. */
export async function runServer(env: Record<string, string>): Promise<Ended> {
  const child = spawnServer(env);
  const { out, ended } = collect(child);
  child.stdout?.on('data', () => {
    if (/listening on/.test(out.stdout)) child.kill('SIGTERM');
  });
  return ended;
}

/** Starts the server with these settings and answers once it listens (or rejects with its output). */
export function startServer(env: Record<string, string>): Promise<Started> {
  const child = spawnServer(env);
  const { out, ended } = collect(child);
  return new Promise((resolve, reject) => {
    const onData = () => {
      const m = /listening on (http:\/\/\S+)/.exec(out.stdout);
      if (!m) return;
      child.stdout?.off('data', onData);
      resolve({
        child,
        url: m[1] ?? '',
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return ended;
        },
        output: () => ({ ...out }),
      });
    };
    child.stdout?.on('data', onData);
    void ended.then((e) => reject(new Error(`server ended (${e.code}) before listening: ${e.stderr}`)));
  });
}
