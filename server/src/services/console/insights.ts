/*
 * Shapes what the operator console shows from three places: SQL prepared once over the database,
 * the user's stored documents read through `UserSource`, and the results the keeper has already
 * worked out in `KeptStore`. `ConsoleInsights` holds the three, and its methods bind parameters,
 * merge rows and turn millisecond times into ISO text. The account reads page through one user's
 * data with an exclusive `before` cursor. `daily`, `bonusCodes` and `fraud` mix kept data with
 * live data, so they also return the backlog. `fraud` goes furthest: it merges findings from the
 * kept store, crowded sign-ups and refused writes, then gathers each flagged user again across
 * those sources.
 */
import type { ChangeLog } from '../changeLog';
import type { DocumentService } from '../documents';
import { isMap, type Json, type JsonMap } from '../../documentValues';
import type { RemoteConfigService } from '../remoteConfig';
import type { Db } from '../../storage/database';
import { activeCodes, rewardSourceNames } from '../../../../src/economy';
import { refusedWrites, type Finding } from './fraudRules';
import type { KeptStore } from './keptStore';
import { SignalKeeper, type Backlog } from './signalKeeper';
import { UserSource } from './userSource';

/**
 * The reads the operator console needs beyond the documents themselves: users found by address
 * or id, one user's history, daily figures, bonus-code redemptions and the fraud signals. Every
 * answer is bounded by a limit and reads a bounded part of the database: what needs every user
 * (the per-user fraud findings, coins per day, redemptions) is kept up to date by the
 * SignalKeeper in the kept store and read from there, with how far it lags; what SQL aggregates
 * over indexed tables (sign-ups per address, refused writes) is read on request.
 */

const day = 24 * 60 * 60 * 1000;
/**
 * Cuts the UTC ISO text to its first ten characters, so 86_400_000 becomes 1970-01-02. SQLite's
 * `date(..., 'unixepoch')` gives the same form, which is what lets `daily` match SQL rows to its
 * labels by plain string equality.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export interface UserRow {
  uid: string;
  email: string;
  createdAt: string;
}

/**
 * The stored values are passed on as they are, whatever their JSON type, with null for a missing
 * one, so the operator also sees entries that are malformed.
 */
export interface CoinHistoryItem {
  /**
   * The entry's numeric key in the history document, and the cursor for paging: the lowest index
   * of one page is the `before` of the next.
   */
  index: number;
  coinsGiven: Json;
  message: Json;
  /**
   * Name of the reward source, or null when `message` is not a number or has no known name.
   */
  source: string | null;
  time: Json;
}

export interface FraudOptions {
  /** Sign-ups from one address in one UTC day above this are flagged. */
  signupsPerDay: number;
  /**
   * Caps the rows taken from each source and again each merged list; `totalSignals` is counted
   * without it.
   */
  limit: number;
}

/**
 * The ids here must equal the `rule` text on the findings, since signals and flagged users refer
 * to a rule by that string. Changing the id of `signups-per-address` means changing it in
 * `signupSignals` and `flaggedUser` too.
 */
export const fraudRules = (options: Pick<FraudOptions, 'signupsPerDay'>) => [
  {
    id: 'out-of-range',
    title: 'Grant outside its range',
    rule:
      'A coin-history entry whose amount lies outside every range its reward source allows at ' +
      'the levels the user could have had then (reached by his lifetime coins so far, or stored ' +
      'in his document), under any rate document in force at the grant or within the poll ' +
      'interval before it (the app keeps what it fetched that long), and any level table of the ' +
      'day before. A bonus-code grant must equal the value of a code published then, each code ' +
      'paying once. A coin history too large for the console to hold is listed here too, ' +
      'unchecked.',
  },
  {
    id: 'lifetime-above-history',
    title: 'Lifetime coins above the coin history',
    rule:
      "The user document's totalCoins exceeds the sign-up coin plus the sum of his coin history " +
      'by more than the entries the device may not have uploaded yet (its upload threshold plus ' +
      'one) could hold, each at the largest range in force.',
  },
  {
    id: 'balance-above-lifetime',
    title: 'Balance above lifetime coins',
    rule: "The user document's coins exceed its totalCoins: no grant does that.",
  },
  {
    id: 'video-burst',
    title: 'More rewarded videos than the gate allows',
    rule:
      "More paying rewarded-video entries than the rate's VideoReward.WatchTimes + 2 within " +
      'less than VideoReward.timeInMin minutes. A cycle has WatchTimes + 1 videos, and the last ' +
      "one's reward may be collected just before the next cycle starts.",
  },
  {
    id: 'signups-per-address',
    title: 'Many sign-ups from one address',
    rule: `More than ${options.signupsPerDay} accounts created from one client address in one UTC day.`,
  },
  {
    id: 'refused-write',
    title: 'Write refused by the server',
    rule:
      'A write of his own user document or coin history that broke one of the economy’s ' +
      'invariants; the server stored nothing of it.',
  },
];

export interface Signal {
  rule: string;
  uid: string;
  email: string | null;
  at: string;
  detail: string;
}

export interface FlaggedUser {
  uid: string;
  email: string | null;
  /**
   * ISO time of the newest among the user's rules; the list of flagged users is ordered by it.
   */
  lastAt: string;
  /**
   * Each rule once, ordered by when it was last broken, newest first.
   */
  rules: string[];
  /**
   * Counts signals, not rules: a user with a crowded sign-up and three refused writes has two
   * rules but four signals.
   */
  signals: number;
}

/** The kept data's lag as the console shows it. */
const backlogAnswer = (backlog: Backlog) => ({
  usersToCheck: backlog.usersToCheck,
  asOf: backlog.asOf === null ? null : new Date(backlog.asOf).toISOString(),
});

/** Services the console reads the economy through. */
export interface ConsoleServices {
  /**
   * Handed on to the `SignalKeeper`, as `changes` is; of the three services, the methods here call
   * just `remoteConfig`.
   */
  documents: DocumentService;
  remoteConfig: RemoteConfigService;
  changes: ChangeLog;
}

export class ConsoleInsights {
  private readonly statements;
  private readonly source: UserSource;
  /** Says how far the kept store lags; the keeper thread's own keeper keeps it. */
  private readonly keeper: SignalKeeper;
  private readonly remoteConfig: RemoteConfigService;

  constructor(
    db: Db,
    services: ConsoleServices,
    private readonly kept: KeptStore,
    private readonly now: () => number = Date.now,
  ) {
    this.remoteConfig = services.remoteConfig;
    // Must be set before the keeper below, which is given this same source.
    this.source = new UserSource(db);
    // Only asked for its backlog here, so its limit of what it judges does not matter.
    this.keeper = new SignalKeeper(db, kept, this.source, services, now, Infinity);
    this.statements = prepareReads(db);
  }

  /**
   * The id has to match in full, while the address matches on any part of it. The query is
   * lower-cased for the address alone, because `instr` tells upper from lower case. Unlike LIKE,
   * `instr` gives % and _ no special meaning, so they are searched for literally.
   */
  searchUsers(query: string, limit: number): UserRow[] {
    return this.statements.search.all(query, query.toLowerCase(), limit).map((row) => ({
      uid: row.uid,
      email: row.email,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }

  exists(uid: string): boolean {
    return this.statements.user.get(uid) !== undefined;
  }

  /** The account, its user document and a summary of its coin history; null for no such user. */
  user(uid: string) {
    const row = this.statements.user.get(uid);
    if (!row) return null;
    let entries = 0;
    let sum = 0;
    for (const part of this.source.historyParts(uid)) {
      for (const entry of historyEntries(part)) {
        entries += 1;
        // An entry without a usable amount still counts in `entries` but adds 0 here, so the two
        // figures can differ from what the amounts alone suggest.
        sum += amountOf(entry);
      }
    }
    return {
      uid: row.uid,
      email: row.email,
      createdAt: new Date(row.created_at).toISOString(),
      signupAddress: this.statements.signupAddress.get(uid)?.address ?? null,
      data: this.source.userDoc(uid),
      adBlocker: this.source.hasAdBlocker(uid),
      coinHistory: { entries, sum },
    };
  }

  /**
   * The user's uploaded coin history, newest (highest index) first, below index `before`. His
   * documents are read one at a time, keeping only the page, so a long history costs time in
   * proportion to it but never memory.
   */
  coinHistory(uid: string, limit: number, before = Number.MAX_SAFE_INTEGER): CoinHistoryItem[] {
    let page: CoinHistoryItem[] = [];
    // Sorting on every push would be wasteful, so the page may grow to twice the limit before it
    // is cut. With a limit of 50 it is sorted at 100 entries, cut to the 50 highest, and then
    // takes 50 more before the next sort. Entries dropped here can't belong to the answer, as
    // `limit` higher ones are already held.
    const trim = () => {
      page.sort((a, b) => b.index - a.index);
      page = page.slice(0, limit);
    };
    for (const part of this.source.historyParts(uid)) {
      for (const entry of historyEntries(part)) {
        // `before` is exclusive, so passing the last index of a page does not show that entry
        // twice.
        if (entry.index >= before) continue;
        page.push(entry);
        if (page.length >= 2 * limit) trim();
      }
    }
    // Needed even when the loop has just trimmed: up to 2 * limit - 1 entries may be waiting
    // unsorted.
    trim();
    return page;
  }

  /**
   * Pages by row id, newest first, with `before` exclusive. Ids rather than times are the cursor,
   * so events of the same millisecond are neither skipped nor repeated.
   */
  adEvents(uid: string, limit: number, before = Number.MAX_SAFE_INTEGER) {
    return this.statements.adEvents.all(uid, before, limit).map((row) => ({
      id: row.id,
      createdAt: new Date(row.created_at).toISOString(),
      kind: row.kind,
      unit: row.unit,
      event: row.event,
    }));
  }

  errorReports(uid: string, limit: number, before = Number.MAX_SAFE_INTEGER) {
    return this.statements.errorReports.all(uid, before, limit).map((row) => {
      // The cast describes the fields used here but checks nothing. Absent ones are filled in
      // below, so the answer has the same shape for every report.
      const report = JSON.parse(row.report) as {
        message?: string;
        tags?: object;
        release?: string;
      };
      return {
        id: row.id,
        createdAt: new Date(row.created_at).toISOString(),
        message: report.message ?? '',
        tags: report.tags ?? {},
        release: report.release ?? null,
      };
    });
  }

  /** Figures per UTC day for the last `days` days, today included; days without any are 0. */
  daily(days: number) {
    // A date without a time parses as midnight UTC, so this rounds the clock down to the start of
    // today.
    const today = Date.parse(isoDay(this.now()));
    // Today is one of the days, hence the minus one: 7 days start 6 days before today's midnight.
    // `days` must be at least 1, or `labels[0]` below does not exist.
    const start = today - (days - 1) * day;
    const labels = Array.from({ length: days }, (_, i) => isoDay(start + i * day));
    const position = new Map(labels.map((label, i) => [label, i]));
    const series = () => labels.map(() => 0);
    // Drops a row whose day is not among the labels, such as one stamped after today, instead of
    // writing outside the array.
    const add = (target: number[], label: string, n: number) => {
      const i = position.get(label);
      if (i !== undefined) target[i] += n;
    };

    // The keeper works on another thread and may write between two reads. With the lag taken
    // first, progress it makes meanwhile leaves the figures fresher than stated.
    const backlog = backlogAnswer(this.keeper.backlog());
    const coinsBySource: { [source: string]: number[] } = {};
    for (const row of this.kept.coinsSince(labels[0])) {
      // Checked before the series is created, so a source with coins just outside the period does
      // not appear as a row of zeros.
      if (!position.has(row.day)) continue;
      coinsBySource[row.source] ??= series();
      add(coinsBySource[row.source], row.day, row.coins);
    }
    const newUsers = series();
    for (const row of this.statements.usersByDay.all(start)) add(newUsers, row.day, row.n);
    const rewardedVideos = series();
    const interstitials = series();
    for (const row of this.statements.adsByDay.all(start)) {
      // The query returns the two kinds `rewarded` and `interstitial` alone, which is why the else
      // branch needs no test.
      add(row.kind === 'rewarded' ? rewardedVideos : interstitials, row.day, row.n);
    }
    const errorReports = series();
    for (const row of this.statements.reportsByDay.all(start)) add(errorReports, row.day, row.n);
    return {
      days: labels,
      coinsBySource,
      newUsers,
      rewardedVideos,
      interstitials,
      errorReports,
      backlog,
    };
  }

  /** Every bonus code published or with a value, and how many users have redeemed it. */
  bonusCodes() {
    const backlog = backlogAnswer(this.keeper.backlog());
    const values = this.remoteConfig.all();
    const listed = activeCodes(values.PromotionalCode ?? '');
    // The code is what follows the prefix in the key: `PromoCoinsABC` gives `ABC`. The bare key
    // `PromoCoins` is left out, as it would give an empty code.
    const valued = Object.keys(values)
      .filter((key) => key.startsWith('PromoCoins') && key.length > 'PromoCoins'.length)
      .map((key) => key.slice('PromoCoins'.length));
    // The set keeps a code that is both listed and valued from appearing twice. A listed code
    // without a value gets null coins, and a valued one no longer listed is shown as inactive.
    const codes = [...new Set([...listed, ...valued])].sort();
    return {
      codes: codes.map((code) => ({
        code,
        coins: values[`PromoCoins${code}`] ?? null,
        active: listed.includes(code),
        redemptions: this.kept.redemptionsOf(code),
      })),
      backlog,
    };
  }

  /**
   * The fraud signals, newest first: each user's findings as kept, the sign-ups per address and
   * the refused writes as SQL counts them now. Each source gives at most `limit`, enough for the
   * newest `limit` of all.
   */
  fraud(options: FraudOptions) {
    const backlog = backlogAnswer(this.keeper.backlog());
    const kept = this.kept.newestFindings(options.limit);
    const signups = this.signupSignals(options);
    const refused = this.statements.refused.all(options.limit);
    // One user can turn up in the signals, the flagged users and the refused writes, so each
    // address is looked up once. The test is `has`, because null is cached as well.
    const emails = new Map<string, string | null>();
    const emailOf = (uid: string) => {
      if (!emails.has(uid)) emails.set(uid, this.statements.email.get(uid) ?? null);
      return emails.get(uid) ?? null;
    };
    const signals: Signal[] = [...kept.findings, ...signups.signals, ...refusedWrites(refused)]
      .sort((a, b) => b.at - a.at)
      .slice(0, options.limit)
      .map((finding) => ({
        rule: finding.rule,
        uid: finding.uid,
        email: emailOf(finding.uid),
        at: new Date(finding.at).toISOString(),
        detail: finding.detail,
      }));
    // Up to `limit` users from each source, so up to three times that before the cut below; a user
    // flagged by several sources is kept once.
    const candidates = new Set([
      ...this.kept.newestFlagged(options.limit).map((flag) => flag.uid),
      ...signups.signals.map((signal) => signal.uid),
      ...this.statements.refusedUsers.all(options.limit),
    ]);
    // Each candidate is gathered afresh from every source, since his other signals may lie beyond
    // the limits of the lists above. Comparing `lastAt` as text gives time order because ISO
    // strings of this form sort that way.
    const flaggedUsers = [...candidates]
      .map((uid) => this.flaggedUser(uid, options.signupsPerDay, emailOf))
      .sort((a, b) => (a.lastAt < b.lastAt ? 1 : a.lastAt > b.lastAt ? -1 : 0))
      .slice(0, options.limit);
    return {
      rules: fraudRules(options),
      signals,
      totalSignals: kept.total + signups.total + (this.statements.refusedCount.get() as number),
      flaggedUsers,
      refusedWrites: refused.map((row) => ({
        uid: row.uid,
        email: emailOf(row.uid),
        at: new Date(row.at).toISOString(),
        target: row.target,
        invariant: row.invariant,
        message: row.message,
        attempt: row.attempt,
      })),
      backlog,
    };
  }

  /** Every account made from an address that made more than `signupsPerDay` in its UTC day. */
  private signupSignals(options: FraudOptions): { signals: Finding[]; total: number } {
    // One row per account, not per address, so a crowded address contributes all its sign-ups of
    // that day.
    const rows = this.statements.crowdedSignups.all(options.signupsPerDay, options.limit);
    return {
      signals: rows.map((row) => ({
        rule: 'signups-per-address',
        uid: row.uid,
        at: row.created_at,
        detail: `${row.n} sign-ups from ${row.address} on ${isoDay(row.created_at)}`,
      })),
      total: this.statements.crowdedTotal.get(options.signupsPerDay) as number,
    };
  }

  /** One user's signals of every source: the rules he broke, newest first, and how many. */
  private flaggedUser(
    uid: string,
    signupsPerDay: number,
    emailOf: (uid: string) => string | null,
  ): FlaggedUser {
    const flag = this.kept.flagOf(uid);
    // Pairs of a rule and the time it was last broken, copied so that the pushes below leave the
    // kept flag's own list alone.
    const rules: [string, number][] = [...(flag?.rules ?? [])];
    let signals = flag?.signals ?? 0;
    const signup = this.statements.signupOf.get(uid);
    // Strictly above, as in the crowded query: with a threshold of 3, a third sign-up passes and a
    // fourth flags all four accounts.
    if (signup && signup.n > signupsPerDay) {
      rules.push(['signups-per-address', signup.created_at]);
      signals += 1;
    }
    const refused = this.statements.refusedOf.get(uid);
    // An aggregate without GROUP BY returns a row even when nothing matches, with `n` 0 and `last`
    // null, so the count has to be tested and not just the row.
    if (refused && refused.n > 0) {
      rules.push(['refused-write', refused.last]);
      signals += refused.n;
    }
    // Puts the newest rule first, which `lastAt` below relies on. Without any rule it falls back
    // to time 0, placing the user at the end of the list.
    rules.sort((a, b) => b[1] - a[1]);
    return {
      uid,
      email: emailOf(uid),
      lastAt: new Date(rules[0]?.[1] ?? 0).toISOString(),
      rules: rules.map(([rule]) => rule),
      signals,
    };
  }
}

/** `created_at / dayMs`: the UTC day of a time as a whole number, which SQL groups by. */
const dayMs = 86_400_000;

/**
 * Times are stored in milliseconds while SQLite's `unixepoch` expects seconds, hence the division
 * by 1000 in the daily queries. `pluck()` makes a statement return the bare first column in place
 * of a row object.
 */
function prepareReads(db: Db) {
  return {
    search: db.prepare<
      [string, string, number],
      { uid: string; email: string; created_at: number }
    >(
      `SELECT uid, email, created_at FROM users WHERE uid = ? OR instr(email, ?) > 0
       ORDER BY created_at DESC, uid LIMIT ?`,
    ),
    user: db.prepare<[string], { uid: string; email: string; created_at: number }>(
      'SELECT uid, email, created_at FROM users WHERE uid = ?',
    ),
    email: db.prepare<[string], string>('SELECT email FROM users WHERE uid = ?').pluck(),
    signupAddress: db.prepare<[string], { address: string }>(
      'SELECT address FROM signup_addresses WHERE uid = ?',
    ),
    adEvents: db.prepare<
      [string, number, number],
      { id: number; created_at: number; kind: string; unit: string; event: string }
    >('SELECT * FROM ad_events WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?'),
    errorReports: db.prepare<
      [string, number, number],
      { id: number; created_at: number; report: string }
    >('SELECT * FROM error_reports WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?'),
    usersByDay: db.prepare<[number], { day: string; n: number }>(
      `SELECT date(created_at / 1000, 'unixepoch') AS day, count(*) AS n FROM users
       WHERE created_at >= ? GROUP BY day`,
    ),
    adsByDay: db.prepare<[number], { day: string; kind: string; n: number }>(
      `SELECT date(created_at / 1000, 'unixepoch') AS day, kind, count(*) AS n FROM ad_events
       WHERE created_at >= ? AND event = 'shown' AND kind IN ('rewarded', 'interstitial')
       GROUP BY day, kind`,
    ),
    reportsByDay: db.prepare<[number], { day: string; n: number }>(
      `SELECT date(created_at / 1000, 'unixepoch') AS day, count(*) AS n FROM error_reports
       WHERE created_at >= ? GROUP BY day`,
    ),
    refused: db.prepare<
      [number],
      {
        uid: string;
        at: number;
        target: string;
        invariant: string;
        message: string;
        /**
         * Goes out with the `refusedWrites` list; the signal made from the same row carries just
         * the target and the message.
         */
        attempt: string;
      }
    >('SELECT * FROM refused_writes ORDER BY id DESC LIMIT ?'),
    refusedCount: db.prepare<[], number>('SELECT count(*) FROM refused_writes').pluck(),
    refusedUsers: db
      .prepare<
        [number],
        string
      >('SELECT uid FROM refused_writes GROUP BY uid ORDER BY max(at) DESC LIMIT ?')
      .pluck(),
    refusedOf: db.prepare<[string], { last: number; n: number }>(
      'SELECT max(at) AS last, count(*) AS n FROM refused_writes WHERE uid = ?',
    ),
    ...signupReads(db),
  };
}

/** Sign-ups per address and UTC day, over the index on (address, created_at). */
function signupReads(db: Db) {
  // Whole-number division gives the day: 172_900_000 / 86_400_000 is 2. The text is used inside
  // two statements, and its `?` is the first parameter of each.
  const crowded = `SELECT address, created_at / ${dayMs} AS day, count(*) AS n
    FROM signup_addresses GROUP BY address, day HAVING n > ?`;
  // `crowdedSignups` joins each crowded group back to its accounts by a range of times, from day *
  // dayMs up to but excluding the next day, which lets the index be used. `crowdedTotal` adds the
  // group sizes, so groups of 4 and 6 give 10 accounts, and `coalesce` turns the null sum of no
  // groups into 0. `signupOf` counts the same day and address for one user, himself included, so
  // its `n` compares with the threshold in the same way.
  return {
    crowdedSignups: db.prepare<
      [number, number],
      { uid: string; address: string; created_at: number; n: number }
    >(
      `WITH crowded AS (${crowded})
       SELECT s.uid, s.address, s.created_at, c.n FROM crowded c JOIN signup_addresses s
         ON s.address = c.address AND s.created_at >= c.day * ${dayMs}
        AND s.created_at < (c.day + 1) * ${dayMs}
       ORDER BY s.created_at DESC LIMIT ?`,
    ),
    crowdedTotal: db
      .prepare<[number], number>(`SELECT coalesce(sum(n), 0) FROM (${crowded})`)
      .pluck(),
    signupOf: db.prepare<[string], { created_at: number; n: number }>(
      `SELECT s.created_at, (SELECT count(*) FROM signup_addresses o WHERE o.address = s.address
         AND o.created_at >= s.created_at / ${dayMs} * ${dayMs}
         AND o.created_at < (s.created_at / ${dayMs} + 1) * ${dayMs}) AS n
       FROM signup_addresses s WHERE s.uid = ?`,
    ),
  };
}

/**
 * Guards the sum: a text amount would turn the addition into joining strings, and a missing one
 * into NaN.
 */
const amountOf = (entry: CoinHistoryItem) =>
  typeof entry.coinsGiven === 'number' && Number.isFinite(entry.coinsGiven) ? entry.coinsGiven : 0;

/**
 * Takes the keys made of digits alone and ignores other fields of the document. A value that is
 * not a map still gives an item, with null fields, so it is listed and counted rather than lost.
 * The result is in no promised order; `coinHistory` sorts it.
 */
function historyEntries(doc: JsonMap | null): CoinHistoryItem[] {
  if (!doc) return [];
  return Object.entries(doc)
    .filter(([key]) => /^[0-9]+$/.test(key))
    .map(([key, value]) => {
      const entry = isMap(value) ? value : {};
      const message = entry.message ?? null;
      return {
        index: Number(key),
        coinsGiven: entry.coinsGiven ?? null,
        message,
        source: typeof message === 'number' ? (rewardSourceNames[message] ?? null) : null,
        time: entry.time ?? null,
      };
    });
}
