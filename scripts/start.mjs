// `npm start`: the school server of backend/ on a data folder ./data (the demo school is seeded into
// an empty one), serving the app's web build at `/` on its own port. The build is made once and kept
// until the app's sources change, so an unchanged tree starts at once.
// `npm run web` (`--dev`): the school server and the Expo dev server with fast refresh instead.
// Neither ever opens a browser: the terminal shows the address. Ctrl-C ends everything.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { serverNode } from './server-node.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const backend = path.join(root, 'backend');
// Before anything is loaded from them: without the packages every import would end in a stack trace.
if (
  !existsSync(path.join(root, 'node_modules', 'expo')) ||
  !existsSync(path.join(backend, 'node_modules', 'payload')) ||
  !existsSync(serverNode)
) {
  console.error('Die Pakete sind nicht installiert: zuerst „npm install“ ausführen, dann „npm start“.');
  process.exit(1);
}
const { ensureWebBuild } = await import('./web-build.mjs');
const dataDir = path.resolve(root, process.env.DATA_DIR ?? 'data');
const dev = process.argv.includes('--dev');
const webPort = Number(process.env.WEB_PORT ?? 8081);

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Give everything a moment to end cleanly, then leave.
  const timer = setTimeout(() => process.exit(code), 5000);
  timer.unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null))).then(
    () => process.exit(code),
  );
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));

function watch(child, name, { quietUntil } = {}) {
  children.push(child);
  child.once('exit', (code) => {
    if (!stopping && (!quietUntil || quietUntil())) {
      console.error(`${name} wurde beendet (Code ${code ?? '–'}); alles wird beendet.`);
      stopAll(code || 1);
    }
  });
  return child;
}

/**
 * Starts the school server on its own Node.js (server-node.mjs); answers its address once it
 * listens. It checks the settings itself (PORT among them: a taken port is said, never swapped for
 * another, since the saved sign-ins belong to the address) and says in one line what is wrong.
 */
function startSchool(webDir) {
  const tsx = createRequire(path.join(backend, 'package.json')).resolve('tsx/cli');
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    NODE_ENV: process.env.NODE_ENV ?? 'production',
    // Password checks at a peak of sign-ins share Node's thread pool with compression and files.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
  };
  if (webDir) env.WEB_DIR = webDir;
  let listening = false;
  const child = watch(
    spawn(serverNode, [tsx, 'src/main.ts'], {
      cwd: backend,
      stdio: ['ignore', 'pipe', 'inherit'],
      env,
    }),
    'Der Schulserver',
    { quietUntil: () => listening },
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
      // The server's own address line is said below, in the terms of this command.
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m) {
        listening = true;
        resolve(m[1]);
      } else console.log(line);
    });
    // It said why in its own line (on stderr, shown as is).
    child.once('exit', (code) => reject(Object.assign(new Error(''), { code: code || 1 })));
  });
}

function startDevServer(apiUrl) {
  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  // --clear: the server address is part of the bundle, and Metro's cache would keep an old one.
  // BROWSER=none: Expo would try to open a browser, and without a display that ends the dev server.
  // EXPO_OFFLINE, EXPO_UNSTABLE_HEADLESS: no look-ups of versions and no download of a debugger
  // window from outside; the web build is debugged in the browser's own tools.
  return watch(
    spawn(
      process.execPath,
      [expoCli, 'start', '--web', '--localhost', '--port', String(webPort), '--clear'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          VELMAR_API_URL: apiUrl,
          BROWSER: 'none',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
        },
      },
    ),
    'Der Expo-Entwicklungsserver',
  );
}

function shownDir() {
  const rel = path.relative(root, dataDir);
  return rel === '' ? '.' : rel.startsWith('..') ? dataDir : `./${rel}`;
}

/** The address for people: a server on all interfaces is reached on this machine as localhost. */
function shownUrl(url) {
  return url.replace('://0.0.0.0:', '://localhost:').replace('://[::]:', '://localhost:');
}

async function main() {
  let webDir = null;
  if (!dev) {
    try {
      webDir = await ensureWebBuild(root, { log: (text) => console.log(text) });
    } catch (err) {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    }
  }
  let apiUrl;
  try {
    apiUrl = shownUrl(await startSchool(webDir));
  } catch (err) {
    if (err instanceof Error && err.message) console.error(err.message);
    stopAll(err?.code ?? 1);
    return;
  }
  console.log('');
  if (dev) {
    console.log(`Schulserver:  ${apiUrl}   (Daten in ${shownDir()})`);
    console.log(
      `App im Browser (Entwicklung, mit Fast Refresh): http://localhost:${webPort}   (sobald Expo bereit ist)`,
    );
    console.log('Beenden mit Ctrl-C.\n');
    startDevServer(apiUrl);
  } else {
    console.log(`Velmar im Browser: ${apiUrl}   (App und Schulserver, Daten in ${shownDir()})`);
    console.log('Beenden mit Ctrl-C.');
  }
}

await main();
