/**
 * A small store of text kept apart from the app's key-value store, which the app clears at
 * sign-in, sign-up and logout: the session and the activated remote values must outlive that.
 */
export interface PrivateStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The session (secret) and the remote values (not secret) may live in different places. */
export interface PrivateStores {
  sessionStore: PrivateStore;
  valueStore: PrivateStore;
  /** Starts opening the stores, and reading what they hold, ahead of their first use. */
  open(): void;
}

/** Keeps values for the life of the process only: tests, and browsers without IndexedDB. */
export function memoryPrivateStore(): PrivateStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}
