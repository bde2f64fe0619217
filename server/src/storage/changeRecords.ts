import type { Db } from './database';

/**
 * The history of the economy as the writer keeps it: each change the operator makes to a
 * logged document or to the remote values is recorded inside the transaction that makes it, so
 * the change and its record are committed together or not at all. A write that leaves its
 * target as it was records nothing.
 */

export const remoteTarget = 'remote-config';
export const documentTarget = (collection: string, id: string) => `${collection}/${id}`;

type Values = { [key: string]: string };

export class ChangeRecords {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      insert: db.prepare<[number, string, string, string, string]>(
        'INSERT INTO operator_changes (at, who, target, before, after) VALUES (?, ?, ?, ?, ?)',
      ),
      values: db.prepare<[], { key: string; value: string }>(
        'SELECT key, value FROM remote_config ORDER BY key',
      ),
    };
  }

  /** A document's JSON text before and after (`null` where there was none). */
  document(who: string, at: number, collection: string, id: string, before: string, after: string) {
    if (before === after) return;
    this.statements.insert.run(at, who, documentTarget(collection, id), before, after);
  }

  /** The remote values as they stand, to compare with after a change. */
  remoteValues(): Values {
    return Object.fromEntries(this.statements.values.all().map((row) => [row.key, row.value]));
  }

  /**
   * A change of remote values, kept as the keys that differ, each with its value before and
   * after (null where the key was absent), so one PATCH undoes it.
   */
  remote(who: string, at: number, before: Values, after: Values) {
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
    const changed = keys.filter((key) => before[key] !== after[key]);
    if (changed.length === 0) return;
    const pick = (values: Values) =>
      JSON.stringify(Object.fromEntries(changed.map((key) => [key, values[key] ?? null])));
    this.statements.insert.run(at, who, remoteTarget, pick(before), pick(after));
  }
}
