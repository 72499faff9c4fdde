// List answers kept as the bytes that went out: the JSON once, and each compressed form the first
// time a client asks for it. An answer is kept per user, collection and query, with the collections
// its read touched (its own, the ones its access rules read, the accounts and the student records
// every family's scope comes from), and holds while none of them has been written since its read
// began (stamps.ts). At most KEEP_ANSWER_BYTES are kept in all, the oldest answers going first.
import type { Encoding } from '../http/compress';
import { compressWhole } from '../http/compress';
import { createStampedCache, currentSerial, withReads } from './stamps';

/**
 * The kept answers' bytes in all (JSON and compressed forms together): a full school's families
 * (139 parents, 330 KB of lists each) need about 55 MB, a teacher's load 5 MB.
 */
export const KEEP_ANSWER_BYTES = 192 * 1024 * 1024;

/** Collections every answer depends on: the signed-in account and the families' student records. */
const ALWAYS = ['users', 'students'];

export interface KeptAnswer {
  json: Buffer;
  /** The compressed forms made so far. */
  packed: Partial<Record<Encoding, Promise<Buffer>>>;
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;

/** Origins whose answer headers are kept, at most. */
const KEEP_ORIGINS = 64;

export function createAnswerCache(maxBytes = KEEP_ANSWER_BYTES) {
  const sizes = new WeakMap<KeptAnswer, number>();
  const headers = new Map<string, { base: Record<string, string>; made: Record<string, string | string[]> }>();
  const kept = createStampedCache<KeptAnswer>(maxBytes, (a) => sizes.get(a) ?? a.json.length);
  return {
    /**
     * The answer under `key`, from what was kept or made by `read` (null: not answered here, and
     * nothing kept).
     */
    async answer(key: string, slug: string, read: () => Promise<unknown>): Promise<KeptAnswer | null> {
      const hit = kept.get(key);
      if (hit) return hit;
      const since = currentSerial();
      const { value, read: touched } = await withReads(read);
      if (value === null || value === undefined) return null;
      const answer: KeptAnswer = { json: Buffer.from(JSON.stringify(value)), packed: {} };
      // Room for the JSON and its two compressed forms, a tenth of it or less.
      sizes.set(answer, Math.ceil(answer.json.length * 1.2));
      kept.set(key, answer, since, [...touched, slug, ...ALWAYS]);
      return answer;
    },
    /** The headers of a list answer for a request from `origin` (made once per origin and base). */
    headersFor(
      origin: string,
      base: Record<string, string>,
      make: () => Record<string, string | string[]>,
    ): Record<string, string | string[]> {
      const hit = headers.get(origin);
      if (hit && sameHeaders(hit.base, base)) return hit.made;
      const made = make();
      if (headers.size >= KEEP_ORIGINS) headers.clear();
      headers.set(origin, { base, made });
      return made;
    },
    /** The answer kept under `key`, if any. */
    kept(key: string): KeptAnswer | null {
      return kept.get(key) ?? null;
    },
    /** The answer's bytes in `encoding`, compressed once. */
    packed(answer: KeptAnswer, encoding: Encoding): Promise<Buffer> {
      let bytes = answer.packed[encoding];
      if (!bytes) {
        bytes = compressWhole(encoding, answer.json);
        answer.packed[encoding] = bytes;
        bytes.catch(() => {
          if (answer.packed[encoding] === bytes) delete answer.packed[encoding];
        });
      }
      return bytes;
    },
    get weight(): number {
      return kept.weight;
    },
  };
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** The key of a list read: the user who asks, the collection and the query as sent. */
export function answerKey(user: { id?: unknown; collection?: unknown }, slug: string, search: string): string {
  return `${String(user.collection)}:${String(user.id)}\n${slug}\n${search}`;
}
