import { rateForLevel } from '../../core/lvlToRate';
import { StorageKeys } from '../../core/storageKeys';
import type { CloudResult, DocumentData } from '../../platform';
import { platform } from '../../platform';
import { remoteCacheExpirySeconds } from './remoteDefaults';
import { loadUserDocument } from './userDocument';

type DocumentRead = Promise<CloudResult<DocumentData | null>>;

interface EarlyReads {
  uid: string;
  remoteConfig: Promise<CloudResult<void>> | null;
  userDocument: DocumentRead | null;
  /** The control document of the rate of the user's level: the kept one, else his document's. */
  control: Promise<{ rate: string; read: DocumentRead } | null> | null;
}

let early: EarlyReads | null = null;

const failed = (error: unknown) => ({
  ok: false as const,
  problem: { code: 'unavailable' as const, message: String(error) },
});

/**
 * Starts the home screen's first reads, the remote values and the user's document, for the user
 * of the kept session while the backend is still confirming it: the home then waits for one
 * round trip fewer. The control document of the rate his level has in the values kept from the
 * last run (`keptValues`, once restored) goes with them, as the home would read it next. Each is
 * handed over once, to the first home screen that asks.
 */
export function startEarlyReads(
  uid: string,
  keptValues: Promise<unknown> = Promise.resolve(),
): void {
  const { remoteConfig, documents, storage } = platform();
  const userDocument = documents.get('data', uid).catch(failed);
  // The level the app kept from the last run names the rate at once, so the control document
  // goes out with the user's document instead of a round trip after it; without a kept level,
  // the document's own level names it once it is back. A level changed meanwhile (on another
  // device) names another rate, and the home then reads its own.
  const keptLevel = storage.getItem(StorageKeys.level).catch(() => null);
  const levelNow = async (): Promise<number | null> => {
    const kept = parseInt((await keptLevel) ?? '', 10);
    if (kept > 0) return kept;
    const read = await userDocument;
    return read.ok ? parseInt(loadUserDocument(read.value).texts.level, 10) : null;
  };
  const control = Promise.all([levelNow(), keptValues.catch(() => undefined)]).then(
    ([level]) => {
      if (level === null) return null;
      const rate = rateForLevel(String(remoteConfig.getValue('lvlToRate')), level);
      return rate ? { rate, read: documents.get('control', rate).catch(failed) } : null;
    },
    () => null,
  );
  early = {
    uid,
    remoteConfig: remoteConfig.fetch(remoteCacheExpirySeconds).catch(failed),
    userDocument,
    control,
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

/**
 * The answer of the read of rate `rate`'s control document started at launch, or null when there
 * is none of that rate to take (the level's rate is not the one the early read went by).
 */
export async function takeEarlyControl(
  rate: string,
): Promise<CloudResult<DocumentData | null> | null> {
  const taken = early;
  const pending = taken?.control;
  if (!taken || !pending) return null;
  const guessed = await pending;
  if (taken !== early || taken.control !== pending || guessed?.rate !== rate) return null;
  taken.control = null;
  return guessed.read;
}

/** Forgets reads nobody took, as when the kept session turned out to be over. */
export function dropEarlyReads(): void {
  early = null;
}
