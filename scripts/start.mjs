// `npm start`: the school server of backend/ on a data folder ./data (the demo school is seeded
// into an empty one), then the web build on the Expo dev server, pointed at that server.
// Ctrl-C ends both.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const backend = path.join(root, 'backend');
const dataDir = path.resolve(root, process.env.DATA_DIR ?? 'data');
const webPort = Number(process.env.WEB_PORT ?? 8081);
// Only the documented default is printed; a configured demo password stays out of the output.
const demoPasswordText = process.env.DEMO_PASSWORD?.trim() ? 'aus DEMO_PASSWORD' : '„velmar-demo“';

const DEMO_LOGINS = [
  ['Admin', 'leitung@orvelhaus.de'],
  ['Lehrkraft', 'ahmad.karimi@orvelhaus.de'],
  ['Eltern', 'mehmet.yilmaz@eltern.orvelhaus.de'],
  ['Schüler', 'elif.yilmaz@schueler.orvelhaus.de'],
];

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Give both a moment to end cleanly, then leave.
  const timer = setTimeout(() => process.exit(code), 5000);
  timer.unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null))).then(
    () => process.exit(code),
  );
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));

function watch(child, name) {
  children.push(child);
  child.once('exit', (code) => {
    if (!stopping) {
      console.error(`${name} ended (code ${code ?? 'none'}); stopping.`);
      stopAll(code ?? 1);
    }
  });
  return child;
}

/** The port to use: the wanted one when free, else any free one. */
function portFor(wanted) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      const any = createServer();
      any.listen(0, '127.0.0.1', () => {
        const { port } = any.address();
        any.close(() => resolve(port));
      });
    });
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => resolve(wanted)));
  });
}

function startSchool(port) {
  mkdirSync(dataDir, { recursive: true });
  const tsx = createRequire(path.join(backend, 'package.json')).resolve('tsx/cli');
  const child = watch(
    spawn(process.execPath, [tsx, 'src/main.ts'], {
      cwd: backend,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        NODE_ENV: process.env.NODE_ENV ?? 'production',
      },
    }),
    'school server',
  );
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      // Payload's own JSON log lines stay out of the terminal unless they warn.
      if (line.startsWith('{')) {
        try {
          if (JSON.parse(line).level < 40) return;
        } catch {
          // not a log line
        }
      }
      console.log(line);
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) resolve(m[1]);
    });
    child.once('exit', () => reject(new Error('school server did not start')));
  });
}

function startWeb(apiUrl) {
  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  // --clear: the server address is part of the bundle, and Metro's cache would keep an old one.
  return watch(
    spawn(
      process.execPath,
      [expoCli, 'start', '--web', '--localhost', '--port', String(webPort), '--clear'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, VELMAR_API_URL: apiUrl },
      },
    ),
    'Expo dev server',
  );
}

function shownDir() {
  const rel = path.relative(root, dataDir);
  return rel === '' ? '.' : rel.startsWith('..') ? dataDir : `./${rel}`;
}

const apiPort = await portFor(Number(process.env.PORT ?? 3000));
let apiUrl;
try {
  apiUrl = await startSchool(apiPort);
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  stopAll(1);
}
if (apiUrl) {
  console.log('');
  console.log(`Schulserver:  ${apiUrl}   (Daten in ${shownDir()})`);
  console.log(`App im Browser: http://localhost:${webPort}   (sobald Expo bereit ist)`);
  console.log(`Demo-Anmeldungen, Passwort ${demoPasswordText}:`);
  for (const [role, email] of DEMO_LOGINS) console.log(`  ${role.padEnd(10)} ${email}`);
  console.log('Beenden mit Ctrl-C.\n');
  startWeb(apiUrl);
}
