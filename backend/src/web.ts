// The app's web build, served by the school server at `/` beside the API: one address for families,
// no cross-origin set-up. Files whose names carry a content hash are cached for good; the page
// itself is revalidated on every visit, so a new build reaches everybody on their next visit.
// A build may carry a brotli copy of a file beside it (`<file>.br`, made once when the build is
// made): browsers that take brotli get that, others gzip, compressed here once per file.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Kinds worth compressing; fonts and pictures are either compressed already or small. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A file name with a content hash of the bundler (`index-<32 hex>.js`, `logo.<32 hex>.png`). */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

/** The origin of an address, or null for anything that is not an http(s) address. */
function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The sha256 sources of the page's own inline scripts and styles, so that only they may run. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue;
    if ((m[2] ?? '').length > 0) scripts.push(hash(m[2] ?? ''));
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.push(hash(m[1] ?? ''));
  return { scripts, styles };
}

export interface PolicyOptions {
  /** The school server's address the build talks to, when it is not the page's own origin. */
  apiUrl?: string | null;
  /** Addresses of the blob store for direct uploads. */
  blobUrls?: readonly string[];
}

/**
 * The content security policy of the app's page: scripts, fonts and styles from the app's own
 * origin (and the page's own inline parts by hash), data only from there, the school server and
 * the blob store. The widget styles are written at run time, hence inline styles.
 */
export function contentSecurityPolicy(html: string, options: PolicyOptions = {}): string {
  const others = [originOf(options.apiUrl), ...(options.blobUrls ?? []).map(originOf)].filter(
    (o): o is string => o !== null,
  );
  const servers = [...new Set(others)];
  const { scripts } = inlineHashes(html);
  const list = (...sources: string[]) => sources.join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...scripts)}`,
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self' data:`,
    `img-src ${list("'self'", 'data:', 'blob:', ...servers)}`,
    `media-src ${list("'self'", 'data:', 'blob:', ...servers)}`,
    `connect-src ${list("'self'", ...servers)}`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

interface Loaded {
  stamp: string;
  body: Buffer;
  brotli: Buffer | null;
  gzip: Buffer | null;
  etag: string;
  policy: string | null;
}

export interface WebApp {
  /** The folder of the build. */
  readonly dir: string;
  /** Answers a request for a path outside the API. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): void;
}

export interface WebAppOptions extends PolicyOptions {
  dir: string;
}

function plain(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': REVALIDATE,
  });
  res.end(text);
}

/** The file below `dir` that a URL path names, or null when the path leaves it or is malformed. */
export function fileFor(dir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((p) => p !== '');
  // No way out of the folder, and no hidden files.
  if (parts.some((p) => p === '..' || p.startsWith('.'))) return null;
  return path.join(dir, ...parts);
}

function isFile(file: string): { size: number; mtimeMs: number } | null {
  try {
    const st = statSync(file);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

/** The build's brotli copy of `file`, unless there is none or it is older than the file. */
function brotliBeside(file: string, st: { mtimeMs: number }): Buffer | null {
  const copy = isFile(`${file}.br`);
  if (!copy || copy.mtimeMs < st.mtimeMs) return null;
  try {
    return readFileSync(`${file}.br`);
  } catch {
    return null;
  }
}

/** The web build in `dir`, or an error when the folder holds no build. */
export function createWebApp(options: WebAppOptions): WebApp {
  const dir = path.resolve(options.dir);
  const index = path.join(dir, 'index.html');
  if (!isFile(index)) throw new Error(`${dir} holds no web build (index.html is missing)`);
  const cache = new Map<string, Loaded>();

  function load(file: string, st: { size: number; mtimeMs: number }): Loaded {
    const stamp = `${st.size}-${st.mtimeMs}`;
    const kept = cache.get(file);
    if (kept && kept.stamp === stamp) return kept;
    const body = readFileSync(file);
    const ext = path.extname(file).toLowerCase();
    const gzip = COMPRESSIBLE.has(ext) && body.length > 1024 ? gzipSync(body) : null;
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const policy = ext === '.html' ? contentSecurityPolicy(body.toString('utf8'), options) : null;
    const loaded: Loaded = {
      stamp,
      body,
      brotli: COMPRESSIBLE.has(ext) ? brotliBeside(file, st) : null,
      gzip: gzip && gzip.length < body.length ? gzip : null,
      etag,
      policy,
    };
    cache.set(file, loaded);
    return loaded;
  }

  function serve(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      req.resume();
      plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const named = fileFor(dir, pathname);
    if (named === null) {
      plain(res, 404, 'Not Found');
      return;
    }
    let file = named;
    let st = isFile(file);
    if (!st) {
      // The app draws its own screens: a path without a file name extension is one of its pages.
      if (path.extname(named) !== '') {
        plain(res, 404, 'Not Found');
        return;
      }
      file = index;
      st = isFile(file);
      if (!st) {
        plain(res, 404, 'Not Found');
        return;
      }
    }
    let loaded: Loaded;
    try {
      loaded = load(file, st);
    } catch {
      plain(res, 404, 'Not Found');
      return;
    }
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': file !== index && isHashedName(file) ? IMMUTABLE : REVALIDATE,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    if (loaded.gzip || loaded.brotli) headers.Vary = 'Accept-Encoding';
    if (loaded.policy) {
      headers['Content-Security-Policy'] = loaded.policy;
      headers['X-Frame-Options'] = 'DENY';
    }
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding =
      loaded.brotli && /\bbr\b/i.test(accepts)
        ? { name: 'br', body: loaded.brotli, tag: 'br' }
        : loaded.gzip && /\bgzip\b/i.test(accepts)
          ? { name: 'gzip', body: loaded.gzip, tag: 'gz' }
          : null;
    // Each encoding is its own representation with its own tag.
    headers.ETag = encoding ? `${loaded.etag.slice(0, -1)}-${encoding.tag}"` : loaded.etag;
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim() === headers.ETag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = encoding?.body ?? loaded.body;
    if (encoding) headers['Content-Encoding'] = encoding.name;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(method === 'HEAD' ? undefined : body);
  }

  return { dir, serve };
}
