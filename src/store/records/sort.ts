// Stable orders of mapped records: by id, newest first, by title.
import { timestampMs } from './convert';

function sortByKeys<T, K>(items: readonly T[], keys: readonly K[], compare: (a: K, b: K) => number): T[] {
  const order = items.map((_, i) => i);
  order.sort((a, b) => compare(keys[a] as K, keys[b] as K) || a - b);
  return order.map((i) => items[i] as T);
}

function idKey(id: string): number {
  const n = Number(id);
  return id !== '' && Number.isFinite(n) ? n : Number.NaN;
}

/** Ascending by id: numeric ids by their number, before any other id in text order. */
export function byId<T extends { id: string }>(items: readonly T[]): T[] {
  const keys = items.map((r) => ({ n: idKey(r.id), t: r.id }));
  return sortByKeys(items, keys, (a, b) => {
    const an = !Number.isNaN(a.n);
    const bn = !Number.isNaN(b.n);
    if (an && bn) return a.n - b.n;
    if (an !== bn) return an ? -1 : 1;
    return a.t < b.t ? -1 : a.t > b.t ? 1 : 0;
  });
}

/** Newest first by a server timestamp of each item; items without a valid one come last. */
export function newestFirst<T>(items: readonly T[], stampOf: (item: T) => string): T[] {
  const keys = items.map((r) => {
    const ms = timestampMs(stampOf(r));
    return Number.isNaN(ms) ? -Infinity : ms;
  });
  return sortByKeys(items, keys, (a, b) => (a === b ? 0 : a > b ? -1 : 1));
}

let collator: Intl.Collator | null = null;

/** Ascending by title in German collation. */
export function byTitle<T extends { title: string }>(items: readonly T[]): T[] {
  collator ??= new Intl.Collator('de');
  const c = collator;
  return sortByKeys(
    items,
    items.map((r) => r.title),
    (a, b) => c.compare(a, b),
  );
}
