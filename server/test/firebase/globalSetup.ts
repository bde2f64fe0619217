import { findFirestoreEmulator, startEmulators } from '../../../scripts/firebaseEmulators';

/**
 * Starts the emulators once for the Firebase tests; the workers find them through the
 * environment the Admin SDK reads. Without Java or the emulator the tests are skipped, and say why.
 */
export default async function globalSetup(): Promise<void> {
  const found = findFirestoreEmulator();
  if ('missing' in found) {
    process.env.MIVARA_FIREBASE_TESTS_SKIPPED = found.missing;
    console.warn(`\nThe Firebase emulator tests are SKIPPED: ${found.missing}.\n`);
    return;
  }
  const emulators = await startEmulators();
  (globalThis as { mivaraEmulators?: typeof emulators }).mivaraEmulators = emulators;
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  process.env.MIVARA_EMULATOR_PROJECT_ID = emulators.projectId;
}
