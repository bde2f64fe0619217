import {
  historyChunkEntries,
  historyDocumentId,
  historyThreshold as economyThreshold,
} from '../economy';
import { platform } from '../platform';
import type { DocumentData } from '../platform';
import { Toast, UId, showNetworkErrorAlert } from './feedback';
import { GlobalState } from './GlobalState';
import { wholeNumber } from './numbers';
import { StorageKeys } from './storageKeys';
import type { CoinHistoryEntry, ControlRates, RewardSource } from './types';

/** The local coin history: entries by their running index in decimal. */
export type CoinHistory = { [index: string]: CoinHistoryEntry };

type Step = () => void | Promise<void>;

function historyThreshold(controlRates: ControlRates | undefined): number {
  return economyThreshold(controlRates);
}

/** A missing value, text that is not JSON, or JSON that is not an object: an empty history. */
export function parseHistory(text: string | null): CoinHistory {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as CoinHistory)
      : {};
  } catch {
    return {};
  }
}

/** The highest running index among entry names; names that are not indexes do not count. */
function highestIndex(names: Iterable<string>): number {
  let highest = 0;
  for (const name of names) {
    const index = wholeNumber(name);
    if (index !== undefined && index > highest) highest = index;
  }
  return highest;
}

// Every read-modify-write of the local history runs here, one after another in the order asked
// for: two grants in quick succession must not read the same index, and an upload must not
// remove entries while a grant rewrites the history.
let historyTurn: Promise<unknown> = Promise.resolve();

function withHistory<T>(task: () => Promise<T>): Promise<T> {
  const run = historyTurn.then(task);
  historyTurn = run.catch(() => undefined);
  return run;
}

async function runStep(step: Step | undefined): Promise<void> {
  try {
    await step?.();
  } catch (error) {
    platform().errorReporter.captureException(error);
  }
}

/**
 * Records one grant in the local history. `onStored` runs once the entry is stored; `onNotStored`
 * runs in its place when it could not be, so the caller can still keep the totals it earned.
 * Resolves with whether the entry was stored. Grants are recorded one at a time, in order.
 */
export function manageCoinHistory(
  amount: number,
  source: RewardSource,
  onStored?: Step,
  onNotStored?: Step,
): Promise<boolean> {
  return withHistory(async () => {
    const stored = await recordGrant(amount, source);
    await runStep(stored ? onStored : onNotStored);
    if (stored && stored.entries > historyThreshold(GlobalState.controlRates)) {
      // Not awaited: the upload takes its own turns with the history, after this one.
      void pushCoinHistoryToServer();
    }
    return stored !== null;
  });
}

/** Appends the entry; the number of entries held afterwards, or null when nothing was stored. */
async function recordGrant(
  amount: number,
  source: RewardSource,
): Promise<{ entries: number } | null> {
  const { storage, clock } = platform();
  let lengthText: string | null;
  try {
    lengthText = await storage.getItem(StorageKeys.coinsHistoryLength);
  } catch {
    return null;
  }
  // The start-up load always mirrors the index (0 for a new account); a missing one is broken.
  const length = wholeNumber(lengthText);
  if (length === undefined || length < 0) {
    Toast('Something Went Wrong! Must Restart Mivara! Err573');
    showNetworkErrorAlert();
    return null;
  }
  let history: CoinHistory;
  try {
    history = parseHistory(await storage.getItem(StorageKeys.coinHistory));
  } catch {
    Toast('Something Wrong! Err799');
    return null;
  }
  // The start-up load sets the index from the user document, which can lag behind entries
  // still on the device; counting past them keeps every stored entry.
  const index = String(Math.max(length, highestIndex(Object.keys(history))) + 1);
  history[index] = {
    coinsGiven: amount,
    message: source,
    time: new Date(clock.now()).toISOString(),
  };
  try {
    await storage.multiSet([
      [StorageKeys.coinHistory, JSON.stringify(history)],
      [StorageKeys.coinsHistoryLength, index],
    ]);
  } catch {
    return null;
  }
  GlobalState.UserDataQueue?.addData('coinsHistoryLength', index);
  return { entries: Object.keys(history).length };
}

// One upload at a time: each compares the device's entries with the cloud's, which an upload
// running beside it would change under it.
let uploadTurn: Promise<void> = Promise.resolve();

/**
 * The sessions (by their upload queue) in which the cloud refused the history: reported once and
 * not retried on every grant; the next session tries again.
 */
const refusedIn = new WeakSet<object>();
const noSession = {};
const session = (): object => GlobalState.UserDataQueue ?? noSession;

/** Failures that a later try can get past; anything else is a refusal of the request itself. */
const passingProblems = new Set([
  'unavailable',
  'auth/network-request-failed',
  'too-many-requests',
]);

/**
 * Uploads every entry the device holds into the user's history documents, merged with what is
 * there, and removes exactly the entries it sent. A failure that may pass is silent: the entries
 * stay for a later upload. A refusal is reported once. Logout awaits it to save what is left,
 * whatever the threshold.
 */
export function pushCoinHistoryToServer(): Promise<void> {
  const run = uploadTurn.then(uploadHistory).catch((error: unknown) => {
    platform().errorReporter.captureException(error);
  });
  uploadTurn = run;
  return run;
}

async function readLocal(): Promise<{ history: CoinHistory; length: number | undefined }> {
  const [[, historyText], [, lengthText]] = await platform().storage.multiGet([
    StorageKeys.coinHistory,
    StorageKeys.coinsHistoryLength,
  ]);
  return { history: parseHistory(historyText), length: wholeNumber(lengthText) };
}

const sameEntry = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The cloud entries that the device's entries could meet: the documents holding those indexes,
 * and the ones after them while each is full. Null when a read failed.
 */
async function cloudAround(uid: string, names: string[]): Promise<DocumentData | null> {
  const { documents } = platform();
  const ids = new Set(names.map((name) => historyDocumentId(uid, name)));
  const cloud: DocumentData = {};
  const read = new Set<string>();
  const queue = [...ids];
  while (queue.length > 0) {
    const id = queue.shift()!;
    if (read.has(id)) continue;
    read.add(id);
    const found = await documents.get('coinHistory', id);
    if (!found.ok) return null;
    const entries = found.value ?? {};
    Object.assign(cloud, entries);
    if (Object.keys(entries).length >= historyChunkEntries) {
      queue.push(historyDocumentId(uid, String(highestIndex(Object.keys(entries)) + 1)));
    }
  }
  return cloud;
}

async function uploadHistory(): Promise<void> {
  const uid = UId();
  if (!uid || refusedIn.has(session())) return;
  const { documents, storage } = platform();
  const { history: before } = await withHistory(readLocal);
  const names = Object.keys(before);
  if (names.length === 0) return;

  // Entries past the highest index this device has uploaded cannot meet the cloud's, so the
  // cloud is only read when the device does not know that index or holds entries at or below it.
  const uploadedTo = wholeNumber(await storage.getItem(StorageKeys.coinHistoryUploaded));
  const mayMeetCloud =
    uploadedTo === undefined || names.some((name) => (wholeNumber(name) ?? 0) <= uploadedTo);
  let sent: CoinHistory = before;
  if (mayMeetCloud) {
    const cloud = await cloudAround(uid, names);
    if (!cloud) return;
    sent = await withHistory(() => clearOfCloud(cloud));
  }
  if (Object.keys(sent).length === 0) return;

  const byDocument = new Map<string, CoinHistory>();
  for (const [name, entry] of Object.entries(sent)) {
    const id = historyDocumentId(uid, name);
    byDocument.set(id, { ...byDocument.get(id), [name]: entry });
  }
  const stored: CoinHistory = {};
  for (const [id, entries] of byDocument) {
    const written = await documents.set('coinHistory', id, entries as unknown as DocumentData, {
      merge: true,
    });
    if (!written.ok) {
      if (!passingProblems.has(written.problem.code)) {
        refusedIn.add(session());
        platform().errorReporter.captureException(
          new Error(`The coin history upload was refused: ${written.problem.code}`),
        );
      }
      break;
    }
    Object.assign(stored, entries);
  }
  if (Object.keys(stored).length === 0) return;

  await withHistory(async () => {
    const { history } = await readLocal();
    for (const [index, entry] of Object.entries(stored)) {
      if (sameEntry(history[index], entry)) delete history[index];
    }
    const top = Math.max(uploadedTo ?? 0, highestIndex(Object.keys(stored)));
    await storage.multiSet([
      [StorageKeys.coinHistory, JSON.stringify(history)],
      [StorageKeys.coinHistoryUploaded, String(top)],
    ]);
  });
}

/**
 * Makes the device's entries safe to merge into the cloud history, and returns them. An entry
 * the cloud already holds unchanged was sent before (its removal did not complete): it is
 * dropped. If any other entry's index is taken in the cloud (the index restarted behind the
 * cloud's, for example after an upload of the user's fields failed), the device's entries are
 * renumbered, in their order, past every index in use, and the index moves with them.
 */
async function clearOfCloud(cloud: DocumentData): Promise<CoinHistory> {
  const { storage } = platform();
  const { history, length } = await readLocal();
  let changed = false;
  for (const [index, entry] of Object.entries(history)) {
    if (index in cloud && sameEntry(cloud[index], entry)) {
      delete history[index];
      changed = true;
    }
  }
  const collides = Object.keys(history).some((index) => index in cloud);
  if (!collides) {
    if (changed) await storage.setItem(StorageKeys.coinHistory, JSON.stringify(history));
    return history;
  }

  const ordered = Object.keys(history).sort((a, b) => orderOf(a) - orderOf(b));
  let next = Math.max(highestIndex(Object.keys(cloud)), highestIndex(ordered), length ?? 0);
  const renumbered: CoinHistory = {};
  for (const index of ordered) {
    next += 1;
    renumbered[String(next)] = history[index];
  }
  await storage.multiSet([
    [StorageKeys.coinHistory, JSON.stringify(renumbered)],
    [StorageKeys.coinsHistoryLength, String(next)],
  ]);
  GlobalState.UserDataQueue?.addData('coinsHistoryLength', String(next));
  return renumbered;
}

/** Sort position of an entry name: indexes by value, anything else after them. */
function orderOf(name: string): number {
  return wholeNumber(name) ?? Number.MAX_SAFE_INTEGER;
}
