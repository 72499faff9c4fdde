// Pure parts of Web Push in the browser: the server's public key as the Push API takes it, and the
// tap data a clicked notification hands to the app (posted by the service worker to an open window,
// or in the address of a window it opened). The worker's side is web/pushMessage.js.
import { pushData, type PushData } from './pushTypes';

/** The message type and query parameter the service worker uses (web/pushMessage.js). */
export const OPEN_MESSAGE = 'velmar/push-open';
export const OPEN_PARAM = 'push';

/** The bytes of a base64url text (padding optional); null when it is none. */
export function base64UrlBytes(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  const b64 = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) return null;
  const binary = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether a subscription was made for this server key (a new key needs a new subscription). */
export function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

/** The tap data of a message from the service worker, or null for any other message. */
export function tapFromMessage(message: unknown): PushData | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as { type?: unknown; data?: unknown };
  return m.type === OPEN_MESSAGE ? pushData(m.data) : null;
}

/** The tap data in a page address the service worker opened, and the address without it. */
export function tapFromAddress(href: string): { data: PushData; rest: string } | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const raw = url.searchParams.get(OPEN_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(OPEN_PARAM);
  let data: PushData = {};
  try {
    data = pushData(JSON.parse(raw));
  } catch {
    // A damaged address opens the app without routing.
  }
  return { data, rest: `${url.pathname}${url.search}${url.hash}` };
}
