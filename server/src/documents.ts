import type { Db } from './storage';
import type { WriteQueue } from './writeQueue';
import {
  applyFieldUpdates,
  checkValue,
  deepMerge,
  type JsonMap,
  serializeDocument,
} from './documentValues';

/**
 * The document store. Every write reads, changes and stores a document inside a savepoint of the
 * write queue's next transaction, and resolves once that transaction is committed.
 */
export class DocumentService {
  private readonly select;
  private readonly upsert;
  private readonly remove;
  private readonly page;

  constructor(
    db: Db,
    private readonly writes: WriteQueue,
    private readonly now: () => number = Date.now,
  ) {
    this.select = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM documents WHERE collection = ? AND id = ?',
    );
    this.upsert = db.prepare<[string, string, string, number]>(
      `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.remove = db.prepare<[string, string]>(
      'DELETE FROM documents WHERE collection = ? AND id = ?',
    );
    this.page = db.prepare<[string, string, number], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?',
    );
  }

  /** The document's JSON text as stored, or null. */
  getText(collection: string, id: string): string | null {
    return this.select.get(collection, id)?.data ?? null;
  }

  get(collection: string, id: string): JsonMap | null {
    return this.read(collection, id);
  }

  /**
   * Replaces the document, or with `merge` deep-merges into it (creating it when missing).
   * `bytes` is the size of the request that asks for it, which bounds a batch.
   */
  set(collection: string, id: string, data: JsonMap, merge = false, bytes = 0): Promise<void> {
    return this.writes.run(() => {
      const current = merge ? this.read(collection, id) : null;
      this.store(collection, id, current ? deepMerge(current, data) : data);
    }, bytes);
  }

  /** Updates named fields; false when the document does not exist. */
  update(collection: string, id: string, fields: JsonMap, bytes = 0): Promise<boolean> {
    return this.writes.run(() => {
      const current = this.read(collection, id);
      if (!current) return false;
      this.store(collection, id, applyFieldUpdates(current, fields));
      return true;
    }, bytes);
  }

  delete(collection: string, id: string): Promise<boolean> {
    return this.writes.run(() => this.remove.run(collection, id).changes > 0);
  }

  /** Documents by id, `limit` at a time, after the id `after` (exclusive). */
  list(collection: string, limit: number, after = ''): { id: string; data: JsonMap }[] {
    return this.page
      .all(collection, after, limit)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as JsonMap }));
  }

  private read(collection: string, id: string): JsonMap | null {
    const text = this.getText(collection, id);
    return text === null ? null : (JSON.parse(text) as JsonMap);
  }

  private store(collection: string, id: string, data: JsonMap): void {
    checkValue(data, 'The document');
    this.upsert.run(collection, id, serializeDocument(data), this.now());
  }
}
