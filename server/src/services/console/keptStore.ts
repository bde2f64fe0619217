import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../../storage/database';
import type { Finding } from './fraudRules';

/**
 * What the console keeps of its own, in `console.db` beside the database: each user's fraud
 * findings, his coins per day and source, the bonus codes he redeemed, and how far it has read.
 * All of it is derived from the database, so only the console thread writes it, and a file that
 * is missing, unreadable or of another version is simply made again from nothing.
 */

export const keptFile = (dataDir: string) => path.join(dataDir, 'console.db');

/** Raised with the schema below; an older file is rebuilt rather than migrated. */
const keptVersion = 1;

const keptSchema = `
CREATE TABLE state (key TEXT PRIMARY KEY, value ANY) STRICT;
CREATE TABLE findings (uid TEXT NOT NULL, rule TEXT NOT NULL, at INTEGER NOT NULL,
  detail TEXT NOT NULL) STRICT;
CREATE INDEX findings_by_at ON findings(at);
CREATE INDEX findings_by_uid ON findings(uid);
CREATE TABLE flagged (uid TEXT PRIMARY KEY, last_at INTEGER NOT NULL, rules TEXT NOT NULL,
  signals INTEGER NOT NULL) STRICT;
CREATE INDEX flagged_by_last ON flagged(last_at);
CREATE TABLE user_coins (uid TEXT PRIMARY KEY, days TEXT NOT NULL) STRICT;
CREATE TABLE daily_coins (day TEXT NOT NULL, source TEXT NOT NULL, coins REAL NOT NULL,
  PRIMARY KEY (day, source)) STRICT, WITHOUT ROWID;
CREATE TABLE redemptions (code TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (code, uid))
  STRICT, WITHOUT ROWID;
CREATE INDEX redemptions_by_uid ON redemptions(uid);
`;

/** How far the kept data has read: see SignalKeeper. */
export interface KeptState {
  /** The last change of `user_changes` judged. */
  feedSeq: number;
  /** The economy everyone has been or is being judged under (SignalKeeper's key); null: none. */
  economy: string | null;
  /** A pass over every user is under way past this uid; null when none is. */
  sweepAfter: string | null;
  /** When the kept data last stood complete; null before the first pass ended. */
  asOf: number | null;
  /** The user being judged whose history could outgrow the thread: if set at start, it did. */
  judging: string | null;
}

const initialState: KeptState = {
  feedSeq: 0,
  economy: null,
  sweepAfter: '',
  asOf: null,
  judging: null,
};

/** One user's part of the kept data, as judged from his own records. */
export interface UserVerdict {
  findings: Finding[];
  /** Coins by `day|source`. */
  coins: Map<string, number>;
  codes: string[];
}

function openFresh(file: string): Db {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  // Owner-only before SQLite opens it, as the database: its -wal and -shm take the same mode.
  fs.writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.transaction(() => {
    db.exec(keptSchema);
    db.pragma(`user_version = ${keptVersion}`);
  })();
  return db;
}

/** The kept file if it is whole and of this version, else null. */
function openExisting(file: string): Db | null {
  if (!fs.existsSync(file)) return null;
  let db: Db | null = null;
  try {
    db = new Database(file, { fileMustExist: true });
    const version = db.pragma('user_version', { simple: true });
    const check = db.pragma('quick_check', { simple: true });
    if (version === keptVersion && check === 'ok') return db;
  } catch {
    // Not a database, or a damaged one: made again below.
  }
  db?.close();
  return null;
}

export class KeptStore {
  readonly db: Db;
  private readonly statements;

  private constructor(db: Db, writable = true) {
    this.db = db;
    if (writable) {
      db.pragma('journal_mode = WAL');
      // Lost writes are judged again from the cursors committed with them; no need to sync.
      db.pragma('synchronous = NORMAL');
    }
    this.statements = prepare(db);
  }

  /** Opens the kept file in the data folder, making it anew when it cannot be used. */
  static open(dataDir: string): KeptStore {
    const file = keptFile(dataDir);
    const db = openExisting(file) ?? openFresh(file);
    fs.chmodSync(file, 0o600);
    return new KeptStore(db);
  }

  /** The kept file for reading only, as the keeper last committed it; null when it cannot be read. */
  static openReadOnly(dataDir: string): KeptStore | null {
    try {
      const db = new Database(keptFile(dataDir), { readonly: true, fileMustExist: true });
      if (db.pragma('user_version', { simple: true }) === keptVersion)
        return new KeptStore(db, false);
      db.close();
    } catch {
      // Being made anew by the keeper: read as empty until it is.
    }
    return null;
  }

  /** A store with nothing in it, for reads before the keeper has made one. */
  static empty(): KeptStore {
    const db = new Database(':memory:');
    db.exec(keptSchema);
    return new KeptStore(db, false);
  }

  /** Starts again from nothing: for data that no longer matches the database it came from. */
  static reset(store: KeptStore, dataDir: string): KeptStore {
    store.db.close();
    fs.rmSync(keptFile(dataDir), { force: true });
    return KeptStore.open(dataDir);
  }

  state(): KeptState {
    const rows = this.statements.state.all();
    const stored = Object.fromEntries(rows.map((row) => [row.key, row.value]));
    return { ...initialState, ...stored } as KeptState;
  }

  setState(changes: Partial<KeptState>): void {
    for (const [key, value] of Object.entries(changes)) {
      this.statements.setState.run(key, value as string | number | null);
    }
  }

  /** Replaces everything kept of one user by his new verdict (null: he has none any more). */
  replaceUser(uid: string, verdict: UserVerdict | null): void {
    const s = this.statements;
    s.deleteFindings.run(uid);
    s.deleteFlagged.run(uid);
    s.deleteCodes.run(uid);
    const before = s.userCoins.get(uid);
    if (before !== undefined) {
      for (const [key, coins] of Object.entries(JSON.parse(before) as { [key: string]: number })) {
        const [day, source] = key.split('|');
        s.addCoins.run(day, source, -coins);
      }
      s.deleteUserCoins.run(uid);
    }
    if (!verdict) return;
    for (const finding of verdict.findings) {
      s.insertFinding.run(uid, finding.rule, finding.at, finding.detail);
    }
    const flagged = flaggedOf(verdict.findings);
    if (flagged) s.insertFlagged.run(uid, flagged.lastAt, flagged.rules, verdict.findings.length);
    for (const code of verdict.codes) s.insertCode.run(code, uid);
    if (verdict.coins.size > 0) {
      for (const [key, coins] of verdict.coins) {
        const [day, source] = key.split('|');
        s.addCoins.run(day, source, coins);
      }
      s.insertUserCoins.run(uid, JSON.stringify(Object.fromEntries(verdict.coins)));
    }
  }

  /** The newest findings, newest first, and how many there are in all. */
  newestFindings(limit: number): { findings: (Finding & { uid: string })[]; total: number } {
    return {
      findings: this.statements.newestFindings.all(limit),
      total: this.statements.findingCount.get() as number,
    };
  }

  /** The users with findings whose latest is newest, newest first. */
  newestFlagged(limit: number): KeptFlag[] {
    return this.statements.newestFlagged.all(limit).map(toFlag);
  }

  flagOf(uid: string): KeptFlag | null {
    const row = this.statements.flagOf.get(uid);
    return row ? toFlag(row) : null;
  }

  /** Coins by UTC day and source, from the day `from` on. */
  coinsSince(from: string): { day: string; source: string; coins: number }[] {
    return this.statements.coinsSince.all(from);
  }

  redemptionsOf(code: string): number {
    return this.statements.redemptions.get(code) as number;
  }

  /** Runs `work` in one transaction: what it kept and the cursors it moved commit together. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}

export interface KeptFlag {
  uid: string;
  lastAt: number;
  /** Each rule he broke with the time of its latest finding, newest first. */
  rules: [rule: string, at: number][];
  signals: number;
}

interface FlagRow {
  uid: string;
  last_at: number;
  rules: string;
  signals: number;
}

const toFlag = (row: FlagRow): KeptFlag => ({
  uid: row.uid,
  lastAt: row.last_at,
  rules: JSON.parse(row.rules) as [string, number][],
  signals: row.signals,
});

/** Per user: his latest finding and each rule he broke with its latest time, newest first. */
function flaggedOf(findings: Finding[]) {
  if (findings.length === 0) return null;
  const latest = new Map<string, number>();
  for (const f of findings) latest.set(f.rule, Math.max(latest.get(f.rule) ?? -Infinity, f.at));
  const rules = [...latest].sort((a, b) => b[1] - a[1]);
  return { lastAt: rules[0][1], rules: JSON.stringify(rules) };
}

function prepare(db: Db) {
  return {
    state: db.prepare<[], { key: string; value: unknown }>('SELECT key, value FROM state'),
    setState: db.prepare<[string, string | number | null]>(
      'INSERT INTO state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
    deleteFindings: db.prepare<[string]>('DELETE FROM findings WHERE uid = ?'),
    insertFinding: db.prepare<[string, string, number, string]>(
      'INSERT INTO findings (uid, rule, at, detail) VALUES (?, ?, ?, ?)',
    ),
    deleteFlagged: db.prepare<[string]>('DELETE FROM flagged WHERE uid = ?'),
    insertFlagged: db.prepare<[string, number, string, number]>(
      'INSERT INTO flagged (uid, last_at, rules, signals) VALUES (?, ?, ?, ?)',
    ),
    deleteCodes: db.prepare<[string]>('DELETE FROM redemptions WHERE uid = ?'),
    insertCode: db.prepare<[string, string]>(
      'INSERT OR IGNORE INTO redemptions (code, uid) VALUES (?, ?)',
    ),
    userCoins: db.prepare<[string], string>('SELECT days FROM user_coins WHERE uid = ?').pluck(),
    deleteUserCoins: db.prepare<[string]>('DELETE FROM user_coins WHERE uid = ?'),
    insertUserCoins: db.prepare<[string, string]>(
      'INSERT INTO user_coins (uid, days) VALUES (?, ?)',
    ),
    newestFindings: db.prepare<[number], Finding & { uid: string }>(
      'SELECT uid, rule, at, detail FROM findings ORDER BY at DESC LIMIT ?',
    ),
    findingCount: db.prepare<[], number>('SELECT count(*) FROM findings').pluck(),
    newestFlagged: db.prepare<[number], FlagRow>(
      'SELECT * FROM flagged ORDER BY last_at DESC LIMIT ?',
    ),
    flagOf: db.prepare<[string], FlagRow>('SELECT * FROM flagged WHERE uid = ?'),
    coinsSince: db.prepare<[string], { day: string; source: string; coins: number }>(
      'SELECT day, source, coins FROM daily_coins WHERE day >= ?',
    ),
    redemptions: db
      .prepare<[string], number>('SELECT count(*) FROM redemptions WHERE code = ?')
      .pluck(),
    addCoins: db.prepare<[string, string, number]>(
      `INSERT INTO daily_coins (day, source, coins) VALUES (?, ?, ?)
       ON CONFLICT (day, source) DO UPDATE SET coins = coins + excluded.coins`,
    ),
  };
}
