import type { ChangeLog } from '../changeLog';
import type { DocumentService } from '../documents';
import { isMap, type Json, type JsonMap } from '../../documentValues';
import type { RemoteConfigService } from '../remoteConfig';
import type { Db } from '../../storage/database';
import { activeCodes, rewardSourceNames as rewardSources } from '../../../../src/economy';
import {
  refusedWrites,
  signupsPerAddress,
  userRules,
  type Finding,
  type FraudContext,
  type UserRecord,
} from './fraudRules';
import { EconomyTimeline } from './timeline';

/**
 * The reads the operator console needs beyond the documents themselves: users found by address
 * or id, one user's history, daily figures, bonus-code redemptions and the fraud signals. Every
 * answer is bounded by a limit; the signals are computed on request over the whole database,
 * which suits the scale one server of this kind carries.
 */

const day = 24 * 60 * 60 * 1000;
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export interface UserRow {
  uid: string;
  email: string;
  createdAt: string;
}

export interface CoinHistoryItem {
  index: number;
  coinsGiven: Json;
  message: Json;
  source: string | null;
  time: Json;
}

export interface FraudOptions {
  /** Sign-ups from one address in one UTC day above this are flagged. */
  signupsPerDay: number;
  limit: number;
}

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
      'paying once.',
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

export class ConsoleInsights {
  private readonly statements;

  constructor(
    db: Db,
    private readonly documents: DocumentService,
    private readonly remoteConfig: RemoteConfigService,
    private readonly changes: ChangeLog,
    private readonly now: () => number = Date.now,
  ) {
    this.statements = {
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
      emails: db.prepare<[], { uid: string; email: string }>('SELECT uid, email FROM users'),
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
      coinsByDay: db.prepare<[string], { day: string; source: Json; coins: number }>(
        `SELECT substr(json_extract(j.value, '$.time'), 1, 10) AS day,
                json_extract(j.value, '$.message') AS source,
                total(json_extract(j.value, '$.coinsGiven')) AS coins
         FROM whole_documents d, json_each(d.data) j
         WHERE d.collection = 'coinHistory' AND j.type = 'object'
           AND json_extract(j.value, '$.time') >= ?
         GROUP BY day, source`,
      ),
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
      redemptions: db.prepare<[string], { n: number }>(
        `SELECT count(*) AS n FROM documents WHERE collection = 'data'
         AND instr(json_extract(data, '$.usedPromo'), ?) > 0`,
      ),
      histories: db.prepare<[], { id: string; data: string }>(
        "SELECT id, data FROM whole_documents WHERE collection = 'coinHistory'",
      ),
      userDocs: db.prepare<[], { id: string; data: string }>(
        "SELECT id, data FROM documents WHERE collection = 'data'",
      ),
      accounts: db.prepare<[], { uid: string; created_at: number; credit: number | null }>(
        `SELECT users.uid, users.created_at, coin_credits.credit FROM users
         LEFT JOIN coin_credits ON coin_credits.uid = users.uid`,
      ),
      refused: db.prepare<
        [number],
        {
          uid: string;
          at: number;
          target: string;
          invariant: string;
          message: string;
          attempt: string;
        }
      >('SELECT * FROM refused_writes ORDER BY id DESC LIMIT ?'),
      signups: db.prepare<[], { uid: string; address: string; created_at: number }>(
        'SELECT uid, address, created_at FROM signup_addresses',
      ),
    };
  }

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
    const entries = this.historyOf(uid);
    return {
      uid: row.uid,
      email: row.email,
      createdAt: new Date(row.created_at).toISOString(),
      signupAddress: this.statements.signupAddress.get(uid)?.address ?? null,
      data: this.documents.get('data', uid),
      adBlocker: this.documents.get('AdBlockerUsers', uid) !== null,
      coinHistory: {
        entries: entries.length,
        sum: entries.reduce((sum, entry) => sum + amountOf(entry), 0),
      },
    };
  }

  /** A user's whole uploaded history: his document and the numbered ones it continues in. */
  private historyOf(uid: string): CoinHistoryItem[] {
    const entries: CoinHistoryItem[] = [];
    for (let part = 0; ; part += 1) {
      const doc = this.documents.get('coinHistory', part === 0 ? uid : `${uid}-${part}`);
      if (!doc) return entries;
      entries.push(...historyEntries(doc));
    }
  }

  /** The user's uploaded coin history, newest (highest index) first, below index `before`. */
  coinHistory(uid: string, limit: number, before = Number.MAX_SAFE_INTEGER): CoinHistoryItem[] {
    return this.historyOf(uid)
      .filter((entry) => entry.index < before)
      .sort((a, b) => b.index - a.index)
      .slice(0, limit);
  }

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
    const today = Date.parse(isoDay(this.now()));
    const start = today - (days - 1) * day;
    const labels = Array.from({ length: days }, (_, i) => isoDay(start + i * day));
    const position = new Map(labels.map((label, i) => [label, i]));
    const series = () => labels.map(() => 0);
    const add = (target: number[], label: string, n: number) => {
      const i = position.get(label);
      if (i !== undefined) target[i] += n;
    };

    const coinsBySource: { [source: string]: number[] } = {};
    for (const row of this.statements.coinsByDay.all(labels[0])) {
      const name =
        typeof row.source === 'number'
          ? (rewardSources[row.source] ?? `source ${row.source}`)
          : 'unknown';
      coinsBySource[name] ??= series();
      add(coinsBySource[name], row.day, row.coins);
    }
    const newUsers = series();
    for (const row of this.statements.usersByDay.all(start)) add(newUsers, row.day, row.n);
    const rewardedVideos = series();
    const interstitials = series();
    for (const row of this.statements.adsByDay.all(start)) {
      add(row.kind === 'rewarded' ? rewardedVideos : interstitials, row.day, row.n);
    }
    const errorReports = series();
    for (const row of this.statements.reportsByDay.all(start)) add(errorReports, row.day, row.n);
    return { days: labels, coinsBySource, newUsers, rewardedVideos, interstitials, errorReports };
  }

  /** Every bonus code published or with a value, and how many users have redeemed it. */
  bonusCodes() {
    const values = this.remoteConfig.all();
    const listed = activeCodes(values.PromotionalCode ?? '');
    const valued = Object.keys(values)
      .filter((key) => key.startsWith('PromoCoins') && key.length > 'PromoCoins'.length)
      .map((key) => key.slice('PromoCoins'.length));
    const codes = [...new Set([...listed, ...valued])].sort();
    return codes.map((code) => ({
      code,
      coins: values[`PromoCoins${code}`] ?? null,
      active: listed.includes(code),
      redemptions: this.statements.redemptions.get(`|${code}|`)?.n ?? 0,
    }));
  }

  /** The fraud rules applied to every user; signals and flagged users newest first. */
  fraud(options: FraudOptions) {
    const controlDocs = this.documents.list('control', 10_000).map((doc) => doc.data);
    const context: FraudContext = {
      economy: new EconomyTimeline(
        (rate) => this.documents.get('control', rate),
        this.remoteConfig.all(),
        this.changes.economyChanges(),
      ),
      now: this.now(),
      controlDocs,
    };
    const findings: Finding[] = [];
    for (const user of this.userRecords()) {
      for (const rule of userRules) findings.push(...rule(user, context));
    }
    findings.push(
      ...signupsPerAddress(
        this.statements.signups.all().map((row) => ({ ...row, createdAt: row.created_at })),
        options.signupsPerDay,
      ),
    );
    const refused = this.statements.refused.all(options.limit);
    findings.push(...refusedWrites(refused));

    const emails = new Map(this.statements.emails.all().map((row) => [row.uid, row.email]));
    const signals: Signal[] = findings
      .map((finding) => ({
        rule: finding.rule,
        uid: finding.uid,
        email: emails.get(finding.uid) ?? null,
        at: new Date(finding.at).toISOString(),
        detail: finding.detail,
      }))
      .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
    return {
      rules: fraudRules(options),
      signals: signals.slice(0, options.limit),
      totalSignals: signals.length,
      flaggedUsers: flaggedUsers(signals).slice(0, options.limit),
      refusedWrites: refused.map((row) => ({
        uid: row.uid,
        email: emails.get(row.uid) ?? null,
        at: new Date(row.at).toISOString(),
        target: row.target,
        invariant: row.invariant,
        message: row.message,
        attempt: row.attempt,
      })),
    };
  }

  /** Every account with its user document and its whole uploaded history. */
  private userRecords(): UserRecord[] {
    const docs = new Map(
      this.statements.userDocs.all().map((row) => [row.id, JSON.parse(row.data) as JsonMap]),
    );
    // A long history continues in documents `{uid}-1`, `{uid}-2`: one user's entries together.
    const histories = new Map<string, JsonMap>();
    for (const row of this.statements.histories.all()) {
      const owner = row.id.replace(/-\d+$/, '');
      histories.set(owner, { ...histories.get(owner), ...(JSON.parse(row.data) as JsonMap) });
    }
    return this.statements.accounts.all().map((row) => ({
      uid: row.uid,
      createdAt: row.created_at,
      data: docs.get(row.uid) ?? null,
      history: histories.get(row.uid) ?? {},
      credit: row.credit ?? 0,
    }));
  }
}

/** One row per user with signals, newest first, with the rules he broke. */
function flaggedUsers(signals: Signal[]) {
  const flagged = new Map<
    string,
    { uid: string; email: string | null; lastAt: string; rules: string[]; signals: number }
  >();
  for (const item of signals) {
    const entry = flagged.get(item.uid);
    if (!entry) {
      flagged.set(item.uid, {
        uid: item.uid,
        email: item.email,
        lastAt: item.at,
        rules: [item.rule],
        signals: 1,
      });
    } else {
      entry.signals += 1;
      if (!entry.rules.includes(item.rule)) entry.rules.push(item.rule);
    }
  }
  return [...flagged.values()];
}

const amountOf = (entry: CoinHistoryItem) =>
  typeof entry.coinsGiven === 'number' && Number.isFinite(entry.coinsGiven) ? entry.coinsGiven : 0;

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
        source: typeof message === 'number' ? (rewardSources[message] ?? null) : null,
        time: entry.time ?? null,
      };
    });
}
