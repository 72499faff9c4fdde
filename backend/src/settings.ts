// Environment settings of the school server, each with a documented default (see README.md).
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { plainAddress } from './http/clientAddress';
import { webPushContactOf, webPushOriginsOf } from './push/webPush';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseKind: DatabaseKind;
  /** postgres://… or the file: URL of the SQLite database */
  databaseUrl: string;
  /** explicitly configured secret, or null to use (or create) the one in the data folder */
  secret: string | null;
  demoPassword: string;
  /** exact origins allowed for CORS; empty means: any http origin on 127.0.0.1 or localhost */
  corsOrigins: string[];
  /** lifetime of a sign-in token in seconds */
  tokenExpiration: number;
  /** addresses of proxies whose X-Forwarded-For names the client (sign-in lockout per address) */
  trustedProxies: string[];
  /** production mode: the schema comes from migrations only */
  production: boolean;
  /** folder of the app's exported web build, served at `/`; null serves no app */
  webDir: string | null;
  /** the school server's address as the web build was built with it (VELMAR_API_URL), or null */
  webApiUrl: string | null;
  /** the blob store's upload address as the web build was built with it (VELMAR_BLOB_UPLOAD_URL) */
  webBlobUrl: string | null;
  /** the push service's address, or null when no notifications are sent ("off") */
  pushServiceUrl: string | null;
  /** access token of the push service, if the project requires one; never logged */
  pushAccessToken: string | null;
  /** origins of the browsers' push services that Web Push may post to (WEB_PUSH_ALLOWED_ORIGINS) */
  webPushOrigins: string[];
  /** the school's contact for the push services (WEB_PUSH_CONTACT, mailto: or https) */
  webPushContact: string;
  /** the admin area at /admin (ADMIN_AREA=off leaves it out) */
  adminArea: boolean;
}

export const DEFAULT_PORT = 3000;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = './data';
export const DEFAULT_DEMO_PASSWORD = 'velmar-demo';
export const DEFAULT_TOKEN_EXPIRATION = 30 * 24 * 60 * 60;
export const DEFAULT_PUSH_SERVICE_URL = 'https://exp.host';
export const SECRET_FILE = 'payload-secret';
export const SQLITE_FILE = 'velmar.db';
const MIN_SECRET_LENGTH = 32;

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function text(env: Env, key: string): string | undefined {
  const v = env[key]?.trim();
  return v ? v : undefined;
}

function wholeNumber(
  raw: string | undefined,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined) return fallback;
  const n = /^\d{1,10}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= min && n <= max))
    throw new SettingsError(
      `${key}=„${raw}“ ist keine ganze Zahl von ${min} bis ${max}: ${key} richtig setzen oder weglassen.`,
    );
  return n;
}

/** A database address as it may be shown: without its password. */
export function maskedUrl(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^:/@]*):[^@/]*@/i, '$1:***@');
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function databaseOf(
  raw: string | undefined,
  dataDir: string,
  cwd: string,
): Pick<Settings, 'databaseKind' | 'databaseUrl'> {
  if (raw === undefined)
    return { databaseKind: 'sqlite', databaseUrl: `file:${path.join(dataDir, SQLITE_FILE)}` };
  if (isPostgresUrl(raw)) return { databaseKind: 'postgres', databaseUrl: raw };
  if (raw.startsWith('file:')) {
    const file = raw.slice('file:'.length);
    if (!file)
      throw new SettingsError(
        'DATABASE_URL=„file:“ nennt keine Datei: „file:PFAD“ oder eine postgres://-Adresse angeben.',
      );
    return { databaseKind: 'sqlite', databaseUrl: `file:${path.resolve(cwd, file)}` };
  }
  throw new SettingsError(
    `DATABASE_URL=„${maskedUrl(raw)}“ ist weder eine postgres://-Adresse noch „file:PFAD“ einer SQLite-Datei: richtig setzen oder weglassen.`,
  );
}

/** An http(s) address setting, or null when unset. */
function addressOf(raw: string | undefined, key: string): string | null {
  if (raw === undefined) return null;
  let url: URL | null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new SettingsError(
      `${key}=„${raw}“ ist keine http://- oder https://-Adresse: richtig setzen oder weglassen.`,
    );
  }
  return raw.replace(/\/+$/, '');
}

function proxiesOf(raw: string | undefined): string[] {
  const addresses = (raw ?? '')
    .split(',')
    .map((a) => plainAddress(a.trim()))
    .filter((a) => a.length > 0);
  for (const a of addresses)
    if (net.isIP(a) === 0)
      throw new SettingsError(
        `TRUSTED_PROXIES: „${a}“ ist keine IP-Adresse: die Adressen der Proxys durch Kommas getrennt angeben.`,
      );
  return addresses;
}

function originsOf(raw: string | undefined): string[] {
  const origins = (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o.length > 0);
  for (const o of origins) {
    if (o === '*') continue;
    let url: URL | null;
    try {
      url = new URL(o);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== o) {
      throw new SettingsError(
        `CORS_ORIGINS: „${o}“ ist kein Ursprung wie http://127.0.0.1:8081: richtig setzen oder weglassen.`,
      );
    }
  }
  return origins;
}

/**
 * Reads the settings from an environment (process.env by default). Relative paths are taken from
 * `cwd`: by default the folder where npm was started (npm's INIT_CWD), so that `npm run server` in the
 * repository root and `npm start` in backend/ each use the `data` folder where they were called.
 */
export function readSettings(env: Env = process.env, cwd: string = env.INIT_CWD || process.cwd()): Settings {
  const dataDir = path.resolve(cwd, text(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR);
  const secret = text(env, 'PAYLOAD_SECRET') ?? null;
  if (secret !== null && secret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(
      `PAYLOAD_SECRET ist zu kurz (${secret.length} Zeichen): mindestens ${MIN_SECRET_LENGTH} Zeichen angeben oder weglassen (dann gilt das Geheimnis im Datenordner).`,
    );
  }
  return {
    port: wholeNumber(text(env, 'PORT'), 'PORT', DEFAULT_PORT, 0, 65535),
    host: text(env, 'HOST') ?? DEFAULT_HOST,
    dataDir,
    ...databaseOf(text(env, 'DATABASE_URL'), dataDir, cwd),
    secret,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    corsOrigins: originsOf(text(env, 'CORS_ORIGINS')),
    trustedProxies: proxiesOf(text(env, 'TRUSTED_PROXIES')),
    tokenExpiration: wholeNumber(
      text(env, 'TOKEN_EXPIRATION'),
      'TOKEN_EXPIRATION',
      DEFAULT_TOKEN_EXPIRATION,
      60,
      365 * 24 * 3600,
    ),
    production: env.NODE_ENV === 'production',
    webDir: text(env, 'WEB_DIR') === undefined ? null : path.resolve(cwd, text(env, 'WEB_DIR') ?? ''),
    webApiUrl: addressOf(text(env, 'VELMAR_API_URL'), 'VELMAR_API_URL'),
    webBlobUrl: addressOf(text(env, 'VELMAR_BLOB_UPLOAD_URL'), 'VELMAR_BLOB_UPLOAD_URL'),
    pushServiceUrl: pushUrlOf(text(env, 'PUSH_SERVICE_URL')),
    pushAccessToken: text(env, 'PUSH_ACCESS_TOKEN') ?? null,
    webPushOrigins: webPushSetting(() => webPushOriginsOf(text(env, 'WEB_PUSH_ALLOWED_ORIGINS'))),
    webPushContact: webPushSetting(() => webPushContactOf(text(env, 'WEB_PUSH_CONTACT'))),
    adminArea: switchOf(text(env, 'ADMIN_AREA'), 'ADMIN_AREA', true),
  };
}

function webPushSetting<T>(read: () => T): T {
  try {
    return read();
  } catch (err) {
    throw new SettingsError(err instanceof Error ? err.message : String(err));
  }
}

function switchOf(raw: string | undefined, name: string, fallback: boolean): boolean {
  if (raw === undefined) return fallback;
  const value = raw.toLowerCase();
  if (value === 'on' || value === '1' || value === 'true') return true;
  if (value === 'off' || value === '0' || value === 'false') return false;
  throw new SettingsError(`${name}=„${raw}“ ist weder „on“ noch „off“: richtig setzen oder weglassen.`);
}

function pushUrlOf(raw: string | undefined): string | null {
  if (raw === undefined) return DEFAULT_PUSH_SERVICE_URL;
  if (raw.toLowerCase() === 'off') return null;
  let url: URL | null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new SettingsError(
      `PUSH_SERVICE_URL=„${raw}“ ist keine http(s)-Adresse und nicht „off“: richtig setzen oder weglassen.`,
    );
  return raw.replace(/\/+$/, '');
}

/**
 * The token secret: the configured one, else the one kept in the data folder, else a new random one
 * written there readable by the owner only. Never logged.
 */
export function resolveSecret(settings: Pick<Settings, 'secret' | 'dataDir'>): string {
  if (settings.secret) return settings.secret;
  mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) {
      if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
      return kept;
    }
  }
  const fresh = randomBytes(48).toString('base64url');
  // A kept file that is too short is replaced; the mode is set before the secret is written.
  writeFileSync(file, '', { mode: 0o600 });
  chmodSync(file, 0o600);
  writeFileSync(file, fresh + '\n', { mode: 0o600 });
  return fresh;
}

/** CORS decision for one Origin header value. */
export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  const o = origin.replace(/\/+$/, '');
  if (allowed.length > 0) return allowed.includes(o) || allowed.includes('*');
  let url: URL;
  try {
    url = new URL(o);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:') return false;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}
