import { deleteApp, type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
} from 'firebase/firestore';

import type { RemoteConfig } from '../../types';
import { type CloudHttp, privateStores } from '../local';
import type { PrivateStore } from '../local/privateStoreTypes';
import { FirebaseAuthService } from './auth';
import { createAuth } from './authInstance';
import { FirebaseDocumentStore } from './documents';
import { firestoreIntake } from './intake';
import { createRemoteConfig } from './remoteConfig';
import { type FirebaseSettings, hostAndPort } from './settings';

export type { FirebaseSettings } from './settings';
export { firestoreRemoteConfig } from './remoteValues';

export interface FirebaseCloudOptions {
  settings: FirebaseSettings;
  /** Where the session is kept on Android; by default this platform's private store. */
  sessionStore?: PrivateStore;
  /** Where remote values (or the mark that some were activated) are kept. */
  valueStore?: PrivateStore;
  /** A name of its own, so tests can run several launches in one process. */
  appName?: string;
  /** This platform's choices, replaceable in tests. */
  createAuth?: (app: FirebaseApp, sessionStore: PrivateStore) => Auth;
  createRemoteConfig?: (
    app: FirebaseApp,
    db: Firestore,
    store: PrivateStore,
    now?: () => number,
    /** On the emulators: there is no Remote Config emulator, only the copy in Firestore. */
    emulated?: boolean,
  ) => RemoteConfig;
  writeTimeoutMs?: number;
  now?: () => number;
}

export interface FirebaseCloud {
  auth: FirebaseAuthService;
  documents: FirebaseDocumentStore;
  remoteConfig: RemoteConfig;
  http: CloudHttp;
  /** Ends this launch's connections (tests). */
  close(): Promise<void>;
}

/** The cloud services of the app on a Firebase project: Authentication, Firestore, Remote Config. */
export function createFirebaseCloud(options: FirebaseCloudOptions): FirebaseCloud {
  const { settings } = options;
  const name = options.appName ?? '[DEFAULT]';
  const existing = getApps().find((app) => app.name === name);
  const app =
    existing ??
    initializeApp(
      {
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        authDomain: settings.authDomain,
        appId: settings.appId,
      },
      name,
    );
  const auth = (options.createAuth ?? createAuth)(
    app,
    options.sessionStore ?? privateStores.sessionStore,
  );
  if (settings.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  // A memory cache: documents are always read from the service, as the app expects.
  // Undefined fields are left out, as they are when the own server's client sends JSON.
  const db = initializeFirestore(app, {
    localCache: memoryLocalCache(),
    ignoreUndefinedProperties: true,
  });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = hostAndPort(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return {
    auth: new FirebaseAuthService(auth),
    documents: new FirebaseDocumentStore(db, auth, options.writeTimeoutMs),
    remoteConfig: (options.createRemoteConfig ?? createRemoteConfig)(
      app,
      db,
      options.valueStore ?? privateStores.valueStore,
      options.now,
      Boolean(settings.firestoreEmulatorHost),
    ),
    http: firestoreIntake(db, auth),
    close: () => deleteApp(app),
  };
}
