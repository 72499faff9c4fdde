// A minimal key-value backend over the browser's IndexedDB (one database, one object store).
import type { VaultBackend } from './webVault';

const DB_NAME = 'tibrel-app';
const STORE = 'vault';

/**
 * Also serves openDb, since an open request is an IDBRequest too.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  // Runs before the open succeeds, and only here may a store be created, so run finds it in place.
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
  };
  return done(request);
}

export function indexedDbBackend(factory: IDBFactory): VaultBackend {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    db ??= openDb(factory);
    // A failed open is forgotten so that the next call tries again; the current caller still gets
    // the rejection.
    db.catch(() => {
      db = null;
    });
    return db;
  };
  async function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const store = (await database()).transaction(STORE, mode).objectStore(STORE);
    // The request is made right after the transaction opens, with no await between, because an
    // idle transaction closes itself.
    return done(act(store));
  }
  return {
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => {
      // The store has no key path, so the name goes in as the second argument.
      await run('readwrite', (store) => store.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (store) => store.delete(name));
    },
  };
}
