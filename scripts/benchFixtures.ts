/**
 * What the benchmark stores before it measures: users as the app keeps them, and databases with
 * many users or long coin histories, written straight into a server's database while the server
 * is stopped, since signing 100,000 users up over HTTP would take scrypt minutes.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';

import { loadEconomy } from '../server/src/services/seed';
import { databaseFile } from '../server/src/storage/database';
import {
  levelAt,
  rangesFor,
  rateForLevel,
  RewardSource,
  summarize,
  tableLevels,
} from '../src/economy';
import type { BenchUser } from './benchLoad';

/** A user document of the size the app keeps. */
export const userDocument = (uid: string) => ({
  userInfo: { Name: 'Bench Player', Email: `${uid}@example.com`, Ph: '03001234567', uid },
  coins: 0,
  totalCoins: 0,
  level: 1,
  usedPromo: 'empty',
  MCQ0: 0,
  MCQ1: 0,
  MCQ2: 0,
  MathQuestionEasyNo: 0,
  MathQuestionHardNo: 0,
  coinsHistoryLength: '0',
  lastAdTime: 0,
  lastAdCount: 0,
  amazeLevels: 1,
  wordCompletionNo: 0,
  maintenance: false,
});

interface HistoryEntry {
  coinsGiven: number;
  message: RewardSource;
  time: string;
}

const economy = loadEconomy();
const lvlToRate = economy.remoteValues.lvlToRate ?? '';
const rateDoc = (rate: string) => economy.control.find((doc) => doc.id === rate)?.data;

/**
 * Won Tic Tac Toe games as an honest app records them, for a history whose grants so far add up
 * to `total`: each pays the lowest amount of the win range at the level that total has reached,
 * so the server's economy checks accept every one. Answers the fields, named by their running
 * index from `from`, and the new total.
 */
export function honestHistory(from: number, count: number, total = 0, time = Date.now()) {
  const fields: { [index: string]: HistoryEntry } = {};
  const at = new Date(time).toISOString();
  // The level the total reached when the batch starts: the ranges of the levels below stay in
  // force, so every entry passes, and reading the level once keeps the client's work small.
  // Past the table's last level the app stays at that level's rate.
  const level = Math.min(levelAt(total, lvlToRate, rateDoc), tableLevels(lvlToRate));
  const rate = rateForLevel(lvlToRate, level) ?? '';
  const [range] = rangesFor(rateDoc(rate), RewardSource.TicTacToeWon);
  for (let index = from; index < from + count; index += 1) {
    fields[String(index)] = {
      coinsGiven: range.from,
      message: RewardSource.TicTacToeWon,
      time: at,
    };
    total += range.from;
  }
  return { fields, total };
}

/**
 * Adds `count` signed-in users, each with his user document and a coin history of
 * `historyLength` entries stored as the server stores them, to the stopped server's database in
 * `dataDir`. Answers their tokens.
 */
export function addUsers(dataDir: string, count: number, historyLength: number): BenchUser[] {
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const now = Date.now();
  const insertUser = db.prepare(
    'INSERT INTO users (uid, email, password_hash, display_name, created_at) VALUES (?, ?, ?, NULL, ?)',
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const insertDocument = db.prepare(
    'INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)',
  );
  // A history's entries are rows of their own, as the server stores them, beside its row.
  const insertEntry = db.prepare(
    "INSERT INTO document_fields (collection, id, entry, value) VALUES ('coinHistory', ?, ?, ?)",
  );
  // The summary the server keeps beside each history it took uploads of.
  const insertSummary = db.prepare(
    'INSERT INTO history_summaries (uid, coins, highest, summary) VALUES (?, ?, ?, ?)',
  );
  const users: BenchUser[] = [];
  const { fields } = honestHistory(1, historyLength, 0, now);
  const entries = Object.entries(fields).map(
    ([name, value]) => [Number(name), JSON.stringify(value)] as const,
  );
  const summary = summarize(new Map(Object.entries(fields).map(([name, v]) => [Number(name), v])));
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const uid = `bench${i.toString(36).padStart(8, '0')}`;
      const token = randomBytes(32).toString('base64url');
      insertUser.run(uid, `${uid}@example.com`, 'not-a-password-hash', now);
      insertSession.run(createHash('sha256').update(token).digest('hex'), uid, now, now);
      const doc = { ...userDocument(uid), coinsHistoryLength: String(historyLength) };
      insertDocument.run('data', uid, JSON.stringify(doc), now);
      if (historyLength > 0) {
        insertDocument.run('coinHistory', uid, '{}', now);
        for (const [entry, value] of entries) insertEntry.run(uid, entry, value);
      }
      insertSummary.run(uid, summary.coins, summary.highest, JSON.stringify(summary));
      users.push({ uid, token });
    }
  })();
  db.close();
  // Written without syncs, for speed: synced now, or the server's first sync would write them
  // out and stall the figure being measured for seconds.
  const fd = fs.openSync(databaseFile(dataDir), 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return users;
}
