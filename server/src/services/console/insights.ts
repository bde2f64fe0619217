import type { ChangeLog } from '../changeLog';
import type { DocumentService } from '../documents';
import { isMap, type Json, type JsonMap } from '../../documentValues';
import type { RemoteConfigService } from '../remoteConfig';
import type { Db } from '../../storage/database';
import {
  grantProblem,
  largestGrant,
  leadingWholeNumber,
  levelAt,
  rateForLevel,
  rewardSources,
  videoBursts,
} from './economyRules';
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

/** How long after an economy change the app may still pay by the old one (its poll and cache). */
export const graceMinutes = 30;

export const fraudRules = (options: Pick<FraudOptions, 'signupsPerDay'>) => [
  {
    id: 'out-of-range',
    title: 'Grant outside its range',
    rule:
      'A coin-history entry whose amount lies outside every range its reward source allows at ' +
      'the level the user had then (his lifetime total so far), under the rate documents and ' +
      `remote values in force at the grant or in the ${graceMinutes} minutes before it (the app ` +
      'takes changes up with its 15-minute poll). A bonus-code grant must equal the value of a ' +
      'code published then.',
  },
  {
    id: 'lifetime-above-history',
    title: 'Lifetime coins above the coin history',
    rule:
      "The user document's totalCoins exceeds the sum of his coin history by more than the " +
      'entries not uploaded yet (coinsHistoryLength minus the entries in the history) could ' +
      "hold, each at the largest range of his rate's document.",
  },
  {
    id: 'video-burst',
    title: 'More rewarded videos than the gate allows',
    rule:
      "More rewarded-video rewards than the rate's VideoReward.WatchTimes + 1 within a window " +
      'of VideoReward.timeInMin minutes (less one minute for slow-loading videos). The gate lets ' +
      'WatchTimes videos in a row, then one more cycle of WatchTimes + 1 after each pause.',
  },
  {
    id: 'signups-per-address',
    title: 'Many sign-ups from one address',
    rule: `More than ${options.signupsPerDay} accounts created from one client address in one UTC day.`,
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
         FROM documents d, json_each(d.data) j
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
        "SELECT id, data FROM documents WHERE collection = 'coinHistory'",
      ),
      userDocs: db.prepare<[], { id: string; data: string }>(
        "SELECT id, data FROM documents WHERE collection = 'data'",
      ),
      videoRewards: db.prepare<[], { uid: string; created_at: number }>(
        `SELECT uid, created_at FROM ad_events
         WHERE uid IS NOT NULL AND kind = 'rewarded' AND event = 'rewarded' ORDER BY created_at`,
      ),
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
    const timeline = new EconomyTimeline(
      (rate) => this.documents.get('control', rate),
      this.remoteConfig.all(),
      this.changes.economyChanges(),
    );
    const emails = new Map(this.statements.emails.all().map((row) => [row.uid, row.email]));
    const userDocs = new Map(
      this.statements.userDocs.all().map((row) => [row.id, JSON.parse(row.data) as JsonMap]),
    );
    const signals: Signal[] = [];
    const signal = (rule: string, uid: string, at: number, detail: string) =>
      signals.push({
        rule,
        uid,
        email: emails.get(uid) ?? null,
        at: new Date(at).toISOString(),
        detail,
      });
    const now = this.now();
    const currentTable = timeline.remoteAt('lvlToRate', now) ?? '';
    const currentDocOfUser = (uid: string) => {
      const level = Number(userDocs.get(uid)?.level ?? 1);
      const rate = rateForLevel(currentTable, Number.isInteger(level) ? level : 1);
      return rate === undefined ? null : timeline.docAt(rate, now);
    };

    const promoKeys = timeline.remoteKeys('PromoCoins');
    const grace = graceMinutes * 60_000;
    // A long history continues in documents `{uid}-1`, `{uid}-2`: one user's entries together.
    const histories = new Map<string, JsonMap>();
    for (const row of this.statements.histories.all()) {
      const owner = row.id.replace(/-\d+$/, '');
      histories.set(owner, { ...histories.get(owner), ...(JSON.parse(row.data) as JsonMap) });
    }
    for (const [uid, history] of histories) {
      const entries = historyEntries(history).sort((a, b) => a.index - b.index);
      let total = 0;
      for (const entry of entries) {
        const amount = amountOf(entry);
        const moment = typeof entry.time === 'string' ? Date.parse(entry.time) : NaN;
        const source = typeof entry.message === 'number' ? entry.message : NaN;
        if (Number.isNaN(moment)) {
          signal('out-of-range', uid, now, `entry ${entry.index} has no readable time`);
        } else {
          const table = timeline.remoteAt('lvlToRate', moment) ?? '';
          const level = levelAt(total, table, (rate) => timeline.docAt(rate, moment));
          const docs = timeline
            .remoteDuring('lvlToRate', moment - grace, moment)
            .map((text) => rateForLevel(text ?? '', level))
            .filter((rate): rate is string => rate !== undefined)
            .flatMap((rate) => timeline.docsDuring(rate, moment - grace, moment));
          const bonusValues = promoKeys
            .flatMap((key) => timeline.remoteDuring(key, moment - grace, moment))
            .map((text) => (text === null ? null : leadingWholeNumber(text)))
            .filter((value): value is number => value !== null);
          const problem = grantProblem(
            typeof entry.coinsGiven === 'number' ? entry.coinsGiven : NaN,
            source,
            docs,
            bonusValues,
          );
          if (problem) {
            const name = rewardSources[source] ?? `source ${String(entry.message)}`;
            signal(
              'out-of-range',
              uid,
              moment,
              `entry ${entry.index}, ${name} at level ${level}: ${problem}`,
            );
          }
        }
        total += amount;
      }
    }

    for (const [uid, doc] of userDocs) {
      const lifetime = typeof doc.totalCoins === 'number' ? doc.totalCoins : Number(doc.totalCoins);
      if (!Number.isFinite(lifetime)) continue;
      const entries = this.historyOf(uid);
      const sum = entries.reduce((total, entry) => total + amountOf(entry), 0);
      const recorded = Number(doc.coinsHistoryLength ?? 0);
      const pending = Math.max(0, (Number.isFinite(recorded) ? recorded : 0) - entries.length);
      const allowance = pending * largestGrant(currentDocOfUser(uid));
      if (lifetime - sum > allowance) {
        signal(
          'lifetime-above-history',
          uid,
          now,
          `totalCoins ${lifetime}, coin history ${sum} in ${entries.length} entries; ` +
            `${pending} entries not uploaded may hold at most ${allowance}`,
        );
      }
    }

    const rewardsByUser = new Map<string, number[]>();
    for (const row of this.statements.videoRewards.all()) {
      const list = rewardsByUser.get(row.uid) ?? [];
      list.push(row.created_at);
      rewardsByUser.set(row.uid, list);
    }
    for (const [uid, times] of rewardsByUser) {
      const video = currentDocOfUser(uid)?.VideoReward;
      if (!isMap(video)) continue;
      const watchTimes = Number(video.WatchTimes);
      const pause = Number(video.timeInMin);
      for (const moment of videoBursts(times, watchTimes, pause)) {
        signal(
          'video-burst',
          uid,
          moment,
          `more than ${watchTimes + 1} rewarded videos within ${pause} minutes`,
        );
      }
    }

    const groups = new Map<string, { uid: string; at: number }[]>();
    for (const row of this.statements.signups.all()) {
      const key = `${row.address} ${isoDay(row.created_at)}`;
      const list = groups.get(key) ?? [];
      list.push({ uid: row.uid, at: row.created_at });
      groups.set(key, list);
    }
    for (const [key, list] of groups) {
      if (list.length <= options.signupsPerDay) continue;
      const [address, date] = key.split(' ');
      for (const { uid, at } of list) {
        signal(
          'signups-per-address',
          uid,
          at,
          `${list.length} sign-ups from ${address} on ${date}`,
        );
      }
    }

    signals.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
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
    return {
      rules: fraudRules(options),
      signals: signals.slice(0, options.limit),
      totalSignals: signals.length,
      flaggedUsers: [...flagged.values()].slice(0, options.limit),
    };
  }
}

/** The codes of a `PromotionalCode` text: each enclosed in bars; "empty" and "No value" hold none. */
export function activeCodes(text: string): string[] {
  if (text === 'empty' || text === 'No value') return [];
  // Only what stands between two bars counts, as the app looks for "|code|".
  return text
    .split('|')
    .slice(1, -1)
    .filter((code) => code !== '');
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
