import type { Json, JsonMap } from '../documentValues';
import type { Db } from '../storage/database';

/**
 * The history of the economy: every change the operator API makes to a control document or to
 * the remote values, with who made it and when, and what stood there before and after. It is
 * kept in a table of its own rather than in a collection, so no app user can ever read it, and a
 * revert is simply writing `before` back through the same API.
 */

export const remoteTarget = 'remote-config';
export const documentTarget = (collection: string, id: string) => `${collection}/${id}`;

/** Only the economy is logged: users' own documents change far too often to be worth it. */
export const loggedCollections = new Set(['control']);

export interface Change {
  id: number;
  at: string;
  who: string;
  target: string;
  /** A document's data (null: there was none), or for remote values a map of the keys changed. */
  before: Json;
  after: Json;
}

interface ChangeRow {
  id: number;
  at: number;
  who: string;
  target: string;
  before: string;
  after: string;
}

const toChange = (row: ChangeRow): Change => ({
  id: row.id,
  at: new Date(row.at).toISOString(),
  who: row.who,
  target: row.target,
  before: JSON.parse(row.before) as Json,
  after: JSON.parse(row.after) as Json,
});

/** Shown when a change comes without a name, as from `npm run operator`. */
export const unnamedOperator = 'operator API';

/** Turns the name a client sent into something safe to store and show. */
export function operatorName(header: string | string[] | undefined): string {
  const text = (Array.isArray(header) ? header[0] : header) ?? '';
  const clean = text
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 64);
  return clean || unnamedOperator;
}

export class ChangeLog {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    // Databases made before the console existed get the table on first use.
    db.exec(`CREATE TABLE IF NOT EXISTS operator_changes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      at INTEGER NOT NULL,
      who TEXT NOT NULL,
      target TEXT NOT NULL,
      before TEXT NOT NULL,
      after TEXT NOT NULL
    ) STRICT;
    CREATE INDEX IF NOT EXISTS operator_changes_by_target ON operator_changes(target, id);`);
    this.statements = {
      insert: db.prepare<[number, string, string, string, string]>(
        'INSERT INTO operator_changes (at, who, target, before, after) VALUES (?, ?, ?, ?, ?)',
      ),
      page: db.prepare<[number, number], ChangeRow>(
        'SELECT * FROM operator_changes WHERE id < ? ORDER BY id DESC LIMIT ?',
      ),
      pageOf: db.prepare<[string, number, number], ChangeRow>(
        'SELECT * FROM operator_changes WHERE target = ? AND id < ? ORDER BY id DESC LIMIT ?',
      ),
      one: db.prepare<[number], ChangeRow>('SELECT * FROM operator_changes WHERE id = ?'),
      economy: db.prepare<[], ChangeRow>(
        `SELECT * FROM operator_changes WHERE target = '${remoteTarget}' OR target LIKE 'control/%'
         ORDER BY id`,
      ),
    };
  }

  /**
   * Runs `write` and records what it changed. The write is committed by the writer thread, so
   * the record follows it rather than sharing its transaction: a crash between the two can lose
   * a record, never a change. Nothing is recorded when `write` left the target as it was.
   */
  async track<T>(
    who: string,
    target: string,
    read: () => Json,
    write: () => Promise<T>,
  ): Promise<T> {
    const before = read();
    const result = await write();
    const after = read();
    if (JSON.stringify(before) !== JSON.stringify(after)) {
      this.statements.insert.run(
        this.now(),
        who,
        target,
        JSON.stringify(before),
        JSON.stringify(after),
      );
    }
    return result;
  }

  /**
   * Records a change of remote values as the keys that differ, each with its value before and
   * after (null where the key was absent), so it can be undone with one PATCH.
   */
  async trackRemote<T>(
    who: string,
    read: () => { [key: string]: string },
    write: () => Promise<T>,
  ): Promise<T> {
    const before = read();
    const result = await write();
    const after = read();
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
    const changed = keys.filter((key) => before[key] !== after[key]);
    if (changed.length > 0) {
      const pick = (values: { [key: string]: string }): JsonMap =>
        Object.fromEntries(changed.map((key) => [key, values[key] ?? null]));
      this.statements.insert.run(
        this.now(),
        who,
        remoteTarget,
        JSON.stringify(pick(before)),
        JSON.stringify(pick(after)),
      );
    }
    return result;
  }

  /** Changes newest first, `limit` at a time, older than the change `beforeId`. */
  list(limit: number, beforeId = Number.MAX_SAFE_INTEGER, target?: string): Change[] {
    const rows =
      target === undefined
        ? this.statements.page.all(beforeId, limit)
        : this.statements.pageOf.all(target, beforeId, limit);
    return rows.map(toChange);
  }

  get(id: number): Change | null {
    const row = this.statements.one.get(id);
    return row ? toChange(row) : null;
  }

  /** Every change of the economy, oldest first: what the fraud rules replay. */
  economyChanges(): { at: number; target: string; before: Json; after: Json }[] {
    return this.statements.economy.all().map((row) => ({
      at: row.at,
      target: row.target,
      before: JSON.parse(row.before) as Json,
      after: JSON.parse(row.after) as Json,
    }));
  }
}
