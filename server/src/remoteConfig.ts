/*
 * Keeps a map of text values in the remote_config table, with a copy in memory for reads. The
 * first read fills the copy; each write drops it, then changes the table in one transaction, so
 * the next read loads the rows afresh. Changes made to the table by other means show only after
 * forget().
 */
import type { Db } from './storage';

export type RemoteValues = { [key: string]: string };

/** The published remote values: text under keys, read by every app at start. */
export class RemoteConfigService {
  private cache: RemoteValues | null = null;
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    const upsert = db.prepare<[string, string, number]>(
      `INSERT INTO remote_config (key, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    );
    const remove = db.prepare<[string]>('DELETE FROM remote_config WHERE key = ?');
    const clear = db.prepare('DELETE FROM remote_config');
    this.statements = {
      all: db.prepare<[], { key: string; value: string }>(
        'SELECT key, value FROM remote_config ORDER BY key',
      ),
      replace: db.transaction((values: RemoteValues) => {
        // In the same transaction as the inserts: if one fails, the old rows come back.
        clear.run();
        for (const [key, value] of Object.entries(values)) upsert.run(key, value, this.now());
      }),
      patch: db.transaction((values: { [key: string]: string | null }) => {
        for (const [key, value] of Object.entries(values)) {
          // With { a: '1', b: null }, a is set and b deleted; keys not given stay.
          if (value === null) remove.run(key);
          else upsert.run(key, value, this.now());
        }
      }),
    };
  }

  all(): RemoteValues {
    this.cache ??= Object.fromEntries(this.statements.all.all().map((row) => [row.key, row.value]));
    // A copy, so a caller changing the result leaves the cache alone.
    return { ...this.cache };
  }

  /** Drops the cached values, as after a transaction that was rolled back. */
  forget(): void {
    this.cache = null;
  }

  replace(values: RemoteValues): void {
    this.cache = null;
    this.statements.replace.immediate(values);
  }

  /** Sets the keys given; a null removes its key. */
  patch(values: { [key: string]: string | null }): void {
    this.cache = null;
    this.statements.patch.immediate(values);
  }
}
