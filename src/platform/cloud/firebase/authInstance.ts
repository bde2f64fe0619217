// Web version; the Android version is authInstance.native.ts.
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

import type { PrivateStore } from '../local/privateStoreTypes';

/**
 * The browser SDK keeps the session in IndexedDB (localStorage only where there is none), so
 * clearing the app's store, which empties localStorage, leaves the user signed in.
 */
export function createAuth(app: FirebaseApp, _sessionStore: PrivateStore): Auth {
  return getAuth(app);
}
