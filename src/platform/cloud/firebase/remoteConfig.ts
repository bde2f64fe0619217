// Web version; the Android version is remoteConfig.native.ts.
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import { getInstallations } from 'firebase/installations';
import {
  activate,
  fetchConfig,
  getAll,
  getRemoteConfig,
  type RemoteConfig as SdkRemoteConfig,
} from 'firebase/remote-config';

import type { CloudResult, RemoteConfig } from '../../types';
import { KeptRemoteConfig } from '../keptRemoteConfig';
import { problem } from '../local/problems';
import type { PrivateStore } from '../local/privateStoreTypes';
import { firestoreRemoteConfig, firstAnswer, publishedCopy } from './remoteValues';

/**
 * Matches the end of the code, since the SDK puts a service prefix before it:
 * `remoteconfig/fetch-throttle` gives 'too-many-requests'. An error without a code becomes an
 * empty string and ends as 'unavailable'.
 */
function fetchProblem(error: unknown) {
  const code = String((error as { code?: unknown })?.code ?? '');
  if (code.endsWith('fetch-throttle')) return problem('too-many-requests');
  if (code.endsWith('fetch-status') || code.endsWith('fetch-parse')) return problem('internal');
  return problem('unavailable');
}

/**
 * The published template's values through the Remote Config web SDK, used only to fetch them: the
 * values are kept and activated as from the own server, so each launch gets the values published
 * by then. The SDK's own minimum fetch interval, which it keeps across reloads, would otherwise
 * hold a maintenance message back for up to the app's 15-minute cache time.
 */
function templateValues(app: FirebaseApp): () => Promise<CloudResult<unknown>> {
  let rc: SdkRemoteConfig | null = null;
  return async () => {
    try {
      if (!rc) {
        // Remote Config takes its client id from the installations service, which its package
        // registers by a bare import. The bundler's tree shaking drops bare imports that follow
        // named ones in a module (it counts the module's first import's names for all of them),
        // and the launch then fails with "Service installations-internal is not available";
        // naming the service here keeps its package, and so its registration, in the bundle.
        getInstallations(app);
        rc = getRemoteConfig(app);
        rc.settings.fetchTimeoutMillis = 15000;
        rc.settings.minimumFetchIntervalMillis = 0;
      }
      await fetchConfig(rc);
      await activate(rc);
      const values: { [key: string]: string } = {};
      for (const [key, value] of Object.entries(getAll(rc))) {
        if (value.getSource() === 'remote') values[key] = value.asString();
      }
      return { ok: true, value: values };
    } catch (error) {
      return { ok: false, problem: fetchProblem(error) };
    }
  };
}

/**
 * The template first; where Remote Config cannot be reached (or refuses, or throttles), the copy
 * the operator's tools keep in Firestore, so the app does not wait on a service it cannot reach
 * when its documents can be had. On the emulators the copy alone: there is no Remote Config
 * emulator, and the app must not call the real service from a test.
 */
export function createRemoteConfig(
  app: FirebaseApp,
  db: Firestore,
  store: PrivateStore,
  now?: () => number,
  emulated = false,
): RemoteConfig {
  if (emulated) return firestoreRemoteConfig(db, store, now);
  return new KeptRemoteConfig(firstAnswer(templateValues(app), publishedCopy(db)), store, now);
}
