import Database from 'better-sqlite3';

import { databaseFile, type Db } from '../../storage/database';
import type { Writer } from '../../storage/writeStore';

/** A connection of the console's threads, which read the database and never write it. */
export function openReadOnly(dataDir: string): Db {
  const db = new Database(databaseFile(dataDir));
  db.pragma('query_only = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The writer their services are given: a write asked of them is a fault of this program. */
export const refusedWrites = (thread: string): Writer => ({
  run: () => Promise.reject(new Error(`The ${thread} does not write the database.`)),
  close: () => Promise.resolve(),
});
