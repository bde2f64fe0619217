import type { Json } from '../documentValues';
import { remoteTarget } from '../storage/changeRecords';
import type { Db } from '../storage/database';

/**
 * The history of the economy: every change the operator API makes to a control document or to
 * the remote values, with who made it and when, and what stood there before and after. It is
 * kept in a table of its own rather than in a collection, so no app user can ever read it, and a
 * revert is simply writing `before` back through the same API. The writer records each change
 * in the transaction that makes it; this reads the history.
 */

export { documentTarget, remoteTarget } from '../storage/changeRecords';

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
const unnamedOperator = 'operator API';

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

  constructor(db: Db) {
    this.statements = {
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
