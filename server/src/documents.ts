import type { Db } from './storage';
import {
  applyFieldUpdates,
  checkValue,
  deepMerge,
  type JsonMap,
  serializeDocument,
} from './documentValues';

/** The document store: every write reads, changes and stores a document in one transaction. */
export class DocumentService {
  private readonly select;
  private readonly upsert;
  private readonly remove;
  private readonly page;
  private readonly setTx;
  private readonly updateTx;

  constructor(
    private readonly db: Db,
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

    this.setTx = db.transaction((collection: string, id: string, data: JsonMap, merge: boolean) => {
      const current = merge ? this.read(collection, id) : null;
      this.store(collection, id, current ? deepMerge(current, data) : data);
    });
    this.updateTx = db.transaction((collection: string, id: string, fields: JsonMap) => {
      const current = this.read(collection, id);
      if (!current) return false;
      this.store(collection, id, applyFieldUpdates(current, fields));
      return true;
    });
  }

  /** The document's JSON text as stored, or null. */
  getText(collection: string, id: string): string | null {
    return this.select.get(collection, id)?.data ?? null;
  }

  get(collection: string, id: string): JsonMap | null {
    return this.read(collection, id);
  }

  /** Replaces the document, or with `merge` deep-merges into it (creating it when missing). */
  set(collection: string, id: string, data: JsonMap, merge = false): void {
    this.setTx.immediate(collection, id, data, merge);
  }

  /** Updates named fields; false when the document does not exist. */
  update(collection: string, id: string, fields: JsonMap): boolean {
    return this.updateTx.immediate(collection, id, fields);
  }

  delete(collection: string, id: string): boolean {
    return this.remove.run(collection, id).changes > 0;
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
