import type { FirebaseSettings } from '../../../src/platform/cloud/firebase';

/** Why the emulator tests cannot run here, or undefined when they can. */
const skipReason = process.env.MIVARA_FIREBASE_TESTS_SKIPPED;

/** `describe` when the emulators run; otherwise a skipped block whose title says why. */
export function describeEmulated(name: string, body: () => void): void {
  if (skipReason) {
    describe(`${name} (SKIPPED: ${skipReason})`, () => {
      it.skip('needs the Firebase emulators', () => undefined);
    });
  } else describe(name, body);
}

export const projectId = process.env.MIVARA_EMULATOR_PROJECT_ID ?? 'demo-mivara';

/** The app's settings for the emulators. */
export function emulatorSettings(): FirebaseSettings {
  return {
    apiKey: 'demo-api-key',
    projectId,
    authDomain: `${projectId}.firebaseapp.com`,
    appId: '1:000000000000:web:0000000000000000',
    authEmulatorUrl: `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`,
    firestoreEmulatorHost: process.env.FIRESTORE_EMULATOR_HOST,
  };
}

let count = 0;
/** A name no other test uses: apps, users and documents stay apart across test files. */
export function unique(prefix: string): string {
  count += 1;
  return `${prefix}-${process.pid}-${Date.now()}-${count}`;
}
