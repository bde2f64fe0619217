import { doc, type Firestore, getDoc } from 'firebase/firestore';

import type { CloudResult, RemoteConfig } from '../../types';
import { KeptRemoteConfig } from '../keptRemoteConfig';
import type { PrivateStore } from '../local/privateStoreTypes';
import { remoteValuesDocument } from './paths';
import { documentProblem } from './problems';

type Load = () => Promise<CloudResult<unknown>>;

/**
 * Reads the copy of the published template that the operator's tools keep in Firestore
 * (`remoteConfig/published`, readable without sign-in).
 */
export function publishedCopy(db: Firestore): Load {
  return async () => {
    try {
      const snapshot = await getDoc(
        doc(db, remoteValuesDocument.collection, remoteValuesDocument.id),
      );
      // Nothing published yet: no values, so the defaults hold.
      return { ok: true, value: snapshot.exists() ? (snapshot.get('values') ?? {}) : {} };
    } catch (error) {
      return { ok: false, problem: documentProblem(error, false) };
    }
  };
}

/** The first source's answer, or the next one's where it has none. */
export function firstAnswer(...sources: Load[]): Load {
  return async () => {
    let answer: CloudResult<unknown> = { ok: true, value: {} };
    for (const load of sources) {
      answer = await load();
      if (answer.ok) return answer;
    }
    return answer;
  };
}

/**
 * Remote values from the Firestore copy alone. This is how Android gets them (the Remote Config
 * web SDK needs IndexedDB and does not run on React Native), and the web app on the emulators,
 * since Remote Config has no emulator.
 */
export function firestoreRemoteConfig(
  db: Firestore,
  store: PrivateStore,
  now?: () => number,
): RemoteConfig {
  return new KeptRemoteConfig(publishedCopy(db), store, now);
}
