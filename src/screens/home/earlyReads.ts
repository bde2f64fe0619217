import type { CloudResult, DocumentData } from '../../platform';
import { platform } from '../../platform';
import { remoteCacheExpirySeconds } from './remoteDefaults';

interface EarlyReads {
  uid: string;
  remoteConfig: Promise<CloudResult<void>> | null;
  userDocument: Promise<CloudResult<DocumentData | null>> | null;
}

let early: EarlyReads | null = null;

const failed = (error: unknown) => ({
  ok: false as const,
  problem: { code: 'unavailable' as const, message: String(error) },
});

/**
 * Starts the home screen's first reads, the remote values and the user's document, for the user
 * of the kept session while the backend is still confirming it: the home then waits for one
 * round trip fewer. Each is handed over once, to the first home screen that asks.
 */
export function startEarlyReads(uid: string): void {
  const { remoteConfig, documents } = platform();
  early = {
    uid,
    remoteConfig: remoteConfig.fetch(remoteCacheExpirySeconds).catch(failed),
    userDocument: documents.get('data', uid).catch(failed),
  };
}

/** The remote values' fetch started at launch, or null when there is none to take. */
export function takeEarlyRemoteConfig(): Promise<CloudResult<void>> | null {
  const read = early?.remoteConfig ?? null;
  if (early) early.remoteConfig = null;
  return read;
}

/** The read of this user's document started at launch, or null when there is none to take. */
export function takeEarlyUserDocument(
  uid: string,
): Promise<CloudResult<DocumentData | null>> | null {
  if (!early || early.uid !== uid) return null;
  const read = early.userDocument;
  early.userDocument = null;
  return read;
}

/** Forgets reads nobody took, as when the kept session turned out to be over. */
export function dropEarlyReads(): void {
  early = null;
}
