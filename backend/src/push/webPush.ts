// Web Push for the web app (installed from a browser, e.g. on an iPhone): the school's VAPID key pair,
// the checks of a browser's subscription, and the sender that encrypts (aes128gcm) and signs (VAPID)
// each notification with the web-push library. The server only ever posts to the push services of
// WEB_PUSH_ALLOWED_ORIGINS: a subscription elsewhere is refused at registration and never contacted,
// so that nobody makes the school server send requests to an address of their choosing.
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SanitizedConfig } from 'payload';
import webpush from 'web-push';
import { badRequest } from '../endpoints/errors';
import { loadPg, SETUP_LOCK } from '../processes/pg';

/** The token kind of a browser's subscription in push-register. */
export const WEB_KIND = 'web';

/** The push services of the major browsers (Chrome, Edge, Firefox, Safari). */
export const DEFAULT_WEB_PUSH_ORIGINS: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

export const DEFAULT_WEB_PUSH_CONTACT = 'mailto:verwaltung@orvelhaus.de';

export const VAPID_FILE = 'web-push-vapid.json';
export const VAPID_TABLE = 'velmar_server.web_push_vapid';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface WebPushSetup extends VapidKeys {
  /** `mailto:` or https address of the school, sent to the push services with every request. */
  contact: string;
  origins: readonly string[];
}

/** The origins of WEB_PUSH_ALLOWED_ORIGINS (comma-separated); the default ones when unset. */
export function webPushOriginsOf(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [...DEFAULT_WEB_PUSH_ORIGINS];
  const out: string[] = [];
  for (const part of raw.split(',')) {
    const o = part.trim().replace(/\/+$/, '');
    if (o === '') continue;
    const plain = o.replace('://*.', '://');
    let url: URL | null;
    try {
      url = new URL(plain);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== plain)
      throw new Error(
        `WEB_PUSH_ALLOWED_ORIGINS: „${o}“ ist kein Ursprung wie https://push.example.org: richtig setzen oder weglassen.`,
      );
    // Push services answer over https only, and the sender posts over nothing else.
    if (url.protocol !== 'https:')
      throw new Error(
        `WEB_PUSH_ALLOWED_ORIGINS: „${o}“ ist kein https-Ursprung (Push-Dienste nehmen nur https an): richtig setzen oder weglassen.`,
      );
    out.push(o);
  }
  return out;
}

/** WEB_PUSH_CONTACT: a `mailto:` address or an https address, as push services take it; the default when unset. */
export function webPushContactOf(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return DEFAULT_WEB_PUSH_CONTACT;
  const value = raw.trim();
  let url: URL | null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  const ok =
    url !== null &&
    ((url.protocol === 'mailto:' && /^[^@\s]+@[^@\s]+$/.test(url.pathname)) ||
      (url.protocol === 'https:' && url.hostname !== ''));
  if (!ok)
    throw new Error(
      `WEB_PUSH_CONTACT=„${value}“ ist weder eine mailto:- noch eine https://-Adresse der Schule: richtig setzen oder weglassen.`,
    );
  return value;
}

/** Whether an endpoint's origin is one of the allowed ones (`https://*.host` also allows subdomains). */
export function originTrusted(endpoint: URL, origins: readonly string[]): boolean {
  return origins.some((o) => {
    const wild = /^(https?):\/\/\*\.(.+)$/.exec(o);
    if (!wild) return endpoint.origin === o;
    return `${endpoint.protocol}` === `${wild[1]}:` && endpoint.host.endsWith(`.${wild[2]}`);
  });
}

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function bytesOf(value: unknown): Buffer | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) return null;
  return Buffer.from(value, 'base64url');
}

/**
 * The subscription in a push-register token (the browser's PushSubscription as JSON text), in the
 * one form it is stored in; a German 400 for anything else.
 */
export function subscriptionOf(token: string, origins: readonly string[]): Subscription {
  let raw: unknown;
  try {
    raw = JSON.parse(token);
  } catch {
    throw badRequest('Das Push-Abonnement des Browsers ist kein gültiges JSON.');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw badRequest('Das Push-Abonnement des Browsers ist kein gültiges JSON.');
  const sub = raw as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof sub.endpoint !== 'string' || sub.endpoint.trim() === '')
    throw badRequest('Dem Push-Abonnement fehlt die Adresse (endpoint).');
  let url: URL;
  try {
    url = new URL(sub.endpoint);
  } catch {
    throw badRequest('Die Adresse des Push-Abonnements ist ungültig.');
  }
  if (url.protocol !== 'https:')
    throw badRequest('Die Adresse des Push-Abonnements muss mit https:// beginnen.');
  if (url.username || url.password || !originTrusted(url, origins))
    throw badRequest('Dieser Push-Dienst wird vom Schulserver nicht unterstützt.');
  const keys = typeof sub.keys === 'object' && sub.keys !== null ? sub.keys : {};
  const p256dh = bytesOf(keys.p256dh);
  const auth = bytesOf(keys.auth);
  // An uncompressed P-256 point and the 16-byte authentication secret (RFC 8291).
  if (!p256dh || p256dh.length !== 65 || p256dh[0] !== 4)
    throw badRequest('Der Schlüssel des Push-Abonnements (p256dh) hat nicht die richtige Länge.');
  if (!auth || auth.length !== 16)
    throw badRequest('Das Geheimnis des Push-Abonnements (auth) hat nicht die richtige Länge.');
  return {
    endpoint: url.href,
    keys: { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') },
  };
}

/** The stored token of a subscription: the same text for the same subscription. */
export function subscriptionToken(sub: Subscription): string {
  return JSON.stringify({ endpoint: sub.endpoint, keys: { p256dh: sub.keys.p256dh, auth: sub.keys.auth } });
}

function usable(keys: unknown): keys is VapidKeys {
  const k = keys as Partial<VapidKeys> | null;
  return (
    typeof k?.publicKey === 'string' &&
    typeof k.privateKey === 'string' &&
    Buffer.from(k.publicKey, 'base64url').length === 65 &&
    Buffer.from(k.privateKey, 'base64url').length === 32
  );
}

/** SQLite: the pair kept in the data folder (readable by the owner only), made on the first start. */
export function keptVapidKeys(dataDir: string): VapidKeys {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    let kept: unknown;
    try {
      kept = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      kept = null;
    }
    if (usable(kept)) {
      if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
      return { publicKey: kept.publicKey, privateKey: kept.privateKey };
    }
  }
  const fresh = webpush.generateVAPIDKeys();
  writeFileSync(file, '', { mode: 0o600 });
  chmodSync(file, 0o600);
  writeFileSync(file, JSON.stringify(fresh) + '\n', { mode: 0o600 });
  return fresh;
}

/** PostgreSQL: one pair in the database for every process on it; the first to start stores it. */
export async function sharedVapidKeys(databaseUrl: string): Promise<VapidKeys> {
  const pg = await loadPg();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('begin');
    await client.query(`select pg_advisory_xact_lock(${SETUP_LOCK})`);
    await client.query('create schema if not exists velmar_server');
    await client.query(
      `create table if not exists ${VAPID_TABLE} (id integer primary key check (id = 1), public_key text not null, private_key text not null)`,
    );
    const fresh = webpush.generateVAPIDKeys();
    await client.query(
      `insert into ${VAPID_TABLE} (id, public_key, private_key) values (1, $1, $2) on conflict (id) do nothing`,
      [fresh.publicKey, fresh.privateKey],
    );
    const { rows } = await client.query(`select public_key, private_key from ${VAPID_TABLE} where id = 1`);
    await client.query('commit');
    const keys = { publicKey: rows[0]?.public_key, privateKey: rows[0]?.private_key };
    if (!usable(keys)) throw new Error(`${VAPID_TABLE} holds no usable key pair`);
    return keys;
  } finally {
    await client.end();
  }
}

export interface WebPushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, string | null>;
}

/** What became of one message: delivered, gone for good (404/410: the subscription is deleted), failed. */
export type WebPushResult = 'ok' | 'gone' | 'failed';

export interface WebPushSender {
  send(messages: readonly WebPushMessage[]): Promise<WebPushResult[]>;
}

/** Push services keep a notification this long for a browser that is offline. */
const TTL_SECONDS = 24 * 60 * 60;

export function webPushSender(
  setup: WebPushSetup,
  warn: (msg: string, err: string) => void = () => undefined,
): WebPushSender {
  const vapidDetails = { subject: setup.contact, publicKey: setup.publicKey, privateKey: setup.privateKey };
  async function one(message: WebPushMessage): Promise<WebPushResult> {
    let sub: Subscription;
    try {
      // Checked again: the allowed origins may have been narrowed since it was stored.
      sub = subscriptionOf(message.token, setup.origins);
    } catch {
      return 'failed';
    }
    try {
      await webpush.sendNotification(
        sub,
        JSON.stringify({ title: message.title, body: message.body, data: message.data }),
        { vapidDetails, TTL: TTL_SECONDS, contentEncoding: 'aes128gcm', urgency: 'high', timeout: 15000 },
      );
      return 'ok';
    } catch (err) {
      const status = (err as { statusCode?: unknown }).statusCode;
      if (status === 404 || status === 410) return 'gone';
      warn('web push failed', err instanceof Error ? err.message : String(err));
      return 'failed';
    }
  }
  return {
    async send(messages) {
      const results: WebPushResult[] = [];
      // A few at a time: a class's families, not a flood against one push service.
      for (let i = 0; i < messages.length; i += 8)
        results.push(...(await Promise.all(messages.slice(i, i + 8).map(one))));
      return results;
    },
  };
}

/** The Web Push setup the school config carries (null without one). */
export function webPushOf(config: SanitizedConfig): WebPushSetup | null {
  return (config.custom as { webPush?: WebPushSetup } | undefined)?.webPush ?? null;
}
