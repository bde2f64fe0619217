import { doc, type Firestore, getDoc } from 'firebase/firestore';

import type { CloudResult, RemoteConfig } from '../../types';
import { KeptRemoteConfig } from '../keptRemoteConfig';
import type { PrivateStore } from '../local/privateStoreTypes';
import { remoteValuesDocument } from './paths';
import { documentProblem } from './problems';

/**
 * Remote values read from the copy of the published template that the operator's tools keep in
 * Firestore (`remoteConfig/published`, readable without sign-in). This is how Android gets them:
 * the Remote Config web SDK needs IndexedDB and does not run on React Native.
 */
export function firestoreRemoteConfig(
  db: Firestore,
  store: PrivateStore,
  now?: () => number,
): RemoteConfig {
  return new KeptRemoteConfig(
    async (): Promise<CloudResult<unknown>> => {
      try {
        const snapshot = await getDoc(
          doc(db, remoteValuesDocument.collection, remoteValuesDocument.id),
        );
        // Nothing published yet: no values, so the defaults hold.
        return { ok: true, value: snapshot.exists() ? (snapshot.get('values') ?? {}) : {} };
      } catch (error) {
        return { ok: false, problem: documentProblem(error, false) };
      }
    },
    store,
    now,
  );
}
