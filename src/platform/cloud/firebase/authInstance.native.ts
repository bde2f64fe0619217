// Android version; the web version is authInstance.ts.
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import { type Auth, initializeAuth, type Persistence } from 'firebase/auth';

import type { PrivateStore } from '../local/privateStoreTypes';

interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Exported by the SDK's React Native build only; its published types are those of the web build.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: SessionStorage): Persistence;
};

/** The secure store takes only letters, digits, ".", "-" and "_" in its keys. */
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, (c) => `_${c.charCodeAt(0)}_`);

/**
 * The SDK's session (its refresh token is a secret) goes to the private session store, not to
 * AsyncStorage, which the app clears at sign-in, sign-up and logout.
 */
export function createAuth(app: FirebaseApp, sessionStore: PrivateStore): Auth {
  return initializeAuth(app, {
    persistence: getReactNativePersistence({
      getItem: (key) => sessionStore.getItem(`firebase.${safeKey(key)}`),
      setItem: (key, value) => sessionStore.setItem(`firebase.${safeKey(key)}`, value),
      removeItem: (key) => sessionStore.removeItem(`firebase.${safeKey(key)}`),
    }),
  });
}
