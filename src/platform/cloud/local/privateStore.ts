// Web version; the Android version is privateStore.native.ts.
import { memoryPrivateStore, type PrivateStore, type PrivateStores } from './privateStoreTypes';

const databaseName = 'mivara-private';
const storeName = 'values';

let database: Promise<IDBDatabase | null> | null = null;

/** Opens the database once; null when this browser has no usable IndexedDB (private modes). */
function openDatabase(): Promise<IDBDatabase | null> {
  database ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null);
    try {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return database;
}

/** Runs one request in its own transaction and resolves when the transaction is done. */
function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = action(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** Every value of the database, by key, read in one transaction. */
function readEverything(db: IDBDatabase): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readonly');
    const store = transaction.objectStore(storeName);
    // Both come in the order of the keys.
    const keys = store.getAllKeys();
    const values = store.getAll();
    transaction.oncomplete = () =>
      resolve(new Map(keys.result.map((name, i) => [String(name), values.result[i]])));
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB read aborted'));
  });
}

/**
 * The values read as the stores were opened, until the first write. A launch reads the kept
 * session and the kept remote values first thing; read while the rest of the bundle is evaluated,
 * they are there when the start sequence asks, rather than a trip to the database later.
 */
let readAhead: Promise<Map<string, unknown> | null> | null = null;

function indexedDbStore(prefix: string): PrivateStore {
  const fallback = memoryPrivateStore();
  const key = (name: string) => `${prefix}:${name}`;
  return {
    async getItem(name) {
      const early = await readAhead?.catch(() => null);
      const value = early
        ? early.get(key(name))
        : await openDatabase().then((db) =>
            db ? run(db, 'readonly', (store) => store.get(key(name))) : fallback.getItem(name),
          );
      return typeof value === 'string' ? value : null;
    },
    async setItem(name, value) {
      readAhead = null;
      const db = await openDatabase();
      if (!db) return fallback.setItem(name, value);
      await run(db, 'readwrite', (store) => store.put(value, key(name)));
    },
    async removeItem(name) {
      readAhead = null;
      const db = await openDatabase();
      if (!db) return fallback.removeItem(name);
      await run(db, 'readwrite', (store) => store.delete(key(name)));
    },
  };
}

export const privateStores = {
  sessionStore: indexedDbStore('session'),
  valueStore: indexedDbStore('values'),
  open() {
    readAhead ??= openDatabase().then((db) => db && readEverything(db));
  },
} satisfies PrivateStores;
