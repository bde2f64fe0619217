import type { Db } from '../storage/database';

/**
 * The client address each account was created from, for the operator's fraud signals (many
 * accounts from one address in a day). Only the operator API reads it.
 */
export class SignupLog {
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    // Databases made before this log existed get the table on first use.
    db.exec(`CREATE TABLE IF NOT EXISTS signup_addresses (
      uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
      address TEXT NOT NULL,
      created_at INTEGER NOT NULL
    ) STRICT;`);
    this.statements = {
      insert: db.prepare<[string, string, number]>(
        'INSERT OR IGNORE INTO signup_addresses (uid, address, created_at) VALUES (?, ?, ?)',
      ),
      one: db.prepare<[string], { address: string }>(
        'SELECT address FROM signup_addresses WHERE uid = ?',
      ),
    };
  }

  record(uid: string, address: string): void {
    this.statements.insert.run(uid, address.slice(0, 64), this.now());
  }

  addressOf(uid: string): string | null {
    return this.statements.one.get(uid)?.address ?? null;
  }
}
