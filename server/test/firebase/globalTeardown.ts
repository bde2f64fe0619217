/*
 * Stops the emulators held on globalThis, or does nothing when none were started.
 */
import type { RunningEmulators } from '../../../scripts/firebaseEmulators';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { mivaraEmulators?: RunningEmulators }).mivaraEmulators?.stop();
}
