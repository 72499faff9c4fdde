// Several server processes on one PostgreSQL database behind a round-robin proxy on loopback, as a
// load balancer would run them: `npm run cluster [-- N]` (default 2) with the usual settings in the
// environment (DATABASE_URL must be PostgreSQL; DATA_DIR is shared by all processes). The tests and
// the benchmark start it through `startCluster`.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
}

export interface Cluster {
  /** The proxy's address. */
  url: string;
  processes: ServerProcess[];
  stop(): Promise<void>;
}

/** Starts one server process and answers once it listens. */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: {
      UV_THREADPOOL_SIZE: '8',
      // The proxy below tells each process who the client is.
      TRUSTED_PROXIES: '127.0.0.1',
      ...process.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        out = '';
        resolve({ child, url: m[1] ?? '' });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`server process ended (${code}) before listening: ${errors}`)),
    );
  });
}

/** How often the proxy asks each process for its health. */
const HEALTH_EVERY_MS = 2000;

/** True when the process at `base` answers its health check with 200 in time. */
function healthy(base: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(`${base}/api/health`, { timeout: HEALTH_EVERY_MS }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve(false));
  });
}

export interface Proxy {
  url: string;
  /** Asks every process for its health now (the proxy also does so every two seconds). */
  checkHealth(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A round-robin proxy on loopback over the processes still running, as a load balancer would run:
 * a process that is up but broken (its health check fails) gets no requests until it recovers.
 */
export function startProxy(targets: () => string[]): Promise<Proxy> {
  let next = 0;
  const broken = new Set<string>();
  const checkHealth = async (): Promise<void> => {
    await Promise.all(
      targets().map(async (t) => {
        if (await healthy(t)) broken.delete(t);
        else broken.add(t);
      }),
    );
  };
  const timer = setInterval(() => void checkHealth(), HEALTH_EVERY_MS);
  timer.unref();
  const server = http.createServer((req, res) => {
    const all = targets();
    const fine = all.filter((t) => !broken.has(t));
    // With every process broken, they answer themselves (a 503 or an error) rather than the proxy.
    const list = fine.length > 0 ? fine : all;
    const target = list.length > 0 ? new URL(list[next++ % list.length] ?? '') : null;
    if (!target) return void res.writeHead(502).end();
    // As a load balancer does: the address the request came from, after any the client sent.
    const from = req.socket.remoteAddress ?? '';
    const sent = req.headers['x-forwarded-for'];
    const headers = { ...req.headers, 'x-forwarded-for': sent ? `${String(sent)}, ${from}` : from };
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A process that ends meanwhile leaves its requests unanswered: the client sees a 502 or a reset.
    upstream.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()));
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        checkHealth,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(timer);
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

function stopProcess(p: ServerProcess): Promise<void> {
  if (p.child.exitCode !== null || p.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

/**
 * Starts `count` server processes with these settings and a proxy in front of them. The first one
 * migrates and seeds an empty database before the others start.
 */
export async function startCluster(count: number, env: Record<string, string>): Promise<Cluster> {
  const processes: ServerProcess[] = [];
  try {
    processes.push(await startProcess(env));
    processes.push(...(await Promise.all(Array.from({ length: count - 1 }, () => startProcess(env)))));
  } catch (err) {
    await Promise.all(processes.map(stopProcess));
    throw err;
  }
  const alive = () => processes.filter((p) => p.child.exitCode === null && p.child.signalCode === null);
  const proxy = await startProxy(() => alive().map((p) => p.url));
  return {
    url: proxy.url,
    processes,
    stop: async () => {
      await proxy.close();
      await Promise.all(processes.map(stopProcess));
    },
  };
}
