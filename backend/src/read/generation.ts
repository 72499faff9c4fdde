// The data generation: a number that moves on with every write (every writing request, before and
// after it runs, and every document change made through Payload). Reads keep what they worked out
// (the signed-in account of a token, a family's scope) under the generation they started in, and
// use it only while nothing has been written since.
import type { CollectionAfterChangeHook, CollectionAfterDeleteHook, CollectionConfig } from 'payload';

let generation = 0;

export function currentGeneration(): number {
  return generation;
}

export function nextGeneration(): void {
  generation += 1;
}

const afterChange: CollectionAfterChangeHook = ({ doc }) => {
  nextGeneration();
  return doc;
};
const afterDelete: CollectionAfterDeleteHook = ({ doc }) => {
  nextGeneration();
  return doc;
};

/** Collections whose document changes move the generation on. */
export function withGeneration(collections: CollectionConfig[]): CollectionConfig[] {
  return collections.map((c) => ({
    ...c,
    hooks: {
      ...c.hooks,
      afterChange: [...(c.hooks?.afterChange ?? []), afterChange],
      afterDelete: [...(c.hooks?.afterDelete ?? []), afterDelete],
    },
  }));
}

/**
 * Values worked out by reads, by key, kept for the current generation only: at most `max` of them,
 * or, with `weigh`, at most `max` in weight (a value heavier than that is not kept).
 * `set` keeps a value only if nothing was written since its read started.
 */
export function createGenerationCache<T>(max = 2000, weigh: (value: T) => number = () => 1) {
  let kept = new Map<string, T>();
  let keptFor = generation;
  let weight = 0;
  const fresh = () => {
    if (keptFor !== generation) {
      kept = new Map();
      keptFor = generation;
      weight = 0;
    }
    return kept;
  };
  return {
    get(key: string): T | undefined {
      return fresh().get(key);
    },
    /** Keeps `value` if the generation is still `startedIn`. */
    set(key: string, value: T, startedIn: number): void {
      if (startedIn !== generation) return;
      const w = weigh(value);
      if (w > max) return;
      let map = fresh();
      if (map.has(key)) return;
      if (weight + w > max) {
        kept = map = new Map();
        weight = 0;
      }
      map.set(key, value);
      weight += w;
    },
  };
}
