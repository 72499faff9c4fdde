// What the store keeps on the device between two starts: the last Snapshot of the signed-in account
// and its outbox. The storage is protected (encrypted) and given by the platform (src/api/keptStorage);
// this module only turns the kept values into text and back.
import type { Snapshot } from './records';
import { EMPTY_SNAPSHOT } from './records';

/** A protected place for the store's two kept texts. */
export interface KeptStorage {
  readSnapshot(): Promise<string | null>;
  writeSnapshot(text: string): Promise<void>;
  readOutbox(): Promise<string | null>;
  writeOutbox(text: string): Promise<void>;
  /** Removes both. */
  clear(): Promise<void>;
}

export type KeptSnapshot = { account: string; at: number; snapshot: Snapshot };

export function snapshotText(kept: KeptSnapshot): string {
  return JSON.stringify(kept);
}

/** The kept Snapshot from its text; null when the text is none. Lists it lacks are empty. */
export function parseKeptSnapshot(text: string | null): KeptSnapshot | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { account, at, snapshot } = value as Partial<KeptSnapshot>;
  if (typeof account !== 'string' || typeof at !== 'number' || typeof snapshot !== 'object' || !snapshot)
    return null;
  const full = { ...EMPTY_SNAPSHOT } as Record<string, unknown>;
  for (const [name, empty] of Object.entries(EMPTY_SNAPSHOT)) {
    const kept = (snapshot as Record<string, unknown>)[name];
    full[name] = Array.isArray(empty)
      ? Array.isArray(kept)
        ? kept
        : []
      : kept && typeof kept === 'object'
        ? kept
        : empty;
  }
  return { account, at, snapshot: full as Snapshot };
}

/** Keeps nothing (tests, and a platform without protected storage). */
export const NO_KEPT_STORAGE: KeptStorage = {
  readSnapshot: async () => null,
  writeSnapshot: async () => undefined,
  readOutbox: async () => null,
  writeOutbox: async () => undefined,
  clear: async () => undefined,
};

/** A kept storage in memory (tests): the texts stay for the next store made on it. */
export function memoryKeptStorage(): KeptStorage & { snapshot: string | null; outbox: string | null } {
  const m = {
    snapshot: null as string | null,
    outbox: null as string | null,
    readSnapshot: async () => m.snapshot,
    writeSnapshot: async (text: string) => {
      m.snapshot = text;
    },
    readOutbox: async () => m.outbox,
    writeOutbox: async (text: string) => {
      m.outbox = text;
    },
    clear: async () => {
      m.snapshot = null;
      m.outbox = null;
    },
  };
  return m;
}
