import {
  activeCodes,
  codeAmount,
  promoCoinsPrefix,
  promotionalCodeKey,
  recordGrows,
} from './bonusCodes';
import {
  chunkOf,
  historyThreshold,
  indexOfName,
  readEntry,
  type CoinHistoryEntry,
} from './history';
import { levelThresholds, maxLevel } from './levelTable';
import { isDoc, wholeNumber, type Doc } from './numbers';
import {
  grantProblem,
  largestGrant,
  RewardSource,
  rewardSourceNames,
  signupCoins,
} from './rewards';
import { videoBursts } from './videoGate';

/**
 * The economy's invariants over a user's own documents, as plain functions: the server refuses a
 * write that breaks one, and the console's fraud page reads the same verdicts from stored data.
 * Every judgement uses the economy in force when the grant was made, widened by how long the app
 * may keep using what it fetched before, so honest play is never refused.
 */

/** The economy's past, as the operator's change log rebuilds it. */
export interface EconomyHistory {
  /** Every version of a rate document in force from `from` to `to` (null: none). */
  docsDuring(rate: string, from: number, to: number): (Doc | null)[];
  /** Every value a remote key had from `from` to `to` (null: not published). */
  remoteDuring(key: string, from: number, to: number): (string | null)[];
  /** Every remote key with this prefix that has or had a value. */
  remoteKeys(prefix: string): string[];
}

export interface Refusal {
  invariant: Invariant;
  message: string;
}

export type Invariant =
  | 'lifetime-never-lower'
  | 'balance-within-lifetime'
  | 'promo-only-grows'
  | 'level-within-lifetime'
  | 'lifetime-within-history'
  | 'history-never-lower'
  | 'entry-not-rewritten'
  | 'entry-well-formed'
  | 'entry-in-order'
  | 'entry-within-range'
  | 'bonus-code-once'
  | 'video-gate'
  | 'continuation-consecutive';

const minute = 60_000;
/** The app polls its rate document every 15 minutes until a level-up gives it another interval. */
const firstPollMinutes = 15;
/**
 * Remote values (the level table, the bonus codes) stay as the home screen activated them for a
 * whole session, so a value counts for a day after the operator changed it.
 */
export const remoteStaleMs = 24 * 60 * minute;
/** A device clock may run this far from the server's. */
export const clockSkewMs = 10 * minute;

/**
 * How long after a change of a rate document the app may still pay by the old one: its poll
 * interval (the longest any of the documents sets) and the fetch cache of remote values.
 */
export function docStaleMs(docs: readonly (Doc | null)[]): number {
  const longest = docs.reduce((most, doc) => {
    const minutes = wholeNumber(doc?.refreshTimeInMin);
    return minutes !== undefined && minutes > most ? minutes : most;
  }, firstPollMinutes);
  return (longest + firstPollMinutes) * minute;
}

/** A table read once into the rate of each level (the first entry of a level counts). */
const readTables = new Map<string, (string | undefined)[]>();

function ratesByLevel(table: string): (string | undefined)[] {
  const known = readTables.get(table);
  if (known) return known;
  const rates: (string | undefined)[] = [];
  for (const raw of table.replace(/"/g, '').split('|')) {
    const entry = raw.trim();
    const digits = /^level([0-9]+)/.exec(entry)?.[1];
    const level = digits === undefined ? NaN : Number(digits);
    if (String(level) !== digits || level > maxLevel || rates[level] !== undefined) continue;
    rates[level] = entry
      .slice(5 + digits.length)
      .trimStart()
      .slice(1)
      .trim();
  }
  // The few tables an economy goes through; a server reading many starts afresh.
  if (readTables.size > 64) readTables.clear();
  readTables.set(table, rates);
  return rates;
}

/** The rate ids of levels 1 to `top` in a table. */
function ratesUpTo(table: string, top: number): Set<string> {
  const rates = new Set<string>();
  ratesByLevel(table)
    .slice(1, top + 1)
    .forEach((rate) => rate !== undefined && rates.add(rate));
  return rates;
}

export interface Moment {
  economy: EconomyHistory;
  at: number;
  /** How far back a rate document still counts. */
  docStaleMs: number;
}

const tablesAt = ({ economy, at }: Moment) =>
  economy.remoteDuring('lvlToRate', at - remoteStaleMs, at).map((text) => text ?? '');

/**
 * What the judges look up of the economy at one moment, kept while that economy judges: the
 * entries of one upload share their moments, and each of them asked for the same thresholds and
 * documents again. An economy is never changed once built (the server builds another), so what
 * is kept for it stays true.
 */
interface MomentLookups {
  /** By level: the fewest lifetime coins that complete it under any table and document held. */
  thresholds: number[];
  /** The documents in force up to a level, and those of one rate. */
  docs: Map<number, (Doc | null)[]>;
  rateDocs: Map<string, (Doc | null)[]>;
  tables?: string[];
}

const lookups = new WeakMap<EconomyHistory, Map<string, MomentLookups>>();

function lookupsAt(moment: Moment): MomentLookups {
  let byMoment = lookups.get(moment.economy);
  if (!byMoment) lookups.set(moment.economy, (byMoment = new Map()));
  const key = `${moment.at}/${moment.docStaleMs}`;
  let kept = byMoment.get(key);
  if (!kept) {
    // Moments are many over a history; an economy judging for long starts afresh now and then.
    if (byMoment.size >= 4096) byMoment.clear();
    byMoment.set(key, (kept = { thresholds: [], docs: new Map(), rateDocs: new Map() }));
  }
  return kept;
}

/** The fewest lifetime coins that complete `level` by its own rate's documents, at a moment. */
function levelThreshold(level: number, moment: Moment, kept: MomentLookups): number {
  const known = kept.thresholds[level];
  if (known !== undefined) return known;
  let fewest = Infinity;
  for (const table of (kept.tables ??= tablesAt(moment))) {
    const rate = ratesByLevel(table)[level];
    if (rate === undefined) continue;
    for (const doc of rateDocsAt(rate, moment, kept)) {
      fewest = Math.min(fewest, completedAt(doc, level));
    }
  }
  kept.thresholds[level] = fewest;
  return fewest;
}

/** Each rate document's coins to complete each level, read once per document version. */
const completions = new WeakMap<Doc, number[]>();

/** The lifetime coins that complete `level` by a document; Infinity when it sets none. */
function completedAt(doc: Doc | null, level: number): number {
  if (doc === null) return Infinity;
  let byLevel = completions.get(doc);
  if (!byLevel) completions.set(doc, (byLevel = []));
  let coins = byLevel[level];
  if (coins === undefined) {
    const own = levelThresholds(doc, level);
    byLevel[level] = coins = own === undefined ? Infinity : own.requireCoins + own.passCoins;
  }
  return coins;
}

function rateDocsAt(rate: string, moment: Moment, kept: MomentLookups): (Doc | null)[] {
  let docs = kept.rateDocs.get(rate);
  if (!docs) {
    docs = moment.economy.docsDuring(rate, moment.at - moment.docStaleMs, moment.at);
    kept.rateDocs.set(rate, docs);
  }
  return docs;
}

/**
 * The highest level a lifetime total reaches by any table and rate document the app may have
 * held: the app levels up by its own held document, which may be an older one. A level's
 * thresholds come from its own rate's document, as the app levels up.
 */
export function reachableLevel(total: number, moment: Moment): number {
  const kept = lookupsAt(moment);
  let level = 1;
  while (level < maxLevel && total >= levelThreshold(level, moment, kept)) level += 1;
  return level;
}

/** Every rate document the app may have paid by at levels up to `level`. */
export function docsInForce(level: number, moment: Moment): (Doc | null)[] {
  const kept = lookupsAt(moment);
  const known = kept.docs.get(level);
  if (known) return known;
  const tables = (kept.tables ??= tablesAt(moment));
  const rates = new Set(tables.flatMap((table) => [...ratesUpTo(table, level)]));
  const docs = [...rates].flatMap((rate) => rateDocsAt(rate, moment, kept));
  kept.docs.set(level, docs);
  return docs;
}

/** The coin values the published codes had around a moment, by code. */
function codeValues(moment: Moment): Map<string, Set<number>> {
  const { economy, at } = moment;
  const from = at - remoteStaleMs;
  const listed = new Set(
    economy.remoteDuring(promotionalCodeKey, from, at).flatMap((text) => activeCodes(text ?? '')),
  );
  const values = new Map<string, Set<number>>();
  for (const key of economy.remoteKeys(promoCoinsPrefix)) {
    const code = key.slice(promoCoinsPrefix.length);
    if (!listed.has(code)) continue;
    const amounts = economy
      .remoteDuring(key, from, at)
      .map(codeAmount)
      .filter((amount): amount is number => amount !== null);
    if (amounts.length > 0) values.set(code, new Set(amounts));
  }
  return values;
}

export interface UserDocCheck {
  before: Doc | null;
  after: Doc;
  /** The sum of the user's uploaded coin history. */
  historySum: number;
  moment: Moment;
}

/** Lifetime coins as the app's start-up load repairs them: the sign-up coin beside a balance. */
const lifetimeOf = (doc: Doc | null) =>
  wholeNumber(doc?.totalCoins) ?? (doc?.coins === undefined ? 0 : signupCoins);

/** The fields of the user document its judge reads; the rest are the app's own business. */
export const userDocJudgedFields = ['coins', 'totalCoins', 'usedPromo', 'level'] as const;

/** The first invariant a write of the user document breaks, or null. */
export function userDocRefusal({
  before,
  after,
  historySum,
  moment,
}: UserDocCheck): Refusal | null {
  const lifetime = lifetimeOf(after);
  const lifetimeBefore = lifetimeOf(before);
  if (before && lifetime < lifetimeBefore) {
    return refusal('lifetime-never-lower', `totalCoins ${lifetime} is below ${lifetimeBefore}`);
  }
  const coins = wholeNumber(after.coins) ?? 0;
  const changed = (field: string) => before?.[field] !== after[field];
  if ((changed('coins') || changed('totalCoins')) && coins > lifetime) {
    return refusal('balance-within-lifetime', `coins ${coins} exceed totalCoins ${lifetime}`);
  }
  if (!recordGrows(before?.usedPromo, after.usedPromo)) {
    return refusal('promo-only-grows', 'usedPromo must keep every code it holds');
  }
  if (lifetime > lifetimeBefore || !before) {
    // The level the backed coins reach: claiming more coins must not widen the allowance.
    const backed = signupCoins + historySum;
    const level = Math.max(reachableLevel(backed, moment), wholeNumber(before?.level) ?? 1);
    const docs = docsInForce(level, moment);
    // Entries the device has not uploaded yet: at most the upload threshold and the one that
    // starts the upload, each at most the largest grant in force (a bonus code's value included).
    const pending =
      Math.max(...docs.map((doc) => historyThreshold(doc)), historyThreshold(null)) + 1;
    const largest = Math.max(
      0,
      ...docs.map(largestGrant),
      ...[...codeValues(moment).values()].flatMap((amounts) => [...amounts]),
    );
    const bound = signupCoins + historySum + pending * largest;
    if (lifetime > bound) {
      return refusal(
        'lifetime-within-history',
        `totalCoins ${lifetime} exceed the sign-up coin, the coin history (${historySum}) and ` +
          `${pending} entries not yet uploaded (at most ${bound})`,
      );
    }
  }
  const level = wholeNumber(after.level);
  const levelBefore = wholeNumber(before?.level) ?? 1;
  if (level !== undefined && level > levelBefore && level > reachableLevel(lifetime, moment)) {
    return refusal(
      'level-within-lifetime',
      `level ${level} is beyond what totalCoins ${lifetime} reach`,
    );
  }
  return null;
}

export interface HistoryCheck {
  /** The user's uploaded entries before the write, by index, across all his documents. */
  before: Map<number, unknown>;
  /** The entries the write leaves, by index, across all his documents. */
  after: Map<number, unknown>;
  /** The indexes the write names, when it leaves every other entry as it was (a merge). */
  touched?: Set<number>;
  /** When the account was made, and the level stored in its user document. */
  createdAt: number;
  storedLevel: number;
  /** The server's clock and the economy's past. */
  now: number;
  economy: EconomyHistory;
  docStaleMs: number;
}

export type ReadEntry = CoinHistoryEntry & { at: number; index: number };

/** The first invariant a write of the coin history breaks, or null. */
export function historyRefusal(check: HistoryCheck): Refusal | null {
  for (const [index, value] of check.before) {
    if (check.touched && !check.touched.has(index)) continue;
    if (!check.after.has(index)) {
      return refusal('history-never-lower', `entry ${index} would be removed`);
    }
    if (JSON.stringify(check.after.get(index)) !== JSON.stringify(value)) {
      return refusal('entry-not-rewritten', `entry ${index} is already uploaded`);
    }
  }
  const entries = writtenEntries(check);
  if (!Array.isArray(entries)) return entries;
  const fresh = entries.filter((entry) => !check.before.has(entry.index));
  if (fresh.length === 0) return null;
  return (
    orderRefusal(entries, check) ??
    rangeRefusal(entries, check) ??
    bonusRefusal(entries, check) ??
    videoRefusal(entries, check)
  );
}

/**
 * The grants a history holds after the write, by index, or the refusal of an entry the write
 * adds that is not one.
 */
export function writtenEntries(check: HistoryCheck): ReadEntry[] | Refusal {
  const entries: ReadEntry[] = [];
  for (const [index, value] of [...check.after].sort((a, b) => a[0] - b[0])) {
    const entry = readEntry(value);
    if (!entry) {
      if (!check.before.has(index)) {
        return refusal('entry-well-formed', `entry ${index} is not a grant`);
      }
      continue;
    }
    entries.push({ ...entry, index });
  }
  return entries;
}

function orderRefusal(entries: ReadEntry[], check: HistoryCheck): Refusal | null {
  let latest = check.createdAt;
  for (const entry of entries) {
    const fresh = !check.before.has(entry.index);
    if (fresh && (entry.at < latest - clockSkewMs || entry.at > check.now + clockSkewMs)) {
      return refusal(
        'entry-in-order',
        `entry ${entry.index} is dated ${entry.time}, outside the account's life so far`,
      );
    }
    latest = Math.max(latest, entry.at);
  }
  return null;
}

/** The moment an entry's ranges are judged at: its own, within the account's life so far. */
const momentOf = (entry: ReadEntry, check: HistoryCheck): Moment => ({
  economy: check.economy,
  at: Math.min(Math.max(entry.at, check.createdAt), check.now),
  docStaleMs: check.docStaleMs,
});

function rangeRefusal(entries: ReadEntry[], check: HistoryCheck): Refusal | null {
  let total = signupCoins;
  for (const entry of entries) {
    if (!check.before.has(entry.index) && entry.message !== RewardSource.BonusCode) {
      const moment = momentOf(entry, check);
      const level = Math.max(reachableLevel(total, moment), check.storedLevel);
      const problem = grantProblem(entry.coinsGiven, entry.message, docsInForce(level, moment), []);
      if (problem) {
        return refusal(
          'entry-within-range',
          `entry ${entry.index}, ${rewardSourceNames[entry.message]} up to level ${level}: ${problem}`,
        );
      }
    }
    total += entry.coinsGiven;
  }
  return null;
}

/**
 * Each bonus-code entry must stand for its own published code, of that value when it was
 * granted: a code pays once per user.
 */
export function unmatchedBonus(
  entries: readonly ReadEntry[],
  moment: (entry: ReadEntry) => Moment,
) {
  const used = new Set<string>();
  const unmatched: ReadEntry[] = [];
  for (const entry of entries) {
    if (entry.message !== RewardSource.BonusCode) continue;
    const values = codeValues(moment(entry));
    const code = [...values.keys()]
      .sort()
      .find((candidate) => !used.has(candidate) && values.get(candidate)!.has(entry.coinsGiven));
    if (code === undefined) unmatched.push(entry);
    else used.add(code);
  }
  return unmatched;
}

function bonusRefusal(entries: ReadEntry[], check: HistoryCheck): Refusal | null {
  const bad = unmatchedBonus(entries, (entry) => momentOf(entry, check)).find(
    (entry) => !check.before.has(entry.index),
  );
  return bad
    ? refusal(
        'bonus-code-once',
        `entry ${bad.index}: no published code worth ${bad.coinsGiven} is left unredeemed`,
      )
    : null;
}

/** The loosest video gate in force around a moment: the most videos, the shortest pause. */
export function videoGateAt(
  level: number,
  moment: Moment,
): { watchTimes: number; pauseMs: number } {
  let watchTimes = -1;
  let pauseMs = Infinity;
  for (const doc of docsInForce(level, moment)) {
    const video = isDoc(doc) ? doc.VideoReward : undefined;
    if (!isDoc(video)) continue;
    const times = typeof video.WatchTimes === 'number' ? video.WatchTimes : NaN;
    const pause = typeof video.timeInMin === 'number' ? video.timeInMin * minute : NaN;
    if (!(times >= 0) || !(pause >= 0)) return { watchTimes: Infinity, pauseMs: 0 };
    watchTimes = Math.max(watchTimes, times);
    pauseMs = Math.min(pauseMs, pause);
  }
  return watchTimes < 0 ? { watchTimes: Infinity, pauseMs: 0 } : { watchTimes, pauseMs };
}

/** Video rewards that paid something; a 0-coin grant before any rate arrived counts for none. */
export const videoTimes = (entries: readonly ReadEntry[]) =>
  entries
    .filter((entry) => entry.message === RewardSource.QuickVideo && entry.coinsGiven > 0)
    .map((entry) => entry.at);

/**
 * The video gate a write's new video entries are judged by: the one in force at the last of
 * them, at the level the whole history reaches. Null when the write adds no video entry.
 */
export function freshVideoGate(
  entries: readonly ReadEntry[],
  check: HistoryCheck,
): { watchTimes: number; pauseMs: number } | null {
  const fresh = entries.filter(
    (entry) => !check.before.has(entry.index) && entry.message === RewardSource.QuickVideo,
  );
  if (fresh.length === 0) return null;
  const moment = momentOf(fresh[fresh.length - 1], check);
  const total = entries.reduce((sum, entry) => sum + entry.coinsGiven, signupCoins);
  return videoGateAt(Math.max(check.storedLevel, reachableLevel(total, moment)), moment);
}

function videoRefusal(entries: ReadEntry[], check: HistoryCheck): Refusal | null {
  const gate = freshVideoGate(entries, check);
  if (!gate) return null;
  const old = entries.filter((entry) => check.before.has(entry.index));
  const before = videoBursts(videoTimes(old), gate.watchTimes, gate.pauseMs).length;
  const after = videoBursts(videoTimes(entries), gate.watchTimes, gate.pauseMs).length;
  return after > before
    ? refusal(
        'video-gate',
        `more than ${gate.watchTimes + 2} rewarded videos within ${gate.pauseMs / minute} minutes`,
      )
    : null;
}

export interface ChunkCheck {
  /** The document's number: 0 for `{uid}`, N for `{uid}-N`. */
  chunk: number;
  /** The entry names the document holds after the write. */
  names: string[];
  /** Whether the document before it exists (always true for the first). */
  previousExists: boolean;
  /** The highest index the user had uploaded. */
  highestBefore: number;
}

/**
 * A history continues in consecutive documents, each holding its own run of indexes, and grows
 * by what the device can hold: no one makes thousands of documents at once.
 */
export function chunkRefusal(check: ChunkCheck, slack: number): Refusal | null {
  // Only entries carry coins; other fields are the storage quota's business.
  const indexes = check.names.map(indexOfName).filter((index): index is number => index !== null);
  if (indexes.length === 0) return null;
  if (check.chunk > 0 && !check.previousExists) {
    return refusal(
      'continuation-consecutive',
      `the document before number ${check.chunk} is missing`,
    );
  }
  const top = check.highestBefore + indexes.length + slack;
  for (const index of indexes) {
    if (chunkOf(index) !== check.chunk) {
      return refusal('continuation-consecutive', `entry ${index} belongs in another document`);
    }
    if (index > top) {
      return refusal('continuation-consecutive', `entry ${index} lies past index ${top}`);
    }
  }
  return null;
}

function refusal(invariant: Invariant, detail: string): Refusal {
  return { invariant, message: `${invariant}: ${detail}` };
}
