// Writes the web app's service worker (web/sw.js bundled with Workbox) into an exported web build,
// with the build's files as its precache list. e2e/run.mjs and the web build of `npm start` call it
// after `expo export`; by hand: `node scripts/service-worker.mjs <build folder>`.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getManifest } from 'workbox-build';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SW_FILE = 'sw.js';

/** Adds sw.js to the build in `dir`; answers the number and total size of the precached files. */
export async function writeServiceWorker(dir) {
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: [SW_FILE, 'metadata.json', '**/*.map'],
    // Names with the bundler's content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  const entries = manifestEntries.map((e) => ({ ...e, url: `/${e.url.replace(/^\/+/, '')}` }));
  await build({
    entryPoints: [path.join(root, 'web', 'sw.js')],
    outfile: path.join(dir, SW_FILE),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'silent',
    define: {
      'self.__WB_MANIFEST': JSON.stringify(entries),
      'process.env.NODE_ENV': '"production"',
    },
  });
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/service-worker.mjs <build folder>');
    process.exit(2);
  }
  // No top-level await: the web build's script imports this module, and the benches load that one
  // through a CommonJS transform.
  void writeServiceWorker(path.resolve(dir)).then(({ count, size }) => {
    console.log(`${path.join(dir, SW_FILE)}: ${count} files precached (${Math.round(size / 1024)} KiB)`);
  });
}
