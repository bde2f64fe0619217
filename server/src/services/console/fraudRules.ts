import {
  docsInForce,
  docStaleMs,
  historyThreshold,
  indexOfName,
  largestGrant,
  readEntry,
  reachableLevel,
  rewardSourceNames,
  signupCoins,
  unmatchedBonus,
  videoBursts,
  videoGateAt,
  videoTimes,
  wholeNumber,
  grantProblem,
  RewardSource,
  type Doc,
  type EconomyHistory,
  type Moment,
  type ReadEntry,
} from '../../../../src/economy';

/**
 * The console's fraud rules, one function each, over stored data. They read the economy the way
 * the server's own checks do (the shared economy module), so nothing an honest app sends is
 * flagged: the sign-up coin counts, every grant is judged by the ranges in force when it was made.
 */

export interface Finding {
  rule: string;
  uid: string;
  at: number;
  detail: string;
}

export interface UserRecord {
  uid: string;
  createdAt: number;
  /** The user document, or null. */
  data: Doc | null;
  /** His uploaded history, across all its documents, by entry name. */
  history: Doc;
  /** Lifetime coins an operator gave him beyond his history. */
  credit: number;
}

export interface FraudContext {
  economy: EconomyHistory;
  now: number;
  /** The current rate documents, whose poll intervals say how stale the app may be. */
  controlDocs: (Doc | null)[];
}

/** The poll interval of each set of rate documents, read once: every entry asks for it. */
const staleByDocs = new WeakMap<(Doc | null)[], number>();

function staleMsOf(docs: (Doc | null)[]): number {
  let stale = staleByDocs.get(docs);
  if (stale === undefined) staleByDocs.set(docs, (stale = docStaleMs(docs)));
  return stale;
}

const moment = (context: FraudContext, at: number): Moment => ({
  economy: context.economy,
  at,
  docStaleMs: staleMsOf(context.controlDocs),
});

/** Each history read once, though several rules read it: a pass judges many users. */
const readHistories = new WeakMap<Doc, { entries: ReadEntry[]; unreadable: string[] }>();

/** A user's readable entries in index order, and the names of those that are not grants. */
export function entriesOf(history: Doc): { entries: ReadEntry[]; unreadable: string[] } {
  const known = readHistories.get(history);
  if (known) return known;
  const read = readAll(history);
  readHistories.set(history, read);
  return read;
}

function readAll(history: Doc): { entries: ReadEntry[]; unreadable: string[] } {
  const entries: ReadEntry[] = [];
  const unreadable: string[] = [];
  for (const [name, value] of Object.entries(history)) {
    const index = indexOfName(name);
    if (index === null) continue;
    const entry = readEntry(value);
    if (entry) entries.push({ ...entry, index });
    else unreadable.push(name);
  }
  entries.sort((a, b) => a.index - b.index);
  return { entries, unreadable };
}

const storedLevel = (user: UserRecord) => wholeNumber(user.data?.level) ?? 1;

/** Grants outside every range their source allowed then, and bonus codes that paid twice. */
export function outOfRange(user: UserRecord, context: FraudContext): Finding[] {
  const { entries, unreadable } = entriesOf(user.history);
  const findings: Finding[] = unreadable.map((name) => ({
    rule: 'out-of-range',
    uid: user.uid,
    at: context.now,
    detail: `entry ${name} is not a readable grant`,
  }));
  const at = (entry: ReadEntry) => moment(context, Math.min(entry.at, context.now));
  let total = signupCoins;
  for (const entry of entries) {
    if (entry.message !== RewardSource.BonusCode) {
      const when = at(entry);
      const level = Math.max(reachableLevel(total, when), storedLevel(user));
      const problem = grantProblem(entry.coinsGiven, entry.message, docsInForce(level, when), []);
      if (problem) {
        findings.push({
          rule: 'out-of-range',
          uid: user.uid,
          at: entry.at,
          detail: `entry ${entry.index}, ${rewardSourceNames[entry.message]} up to level ${level}: ${problem}`,
        });
      }
    }
    total += entry.coinsGiven;
  }
  for (const entry of unmatchedBonus(entries, at)) {
    findings.push({
      rule: 'out-of-range',
      uid: user.uid,
      at: entry.at,
      detail: `entry ${entry.index}, Bonus code: no published code worth ${entry.coinsGiven} was left unredeemed`,
    });
  }
  return findings;
}

/** Lifetime coins beyond the sign-up coin, the history and what the device may not have sent. */
export function lifetimeAboveHistory(user: UserRecord, context: FraudContext): Finding[] {
  const lifetime = wholeNumber(user.data?.totalCoins);
  if (lifetime === undefined) return [];
  const { entries } = entriesOf(user.history);
  const sum = entries.reduce((total, entry) => total + entry.coinsGiven, 0);
  const now = moment(context, context.now);
  const backed = signupCoins + sum + user.credit;
  const docs = docsInForce(Math.max(reachableLevel(backed, now), storedLevel(user)), now);
  const pending = Math.max(historyThreshold(null), ...docs.map((doc) => historyThreshold(doc))) + 1;
  const allowance = pending * Math.max(0, ...docs.map(largestGrant));
  if (lifetime <= backed + allowance) return [];
  return [
    {
      rule: 'lifetime-above-history',
      uid: user.uid,
      at: context.now,
      detail:
        `totalCoins ${lifetime}, the sign-up coin, ${user.credit} given by operators and a coin ` +
        `history of ${sum} in ${entries.length} entries; ${pending} entries not uploaded may ` +
        `hold at most ${allowance}`,
    },
  ];
}

/** A balance above the coins ever earned. */
export function balanceAboveLifetime(user: UserRecord, context: FraudContext): Finding[] {
  const coins = wholeNumber(user.data?.coins);
  const lifetime = wholeNumber(user.data?.totalCoins) ?? 0;
  if (coins === undefined || coins <= lifetime) return [];
  return [
    {
      rule: 'balance-above-lifetime',
      uid: user.uid,
      at: context.now,
      detail: `coins ${coins} exceed totalCoins ${lifetime}`,
    },
  ];
}

/** More rewarded-video grants close together than the gate lets through. */
export function videoBurst(user: UserRecord, context: FraudContext): Finding[] {
  const { entries } = entriesOf(user.history);
  const times = videoTimes(entries);
  if (times.length === 0) return [];
  const gate = videoGateAt(
    Math.max(
      storedLevel(user),
      reachableLevel(wholeNumber(user.data?.totalCoins) ?? 0, moment(context, context.now)),
    ),
    moment(context, context.now),
  );
  return videoBursts(times, gate.watchTimes, gate.pauseMs).map((at) => ({
    rule: 'video-burst',
    uid: user.uid,
    at,
    detail: `more than ${gate.watchTimes + 2} rewarded videos within ${gate.pauseMs / 60_000} minutes`,
  }));
}

/** The rules above, run for one user. */
export const userRules = [outOfRange, lifetimeAboveHistory, balanceAboveLifetime, videoBurst];

/** Writes the server refused, each a signal of its own. */
export function refusedWrites(
  rows: { uid: string; at: number; target: string; invariant: string; message: string }[],
): Finding[] {
  return rows.map((row) => ({
    rule: 'refused-write',
    uid: row.uid,
    at: row.at,
    detail: `${row.target} refused: ${row.message}`,
  }));
}
