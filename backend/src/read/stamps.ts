// Writes by collection. Every write of the database adapter names its collection (or global); the
// adapter of the school's Payload is watched, and each write marks its collection as written, before
// it runs, after it returns and, inside a transaction, once more after the transaction ends. What a
// read works out is kept with the collections it read and the moment it started, and holds while
// none of those collections was written since: an announcement leaves a family's attendance kept.
//
// A write that names no collection (a migration, the seed's bulk inserts, another server process on
// the database) marks everything as written.
import { AsyncLocalStorage } from 'node:async_hooks';

/** Moves on with every mark. */
let serial = 0;
/** The serial of the last mark of each collection ("*": of everything). */
const lastWritten = new Map<string, number>();
export const EVERYTHING = '*';

export function currentSerial(): number {
  return serial;
}

/** Marks a collection (a global: `global:{slug}`) as written now. */
export function markWritten(slug: string): void {
  serial += 1;
  lastWritten.set(slug, serial);
}

/** Marks every collection as written now. */
export function markAllWritten(): void {
  markWritten(EVERYTHING);
}

/** Whether none of `slugs` was written after `since` (a serial taken before the read began). */
export function unwrittenSince(slugs: Iterable<string>, since: number): boolean {
  if ((lastWritten.get(EVERYTHING) ?? 0) > since) return false;
  for (const slug of slugs) if ((lastWritten.get(slug) ?? 0) > since) return false;
  return true;
}

const reading = new AsyncLocalStorage<Set<string>>();
const writing = new AsyncLocalStorage<Set<string>>();

/**
 * Runs `work` and answers, beside its value, every collection the adapter wrote for it ("*": one
 * write named none).
 */
export async function withWrites<T>(work: () => Promise<T>, written: Set<string>): Promise<T> {
  return writing.run(written, work);
}

/** Runs `work` and answers, beside its value, every collection the adapter read for it. */
export async function withReads<T>(work: () => Promise<T>): Promise<{ value: T; read: Set<string> }> {
  const read = new Set<string>();
  const value = await reading.run(read, work);
  return { value, read };
}

/** Notes a read of `slug` for the `withReads` around it (for reads past the adapter). */
export function noteRead(slug: string): void {
  reading.getStore()?.add(slug);
}

const WRITES = [
  'create',
  'createGlobal',
  'createGlobalVersion',
  'createVersion',
  'deleteMany',
  'deleteOne',
  'deleteVersions',
  'updateGlobal',
  'updateGlobalVersion',
  'updateJobs',
  'updateMany',
  'updateOne',
  'updateVersion',
  'upsert',
] as const;
const READS = [
  'count',
  'countDistinct',
  'countGlobalVersions',
  'countVersions',
  'find',
  'findDistinct',
  'findGlobal',
  'findGlobalVersions',
  'findOne',
  'findVersions',
  'queryDrafts',
] as const;
const SCHEMA = ['dropDatabase', 'migrate', 'migrateDown', 'migrateFresh', 'migrateRefresh', 'migrateReset'];

type Method = (this: unknown, ...args: unknown[]) => unknown;

/** The collection an adapter call names: `collection`, a global's `global:{slug}`, jobs, or null. */
export function slugOfCall(name: string, args: unknown): string | null {
  const a = (args ?? {}) as { collection?: unknown; global?: unknown; slug?: unknown };
  if (typeof a.collection === 'string') return a.collection;
  if (typeof a.global === 'string') return `global:${a.global}`;
  if (name.includes('Global') && typeof a.slug === 'string') return `global:${a.slug}`;
  if (name === 'updateJobs') return 'payload-jobs';
  return null;
}

const watched = new WeakSet<object>();

/**
 * Watches a database adapter's writes (and, for `withReads`, its reads). Idempotent. Writes inside a
 * transaction become visible when it commits: the collections written while any transaction was
 * open are marked again when one ends, and forgotten once none is open.
 */
export function watchAdapter(adapter: object): void {
  if (watched.has(adapter)) return;
  watched.add(adapter);
  const db = adapter as Record<string, Method | undefined>;
  const inTransactions = new Set<string>();
  let open = 0;
  const wrap = (name: string, around: (original: Method) => Method) => {
    const original = db[name];
    if (typeof original === 'function') db[name] = around(original);
  };
  for (const name of WRITES)
    wrap(name, (original) =>
      async function (this: unknown, ...args: unknown[]) {
        const slug = slugOfCall(name, args[0]);
        const mark = () => (slug === null ? markAllWritten() : markWritten(slug));
        writing.getStore()?.add(slug ?? EVERYTHING);
        const req = (args[0] as { req?: { transactionID?: unknown } } | undefined)?.req;
        if (req?.transactionID !== undefined) inTransactions.add(slug ?? EVERYTHING);
        mark();
        try {
          return await original.apply(this, args);
        } finally {
          mark();
        }
      },
    );
  for (const name of READS)
    wrap(name, (original) =>
      function (this: unknown, ...args: unknown[]) {
        const slug = slugOfCall(name, args[0]);
        const store = reading.getStore();
        if (store) store.add(slug ?? EVERYTHING);
        return original.apply(this, args);
      },
    );
  for (const name of SCHEMA)
    wrap(name, (original) =>
      async function (this: unknown, ...args: unknown[]) {
        markAllWritten();
        writing.getStore()?.add(EVERYTHING);
        try {
          return await original.apply(this, args);
        } finally {
          markAllWritten();
        }
      },
    );
  wrap('beginTransaction', (original) =>
    async function (this: unknown, ...args: unknown[]) {
      const id = await original.apply(this, args);
      if (id !== null && id !== undefined) open += 1;
      return id;
    },
  );
  for (const name of ['commitTransaction', 'rollbackTransaction'])
    wrap(name, (original) =>
      async function (this: unknown, ...args: unknown[]) {
        try {
          return await original.apply(this, args);
        } finally {
          for (const slug of inTransactions) markWritten(slug);
          open = Math.max(0, open - 1);
          if (open === 0) inTransactions.clear();
        }
      },
    );
}

/**
 * Values worked out by reads, by key, each kept with the collections it depends on: a value holds
 * while none of them was written after its read began. At most `max` in weight (with `weigh`), the
 * oldest going first; a value heavier than a quarter of that is not kept.
 */
export function createStampedCache<T>(max: number, weigh: (value: T) => number = () => 1) {
  const kept = new Map<string, { value: T; since: number; deps: readonly string[]; weight: number }>();
  let weight = 0;
  const drop = (key: string) => {
    const entry = kept.get(key);
    if (!entry) return;
    kept.delete(key);
    weight -= entry.weight;
  };
  return {
    get(key: string): T | undefined {
      const entry = kept.get(key);
      if (!entry) return undefined;
      if (unwrittenSince(entry.deps, entry.since)) return entry.value;
      drop(key);
      return undefined;
    },
    /** Keeps `value`, read from `since` on, if none of `deps` was written since. */
    set(key: string, value: T, since: number, deps: Iterable<string>): void {
      const list = [...new Set(deps)];
      if (!unwrittenSince(list, since)) return;
      const w = weigh(value);
      if (w > max / 4) return;
      drop(key);
      for (const old of kept.keys()) {
        if (weight + w <= max) break;
        drop(old);
      }
      kept.set(key, { value, since, deps: list, weight: w });
      weight += w;
    },
    /** The weight of what is kept (for tests and benchmarks). */
    get weight(): number {
      return weight;
    },
  };
}
