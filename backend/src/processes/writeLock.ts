// One write at a time: SQLite allows a single writer, and a write that waits for another one's
// transaction would fail with a locked database. Requests that change data queue here instead.

export interface WriteLock {
  /** Runs `work` after every earlier write has ended. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Number of writes running or waiting. */
  readonly pending: number;
}

export function createWriteLock(): WriteLock {
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      pending += 1;
      const result = tail.then(work);
      // The next write waits for this one to settle, whatever its outcome.
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result.finally(() => {
        pending -= 1;
      });
    },
    get pending() {
      return pending;
    },
  };
}

/** A lock that does not serialise: for databases with their own concurrent writers. */
export const NO_LOCK: WriteLock = {
  run: (work) => work(),
  pending: 0,
};

/** One write at a time per key; writes of different keys run side by side. */
export interface KeyedLock {
  run<T>(key: string, work: () => Promise<T>): Promise<T>;
  /** Number of keys with writes running or waiting. */
  readonly size: number;
}

export function createKeyedLock(): KeyedLock {
  const locks = new Map<string, WriteLock>();
  return {
    run<T>(key: string, work: () => Promise<T>): Promise<T> {
      let lock = locks.get(key);
      if (!lock) {
        lock = createWriteLock();
        locks.set(key, lock);
      }
      const own = lock;
      return own.run(work).finally(() => {
        if (own.pending === 0 && locks.get(key) === own) locks.delete(key);
      });
    },
    get size() {
      return locks.size;
    },
  };
}
