// CORS for the web build, which is served from another port than the school server.
import { originAllowed } from '../settings';

// The X- headers after the override are those of a PUT to the school's blob store.
const ALLOW_HEADERS =
  'Authorization, Content-Type, Accept, Idempotency-Key, X-Payload-HTTP-Method-Override, X-Api-Version, X-Vercel-Blob-Access, X-Content-Type';
const ALLOW_METHODS = 'GET, POST, PATCH, PUT, DELETE, OPTIONS';

/** The CORS headers for a request from `origin` (none for a missing or refused origin). */
export function corsHeaders(origin: string | undefined, allowed: readonly string[]): Record<string, string> {
  if (!origin || !originAllowed(origin, allowed)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': ALLOW_HEADERS,
    'Access-Control-Allow-Methods': ALLOW_METHODS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}
