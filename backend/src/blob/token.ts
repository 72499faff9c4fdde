// Client tokens of the school's blob store: a short-lived grant to PUT one file under one pathname,
// with one content type and a size limit, signed with the server's secret.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a client token may be used to start its upload. */
export const BLOB_TOKEN_TTL_MS = 15 * 60 * 1000;
/** The largest file the blob store takes (a hand-in). */
export const BLOB_MAX_BYTES = 200 * 1024 * 1024;

export interface BlobGrant {
  pathname: string;
  contentType: string;
  maxBytes: number;
  /** Milliseconds since 1970 after which the token is refused. */
  expires: number;
  /** The user the upload belongs to. */
  owner: string;
}

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(`velmar-blob:${body}`).digest('base64url');
}

export function issueToken(secret: string, grant: BlobGrant): string {
  const body = Buffer.from(
    JSON.stringify({
      p: grant.pathname,
      t: grant.contentType,
      m: grant.maxBytes,
      e: grant.expires,
      u: grant.owner,
    }),
  ).toString('base64url');
  return `${body}.${sign(secret, body)}`;
}

export type TokenCheck = { ok: true; grant: BlobGrant } | { ok: false; reason: 'forged' | 'expired' };

/** The grant of a token signed with `secret`, or why it is refused. */
export function verifyToken(secret: string, token: string, now = Date.now()): TokenCheck {
  const [body, mac, ...rest] = token.split('.');
  if (!body || !mac || rest.length > 0) return { ok: false, reason: 'forged' };
  const want = Buffer.from(sign(secret, body));
  const got = Buffer.from(mac);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false, reason: 'forged' };
  let raw: unknown;
  try {
    raw = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'forged' };
  }
  const r = raw as Record<string, unknown>;
  if (
    typeof r.p !== 'string' ||
    typeof r.t !== 'string' ||
    typeof r.m !== 'number' ||
    typeof r.e !== 'number' ||
    typeof r.u !== 'string'
  ) {
    return { ok: false, reason: 'forged' };
  }
  if (now > r.e) return { ok: false, reason: 'expired' };
  return { ok: true, grant: { pathname: r.p, contentType: r.t, maxBytes: r.m, expires: r.e, owner: r.u } };
}

/** A file name reduced to safe characters (letters, digits, dot, hyphen, underscore), at most 80. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+/, '')
    .replace(/-+/g, '-');
  const cut = cleaned.length > 80 ? cleaned.slice(cleaned.length - 80) : cleaned;
  return cut.replace(/^[.-]+/, '') || 'datei';
}

/** A fresh pathname for a file: a random part and the safe name, in the store's one folder. */
export function newPathname(filename: string): string {
  return `${randomBytes(12).toString('hex')}-${safeFileName(filename)}`;
}

/** Pathnames the store hands out: no folders, no leading dot. */
export function isStorePathname(pathname: string): boolean {
  return /^[0-9a-f]{24}-[A-Za-z0-9_][A-Za-z0-9._-]{0,79}$/.test(pathname);
}

const TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;
const PARAMETER = /^([a-z0-9!#$&^_.+-]+)=("(?:[^"\\\r\n]|\\.)*"|[a-z0-9!#$&^_.+-]+)$/i;

/**
 * A content type in one spelling: type and subtype in lower case (they are case-insensitive),
 * parameters kept with their names in lower case ("Text/Plain;Charset=UTF-8" gives
 * "text/plain; charset=UTF-8"); null when it is none.
 */
export function contentTypeOf(text: string): string | null {
  const [essence = '', ...parameters] = text.split(';');
  const type = essence.trim().toLowerCase();
  if (!TYPE.test(type)) return null;
  const kept = [type];
  for (const raw of parameters) {
    const parameter = raw.trim();
    if (parameter === '') continue;
    const m = PARAMETER.exec(parameter);
    if (!m?.[1] || !m[2]) return null;
    kept.push(`${m[1].toLowerCase()}=${m[2]}`);
  }
  return kept.join('; ');
}
