import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDataDir } from '../config';
import { canonicalEmail } from '../emails';
import { fieldTables } from './documentFields';

export type Db = Database.Database;

export const databaseFile = (dataDir: string) => path.join(dataDir, 'mivara.db');

/**
 * The economy's history (written by the writer with each change it records) and the address
 * each account was made from. Only the operator API reads them. IF NOT EXISTS: databases of
 * servers that made these tables on first use already hold them when they migrate.
 */
const logTables = `
CREATE TABLE IF NOT EXISTS operator_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  who TEXT NOT NULL,
  target TEXT NOT NULL,
  before TEXT NOT NULL,
  after TEXT NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS operator_changes_by_target ON operator_changes(target, id);
CREATE TABLE IF NOT EXISTS signup_addresses (
  uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
`;

/**
 * The economy's own tables: the writes of users' own documents that broke its invariants (for the
 * fraud page) and the lifetime coins operators gave users beyond their coin history.
 */
const economyTables = `
CREATE TABLE IF NOT EXISTS refused_writes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  uid TEXT NOT NULL,
  target TEXT NOT NULL,
  invariant TEXT NOT NULL,
  message TEXT NOT NULL,
  attempt TEXT NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS refused_writes_by_uid ON refused_writes(uid, id);
CREATE TABLE IF NOT EXISTS coin_credits (
  uid TEXT PRIMARY KEY,
  credit INTEGER NOT NULL,
  at INTEGER NOT NULL
) STRICT;
`;

/**
 * What the economy keeps of each user's uploaded coin history, written with every upload, so an
 * upload is judged without reading the whole history. A missing row is built when first needed:
 * databases from before it gain none at migration, which would read every history at start.
 */
const summaryTable = `
CREATE TABLE IF NOT EXISTS history_summaries (
  uid TEXT PRIMARY KEY,
  coins INTEGER NOT NULL,
  highest INTEGER NOT NULL,
  summary TEXT NOT NULL
) STRICT;
`;

type FeedTable = 'documents' | 'coin_credits';
type FeedEvent = 'INSERT' | 'UPDATE' | 'DELETE';
const triggerName = (table: FeedTable, event: FeedEvent) => `${table}_${event.toLowerCase()}_feed`;

/** The user a row of `table` belongs to, as SQL over its new or old row (`side`). */
const ownerSql = (side: 'new' | 'old', table: FeedTable) =>
  table === 'coin_credits'
    ? `${side}.uid`
    : `CASE WHEN ${side}.collection = 'coinHistory' AND instr(${side}.id, '-') > 0
        THEN substr(${side}.id, 1, instr(${side}.id, '-') - 1) ELSE ${side}.id END`;

/**
 * The changes the feed keeps: beyond them the oldest go, a row for each one added. The console
 * reads the feed far faster than the writer fills it; should it ever fall this far behind (a
 * keeper stopped for long), it finds the gap and judges everyone again.
 */
export const keptChanges = 1_000_000;

/**
 * A trigger that adds the owner of the row it fires on to the end of `user_changes`, and drops
 * the change that falls out of the kept ones.
 */
function changeTrigger(table: FeedTable, event: FeedEvent) {
  const side = event === 'DELETE' ? 'old' : 'new';
  const when = table === 'documents' ? `WHEN ${side}.collection IN ('data', 'coinHistory')` : '';
  const owner = ownerSql(side, table);
  return `CREATE TRIGGER IF NOT EXISTS ${triggerName(table, event)} AFTER ${event} ON ${table} ${when}
BEGIN
  INSERT INTO user_changes (uid) VALUES (${owner});
  DELETE FROM user_changes WHERE seq <= last_insert_rowid() - ${keptChanges};
END;`;
}

const changeTriggers: [FeedTable, FeedEvent][] = [
  ['documents', 'INSERT'],
  ['documents', 'UPDATE'],
  ['documents', 'DELETE'],
  ['coin_credits', 'INSERT'],
  ['coin_credits', 'UPDATE'],
];

/**
 * The users whose data the console has to judge again: every change of a user document, a
 * coin-history document (removals included) or an operator's credit adds its owner at the end,
 * with a number that only grows in commit order. The console thread reads it from the last
 * number it has judged, each user once however often he appears; the triggers write it inside
 * the writer's own transactions, so the console never writes here, and a removed document
 * (which leaves no row to find by a timestamp) is seen as surely as a written one. Only added to
 * at its end and dropped from its start, it costs a write the two pages at its ends, where moving
 * a user's one row cost pages all over the table and its index, and halved the writer's rate on
 * a database of 100,000 users.
 */
const changeFeed = `
CREATE TABLE IF NOT EXISTS user_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL
) STRICT;
${changeTriggers.map(([table, event]) => changeTrigger(table, event)).join('\n')}
CREATE INDEX IF NOT EXISTS signup_addresses_by_address ON signup_addresses(address, created_at);
`;

/** The feed of schema 5 held one row per user, moved to the end at each change. */
const appendOnlyFeed = `
${changeTriggers.map(([table, event]) => `DROP TRIGGER IF EXISTS ${triggerName(table, event)};`).join('\n')}
ALTER TABLE user_changes RENAME TO user_changes_moved;
CREATE TABLE user_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL
) STRICT;
INSERT INTO user_changes (seq, uid) SELECT seq, uid FROM user_changes_moved ORDER BY seq;
DROP TABLE user_changes_moved;
${changeFeed}`;

const schema = `
CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  created_at INTEGER NOT NULL
) STRICT;
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) STRICT;
CREATE INDEX sessions_by_uid ON sessions(uid);
CREATE INDEX sessions_by_last_use ON sessions(last_used_at);
CREATE TABLE documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) STRICT;
CREATE TABLE remote_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;
CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  uid TEXT,
  report TEXT NOT NULL
) STRICT;
CREATE TABLE ad_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  uid TEXT,
  kind TEXT NOT NULL,
  unit TEXT NOT NULL,
  event TEXT NOT NULL
) STRICT;
${logTables}${economyTables}${fieldTables}${summaryTable}${changeFeed}`;

/** Steps from each older schema to the next, run in order inside one transaction. */
const migrations: { [from: number]: (db: Db) => void } = {
  1: (db) => {
    // Sessions end after a long time unused.
    db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;
      CREATE INDEX sessions_by_last_use ON sessions(last_used_at);`);
    // Addresses were stored lower-cased only; store them in the normalised form where one is
    // free. The rest (a form refused today, or one that now equals another account's) stay as
    // they are and are still found as typed.
    const rows = db
      .prepare<[], { uid: string; email: string }>('SELECT uid, email FROM users')
      .all();
    const taken = new Set(rows.map((row) => row.email));
    const move = db.prepare<[string, string]>('UPDATE users SET email = ? WHERE uid = ?');
    for (const row of rows) {
      const canonical = canonicalEmail(row.email);
      if (canonical === null || canonical === row.email || taken.has(canonical)) continue;
      move.run(canonical, row.uid);
      taken.delete(row.email);
      taken.add(canonical);
    }
  },
  2: (db) => db.exec(logTables),
  3: (db) => db.exec(economyTables),
  // Coin histories stay whole in their rows until their next write moves the entries out: moving
  // every history at start would keep a large database closed for minutes.
  4: (db) => db.exec(fieldTables + summaryTable + changeFeed),
  5: (db) => db.exec(appendOnlyFeed),
};

const schemaVersion = 6;

export interface DatabaseOptions {
  /** Writes that would grow the database beyond this answer "storage full"; none when unset. */
  maxBytes?: number;
}

/**
 * A connection of a thread that reads the database and never writes it (the console's threads,
 * the thread that works out large updates); the database is opened, and made, by the server.
 */
export function openReadOnly(dataDir: string): Db {
  const db = new Database(databaseFile(dataDir));
  db.pragma('query_only = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Opens (creating if needed) the database in the data folder. `onCreate` runs inside the
 * transaction that creates the schema, so a new database is either seeded or not created at all.
 */
export function openDatabase(
  dataDir: string,
  onCreate?: (db: Db) => void,
  options: DatabaseOptions = {},
): { db: Db; created: boolean } {
  ensureDataDir(dataDir);
  const file = databaseFile(dataDir);
  // Create the file owner-only before SQLite opens it: SQLite gives its -wal and -shm files the
  // database file's permissions.
  if (!fs.existsSync(file)) fs.writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  fs.chmodSync(file, 0o600);

  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // FULL syncs the WAL at every commit, so an acknowledged write survives power loss as well as
    // a killed process; NORMAL would only promise the latter.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');

    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > schemaVersion) {
      throw new Error(`The database ${file} was written by a newer server (schema ${version})`);
    }
    const created = version === 0;
    if (created) {
      db.transaction(() => {
        db.exec(schema);
        onCreate?.(db);
        db.pragma(`user_version = ${schemaVersion}`);
      }).immediate();
    } else if (version < schemaVersion) {
      db.transaction(() => {
        for (let from = version; from < schemaVersion; from += 1) migrations[from](db);
        db.pragma(`user_version = ${schemaVersion}`);
      }).immediate();
    }
    if (options.maxBytes !== undefined) {
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      db.pragma(`max_page_count = ${Math.max(1, Math.floor(options.maxBytes / pageSize))}`);
    }
    return { db, created };
  } catch (error) {
    db.close();
    throw error;
  }
}
