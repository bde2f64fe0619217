// Android version; the web version is remoteConfig.ts.
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import type { RemoteConfig } from '../../types';
import type { PrivateStore } from '../local/privateStoreTypes';
import { firestoreRemoteConfig } from './remoteValues';

/**
 * The app handle is not read here; the parameter keeps this signature in step with the web
 * version's, so one call fits both.
 */
export function createRemoteConfig(
  _app: FirebaseApp,
  db: Firestore,
  store: PrivateStore,
  now?: () => number,
): RemoteConfig {
  return firestoreRemoteConfig(db, store, now);
}
