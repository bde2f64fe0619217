import {
  appendRefusal,
  chunkId,
  chunkOfId,
  chunkRefusal,
  docStaleMs,
  EconomyTimeline,
  historyRefusal,
  indexOfName,
  signupCoins,
  summarize,
  summaryAdding,
  type HistorySummary,
  type LoggedChange,
  type Refusal,
  undecided,
  userDocRefusal,
  wholeNumber,
} from '../../../src/economy';
import type { JsonMap } from '../documentValues';
import type { Db } from './database';
import { DocumentReader } from './documentFields';

/** The refused writes kept for the fraud page; beyond it the oldest go. */
export const keptRefusals = 10_000;
/** What of a refused write is kept: its start, enough to see what was tried. */
const attemptChars = 2000;
/**
 * How far past the highest uploaded index a history write may reach: the device renumbers its
 * entries past every index in use, and entries it lost leave gaps.
 */
const indexSlack = 1000;

/**
 * The economy's invariants on a user's writes to his own user document (`data/{uid}`) and coin
 * history (`coinHistory/{uid}`, `coinHistory/{uid}-N`). It runs in the writer, inside the write's
 * own transaction, so what it reads cannot change before the write is stored.
 */
export class EconomyGuard {
  private readonly statements;
  /**
   * The economy as the logged changes rebuild it, kept between writes: rebuilding it for every
   * write made the writer read every rate document and the whole change log for each small
   * update. The writer tells the guard of every write that changes it (`stored`), and of a
   * transaction rolled back (`forgetAll`). Each user's history summary is kept in the database
   * instead, in the transaction of the upload it follows, so a rollback takes it back too.
   */
  private economyKept: ReturnType<EconomyGuard['readEconomy']> | null = null;
  private readonly documents: DocumentReader;
  private changes: {
    all(): { at: number; target: string; before: string; after: string }[];
  } | null = null;

  constructor(
    private readonly db: Db,
    /** Told the size of each document the guard reads, so the writer can weigh writes by them. */
    private readonly sizeSeen: (collection: string, id: string, size: number) => void = () =>
      undefined,
  ) {
    this.documents = new DocumentReader(db);
    this.statements = {
      exists: db
        .prepare<
          [string, string],
          number
        >('SELECT 1 FROM documents WHERE collection = ? AND id = ?')
        .pluck(),
      summary: db
        .prepare<[string], string>('SELECT summary FROM history_summaries WHERE uid = ?')
        .pluck(),
      coins: db
        .prepare<[string], number>('SELECT coins FROM history_summaries WHERE uid = ?')
        .pluck(),
      highest: db
        .prepare<[string], number>('SELECT highest FROM history_summaries WHERE uid = ?')
        .pluck(),
      putSummary: db.prepare<[string, number, number, string]>(
        `INSERT INTO history_summaries (uid, coins, highest, summary) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET coins = excluded.coins, highest = excluded.highest,
           summary = excluded.summary`,
      ),
      dropSummary: db.prepare<[string]>('DELETE FROM history_summaries WHERE uid = ?'),
      remote: db.prepare<[], { key: string; value: string }>(
        'SELECT key, value FROM remote_config',
      ),
      createdAt: db.prepare<[string], number>('SELECT created_at FROM users WHERE uid = ?').pluck(),
      record: db.prepare<[number, string, string, string, string, string]>(
        `INSERT INTO refused_writes (at, uid, target, invariant, message, attempt)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      credit: db.prepare<[string], number>('SELECT credit FROM coin_credits WHERE uid = ?').pluck(),
      setCredit: db.prepare<[string, number, number]>(
        `INSERT INTO coin_credits (uid, credit, at) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET credit = excluded.credit, at = excluded.at`,
      ),
      prune: db.prepare<[number]>(
        'DELETE FROM refused_writes WHERE id <= (SELECT max(id) FROM refused_writes) - ?',
      ),
    };
  }

  /** The first invariant that storing `after` in place of `before` breaks, or null. */
  judge(
    uid: string,
    collection: string,
    id: string,
    before: JsonMap | null,
    after: JsonMap,
    now: number,
    /** The entry names a merge or an update sets; it leaves every other one as it was. */
    touched?: string[],
  ): Refusal | null {
    if (collection === 'data' && id === uid) return this.judgeUserDoc(uid, before, after, now);
    if (collection === 'coinHistory') {
      const chunk = chunkOfId(id, uid);
      if (chunk !== null) return this.judgeHistory(uid, chunk, before, after, now, touched);
    }
    return null;
  }

  /**
   * An operator who sets a user's lifetime coins gives him what his history does not explain:
   * that credit counts beside the history from then on, so the app's next upload is not refused.
   */
  operatorWrote(
    collection: string,
    id: string,
    before: JsonMap | null,
    after: JsonMap,
    now: number,
  ) {
    if (collection !== 'data' || before?.totalCoins === after.totalCoins) return;
    const lifetime = wholeNumber(after.totalCoins) ?? 0;
    const credit = Math.max(0, lifetime - signupCoins - this.historySum(id));
    this.statements.setCredit.run(id, credit, now);
  }

  /** Keeps who tried what, and when, in the same transaction as the refusal. */
  record(uid: string, target: string, refusal: Refusal, attempt: unknown, now: number): void {
    const text = JSON.stringify(attempt).slice(0, attemptChars);
    this.statements.record.run(now, uid, target, refusal.invariant, refusal.message, text);
    this.statements.prune.run(keptRefusals);
  }

  private judgeUserDoc(uid: string, before: JsonMap | null, after: JsonMap, now: number) {
    const { economy, staleMs } = this.economy();
    return userDocRefusal({
      before,
      after,
      historySum: this.historySum(uid) + (this.statements.credit.get(uid) ?? 0),
      moment: { economy, at: now, docStaleMs: staleMs },
    });
  }

  private judgeHistory(
    uid: string,
    chunk: number,
    before: JsonMap | null,
    after: JsonMap,
    now: number,
    touched?: string[],
  ): Refusal | null {
    const { entries, highest } = this.history(uid);
    const beforeNames = new Set(Object.keys(before ?? {}));
    const added = Object.keys(after).filter((name) => !beforeNames.has(name));
    const order = this.orderRefusal(uid, chunk, added, highest);
    if (order) return order;

    const next = new Map(entries);
    for (const name of Object.keys(before ?? {})) {
      const index = indexOfName(name);
      if (index !== null) next.delete(index);
    }
    for (const [name, value] of Object.entries(after)) {
      const index = indexOfName(name);
      if (index !== null) next.set(index, value);
    }
    const named = touched?.map(indexOfName).filter((index): index is number => index !== null);
    const refused = historyRefusal({
      ...this.historyMoment(uid, now),
      before: entries,
      after: next,
      touched: named && new Set(named),
    });
    if (refused) return refused;
    // A new document may join a later one to the history, whose entries the summary lacks.
    if (before === null && this.exists(uid, chunk + 1)) this.statements.dropSummary.run(uid);
    else this.keep(uid, summarize(next));
    return null;
  }

  /**
   * Judges an upload that adds `added` entries, all new, to history document `chunk` (which
   * exists or not) by the summary of the user's history, and keeps the summary up to date when
   * it passes. Undecided when the summary cannot tell: the whole history must judge it.
   */
  judgeAppend(
    uid: string,
    chunk: number,
    added: ReadonlyMap<number, unknown>,
    exists: boolean,
    now: number,
  ): Refusal | null | typeof undecided {
    const summary = this.summary(uid);
    if (!exists && this.exists(uid, chunk + 1)) return undecided;
    const order = this.orderRefusal(uid, chunk, [...added.keys()].map(String), summary.highest);
    if (order) return order;
    const verdict = appendRefusal({ ...this.historyMoment(uid, now), summary, added });
    if (verdict === null) this.keep(uid, summaryAdding(summary, added));
    return verdict;
  }

  /** The highest index of the user's uploaded history, when its summary is at hand. */
  highestUploaded(uid: string): number | undefined {
    return this.statements.highest.get(uid);
  }

  private orderRefusal(uid: string, chunk: number, names: string[], highest: number) {
    const previousExists = chunk === 0 || this.exists(uid, chunk - 1);
    return chunkRefusal({ chunk, names, previousExists, highestBefore: highest }, indexSlack);
  }

  private exists(uid: string, chunk: number): boolean {
    return this.statements.exists.get('coinHistory', chunkId(uid, chunk)) !== undefined;
  }

  /** What a history judge needs besides the entries: the account, its level, the economy. */
  private historyMoment(uid: string, now: number) {
    const { economy, staleMs } = this.economy();
    return {
      createdAt: this.statements.createdAt.get(uid) ?? 0,
      storedLevel: wholeNumber(this.read('data', uid)?.level) ?? 1,
      now,
      economy,
      docStaleMs: staleMs,
    };
  }

  /**
   * What a stored write means for what the guard keeps: called after every document write and
   * delete. A history document the user did not upload himself may change anything in it, so
   * its summary is read again from the history when next needed.
   */
  stored(collection: string, id: string, byUser: boolean): void {
    if (collection === 'control') this.economyKept = null;
    // A continuation document's id is the uid and its number; uids hold no "-".
    else if (collection === 'coinHistory' && !byUser) {
      this.statements.dropSummary.run(id.split('-')[0]);
    }
  }

  /** The remote values changed: lvlToRate may have. */
  forgetEconomy(): void {
    this.economyKept = null;
  }

  /** A transaction was rolled back whole: what was read inside it may never have been. */
  forgetAll(): void {
    this.economyKept = null;
  }

  private historySum(uid: string): number {
    const coins = this.statements.coins.get(uid);
    return coins ?? this.summary(uid).coins;
  }

  /** The summary of the user's uploaded history, built from the history when there is none. */
  private summary(uid: string): HistorySummary {
    const kept = this.statements.summary.get(uid);
    if (kept !== undefined) return JSON.parse(kept) as HistorySummary;
    const summary = summarize(this.history(uid).entries);
    this.keep(uid, summary);
    return summary;
  }

  private keep(uid: string, summary: HistorySummary) {
    const text = JSON.stringify(summary);
    this.statements.putSummary.run(uid, summary.coins, summary.highest, text);
  }

  /** Every uploaded entry of a user by index, across his consecutive history documents. */
  private history(uid: string): { entries: Map<number, unknown>; highest: number } {
    const entries = new Map<number, unknown>();
    let highest = 0;
    for (let chunk = 0; ; chunk += 1) {
      const doc = this.read('coinHistory', chunkId(uid, chunk));
      if (!doc) break;
      for (const [name, value] of Object.entries(doc)) {
        const index = indexOfName(name);
        if (index === null) continue;
        entries.set(index, value);
        highest = Math.max(highest, index);
      }
    }
    return { entries, highest };
  }

  private economy() {
    return (this.economyKept ??= this.readEconomy());
  }

  /** Today's economy and its past, from the operator's change log. */
  private readEconomy() {
    const docs = new Map(
      [...this.documents.each('control')].map((row) => [row.id, JSON.parse(row.data) as JsonMap]),
    );
    const remote = Object.fromEntries(
      this.statements.remote.all().map((row) => [row.key, row.value]),
    );
    const economy = new EconomyTimeline((rate) => docs.get(rate) ?? null, remote, this.logged());
    return { economy, staleMs: docStaleMs([...docs.values()]) };
  }

  /** The economy's logged changes; none while the change log has no table yet. */
  private logged(): LoggedChange[] {
    if (!this.changes) {
      const exists = this.db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'operator_changes'")
        .get();
      if (!exists) return [];
      this.changes = this.db.prepare(
        `SELECT at, target, before, after FROM operator_changes
         WHERE target = 'remote-config' OR target LIKE 'control/%' ORDER BY id`,
      );
    }
    return this.changes.all().map((row) => ({
      at: row.at,
      target: row.target,
      before: JSON.parse(row.before) as unknown,
      after: JSON.parse(row.after) as unknown,
    }));
  }

  private read(collection: string, id: string): JsonMap | null {
    const text = this.documents.text(collection, id);
    if (text === null) return null;
    this.sizeSeen(collection, id, Buffer.byteLength(text, 'utf8'));
    return JSON.parse(text) as JsonMap;
  }
}
