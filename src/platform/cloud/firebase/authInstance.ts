// Web version; the Android version is authInstance.native.ts.
import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

import type { PrivateStore } from '../local/privateStoreTypes';

/**
 * The browser SDK keeps the session in IndexedDB (localStorage only where there is none), so
 * clearing the app's store, which empties localStorage, leaves the user signed in. Unlike
 * getAuth, no popup or redirect sign-in: the app signs in by e-mail and password only, and on
 * phones getAuth would load the auth domain's helper frame, which the page's policy does not
 * allow (nor needs).
 */
export function createAuth(app: FirebaseApp, _sessionStore: PrivateStore): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}
