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

function indexedDbStore(prefix: string): PrivateStore {
  const fallback = memoryPrivateStore();
  const key = (name: string) => `${prefix}:${name}`;
  return {
    async getItem(name) {
      const db = await openDatabase();
      if (!db) return fallback.getItem(name);
      const value = await run(db, 'readonly', (store) => store.get(key(name)));
      return typeof value === 'string' ? value : null;
    },
    async setItem(name, value) {
      const db = await openDatabase();
      if (!db) return fallback.setItem(name, value);
      await run(db, 'readwrite', (store) => store.put(value, key(name)));
    },
    async removeItem(name) {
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
    void openDatabase();
  },
} satisfies PrivateStores;
