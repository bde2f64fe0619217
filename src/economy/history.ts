import { isDoc, wholeNumber, type Doc } from './numbers';
import { isRewardSource, type RewardSource } from './rewards';

/** One recorded grant. */
export interface CoinHistoryEntry {
  coinsGiven: number;
  message: RewardSource;
  /** ISO 8601 in UTC with milliseconds. */
  time: string;
}

/** Entries the device may hold before it uploads them, when the control document does not say. */
const defaultHistoryThreshold = 30;

/** The upload threshold a control document sets: a whole number from 0, else the default. */
export function historyThreshold(doc: Doc | null | undefined): number {
  const threshold = wholeNumber(doc?.pushCoinHistoryAfterLength);
  return threshold === undefined || threshold < 0 ? defaultHistoryThreshold : threshold;
}

/**
 * The cloud history is split into documents of this many entries: `coinHistory/{uid}` holds
 * indexes 1 to 5000, `coinHistory/{uid}-1` the next 5000 and so on, so a heavy user's history
 * never reaches the document size cap, and what was uploaded before keeps its place.
 */
export const historyChunkEntries = 5000;

/** The number of the history document that holds an index: 0 for `{uid}`, N for `{uid}-N`. */
export function chunkOf(index: number): number {
  return index < 1 ? 0 : Math.floor((index - 1) / historyChunkEntries);
}

export const chunkId = (uid: string, chunk: number) => (chunk === 0 ? uid : `${uid}-${chunk}`);

/** The cloud document that holds the entry of this name. */
export function historyDocumentId(uid: string, name: string): string {
  const index = wholeNumber(name);
  return chunkId(uid, index === undefined ? 0 : chunkOf(index));
}

/** A history document's owner and number, from its id (uids hold no "-"); null for another's. */
export function chunkOfId(id: string, uid: string): number | null {
  if (id === uid) return 0;
  const match = /^(.+)-([1-9][0-9]{0,8})$/.exec(id);
  return match && match[1] === uid ? Number(match[2]) : null;
}

/** An entry name is a running index: decimal digits from 1, no leading zero. */
export const indexOfName = (name: string): number | null =>
  /^[1-9][0-9]{0,14}$/.test(name) ? Number(name) : null;

/** An entry as the app writes it, with its moment read; null when it is not one. */
export function readEntry(value: unknown): (CoinHistoryEntry & { at: number }) | null {
  if (!isDoc(value)) return null;
  const { coinsGiven, message, time } = value;
  if (typeof coinsGiven !== 'number' || !Number.isSafeInteger(coinsGiven)) return null;
  if (!isRewardSource(message) || typeof time !== 'string') return null;
  const at = Date.parse(time);
  return Number.isNaN(at) ? null : { coinsGiven, message, time, at };
}
