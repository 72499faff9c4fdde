// The admin area inside the school server: Payload's admin panel as a built Next app, answering
// /admin and its assets (/_next) on the server's own address. Its REST calls go to /api like the
// app's, through the same access rules, hooks and sign-in lockout.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { SanitizedConfig } from 'payload';
import { ADMIN_APP_DIR } from './config';

declare global {
  var __velmarAdminConfig: SanitizedConfig | undefined;
  var _payload: Map<string, unknown> | undefined;
}

/** The file the build writes its key into (scripts/admin-build.mjs). */
export const BUILD_KEY_FILE = path.join(ADMIN_APP_DIR, '.next', 'velmar-build-key');

/**
 * The admin pages' content security policy. Next writes its page data as inline scripts and Payload
 * styles its widgets inline, hence 'unsafe-inline' for both; everything else only from this origin.
 * (The app's own pages keep their stricter policy: web.ts.)
 */
export const ADMIN_CSP = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export function isAdminPath(pathname: string): boolean {
  return pathname === '/admin' || pathname.startsWith('/admin/') || pathname.startsWith('/_next/');
}

export interface AdminApp {
  serve(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

/** Whether a build of the admin area is there (made by `npm start`, `npm run server` or the tests). */
export function adminBuilt(): boolean {
  return existsSync(BUILD_KEY_FILE) && readFileSync(BUILD_KEY_FILE, 'utf8').trim() !== '';
}

interface NextServer {
  prepare(): Promise<void>;
  getRequestHandler(): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
}

/**
 * The admin area of one school. The Next app finds the configuration and the Payload instance of
 * the running server (under the key 'default', where Payload's admin looks for it), so it opens no
 * second database connection. One school per process serves it.
 */
export async function createAdminApp(config: SanitizedConfig, key: string): Promise<AdminApp> {
  globalThis.__velmarAdminConfig = config;
  const cache = globalThis._payload;
  const entry = cache?.get(key);
  if (!cache || !entry) throw new Error('Die Payload-Instanz des Schulservers fehlt.');
  cache.set('default', entry);
  process.env.NEXT_TELEMETRY_DISABLED = '1';
  // Loaded by name: Next's own type declarations change Node's process.env types for the whole server.
  const nextModule = 'next';
  const { default: next } = (await import(nextModule)) as {
    default: (options: { dev: boolean; dir: string; quiet?: boolean }) => NextServer;
  };
  const app = next({ dev: false, dir: ADMIN_APP_DIR, quiet: true });
  const handle = app.getRequestHandler();
  // Prepared in the background: the server's address line does not wait for it.
  const ready = app.prepare();
  ready.catch(() => {});
  return {
    async serve(req, res) {
      await ready;
      // German whatever the browser prefers, unless the admin chose otherwise in the account view.
      req.headers['accept-language'] = 'de';
      res.setHeader('Content-Security-Policy', ADMIN_CSP);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Referrer-Policy', 'same-origin');
      await handle(req, res);
    },
  };
}
