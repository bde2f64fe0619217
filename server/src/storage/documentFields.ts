import { type JsonMap, maxDocumentBytes, serializeDocument } from '../documentValues';
import { tooLarge } from '../errors';
import type { Db } from './database';

/**
 * Coin histories grow to thousands of entries, a few dozen at a time. Their entries are stored as
 * rows of their own (`document_fields`), so an upload writes the entries it adds and not the
 * whole document again; the `documents` row keeps the other fields and the time of the last
 * write. A document written before this form (or straight into the database) still holds its
 * entries in its row: readers put both together, and the writer moves them out at the
 * document's next full write.
 */
export const fieldTables = `
CREATE TABLE IF NOT EXISTS document_fields (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  entry INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (collection, id, entry)
) STRICT, WITHOUT ROWID;
-- A document without entries apart is its row as it is: the text is not copied.
CREATE VIEW IF NOT EXISTS whole_documents AS
SELECT d.collection, d.id, d.updated_at, coalesce((
  SELECT CASE WHEN count(*) = 0 THEN NULL
    WHEN octet_length(d.data) = 2 THEN '{' || group_concat('"' || f.entry || '":' || f.value, ',') || '}'
    ELSE '{' || group_concat('"' || f.entry || '":' || f.value, ',') || ',' || substr(d.data, 2) END
  FROM document_fields f WHERE f.collection = d.collection AND f.id = d.id), d.data) AS data
FROM documents d;
`;

/** The collections whose entries are stored apart. */
export const storedApart = (collection: string) => collection === 'coinHistory';

/**
 * The entry a field name stands for when it is stored apart: a running index small enough that
 * JSON objects list it first and in order, as the rows are put back. Null for any other name.
 */
export function apartEntry(name: string): number | null {
  if (!/^[1-9][0-9]{0,9}$/.test(name)) return null;
  const index = Number(name);
  return index < 2 ** 32 - 1 ? index : null;
}

/**
 * A document's size as JSON, from its row and its entries' rows: each entry adds its name, its
 * value, quotes, a colon and a comma, less one comma when the row holds nothing else (a row of
 * two bytes is "{}"). Sizes come from the rows' headers: no text is loaded.
 */
const sizeSql = `octet_length(d.data) + coalesce((
  SELECT sum(length(f.entry) + octet_length(f.value) + 4) - (octet_length(d.data) = 2)
  FROM document_fields f WHERE f.collection = d.collection AND f.id = d.id), 0)`;

/** Reads whole documents, their entries put back, on any connection. */
export class DocumentReader {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      text: db
        .prepare<
          [string, string],
          string
        >('SELECT data FROM whole_documents WHERE collection = ? AND id = ?')
        .pluck(),
      page: db.prepare<[string, string, number], { id: string; data: string }>(
        'SELECT id, data FROM whole_documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?',
      ),
      all: db.prepare<[string], { id: string; data: string }>(
        'SELECT id, data FROM whole_documents WHERE collection = ?',
      ),
      size: db
        .prepare<
          [string, string],
          number
        >(`SELECT ${sizeSql} FROM documents d WHERE d.collection = ? AND d.id = ?`)
        .pluck(),
    };
  }

  /** The document's JSON text, or null. */
  text(collection: string, id: string): string | null {
    return this.statements.text.get(collection, id) ?? null;
  }

  /** Documents by id, `limit` at a time, after the id `after` (exclusive). */
  page(collection: string, after: string, limit: number): { id: string; data: string }[] {
    return this.statements.page.all(collection, after, limit);
  }

  /** Every document of a collection, one at a time. */
  each(collection: string): IterableIterator<{ id: string; data: string }> {
    return this.statements.all.iterate(collection);
  }

  /** The bytes of the document's JSON text, without building it; undefined for none. */
  size(collection: string, id: string): number | undefined {
    return this.statements.size.get(collection, id);
  }
}

/** SQL for the bytes a set of documents `d` holds, their entries' rows included. */
export const documentSizeSql = sizeSql;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** The writer's side: stores documents, a collection stored apart as its row and its entries. */
export class DocumentTable {
  private readonly statements;
  readonly reader: DocumentReader;

  constructor(db: Db) {
    this.reader = new DocumentReader(db);
    this.statements = {
      upsert: db.prepare<[string, string, string, number]>(
        `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
      ),
      touch: db.prepare<[string, string, string, number]>(
        `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET updated_at = excluded.updated_at`,
      ),
      row: db.prepare<[string, string], { bytes: number; empty: number; entries: number }>(
        `SELECT octet_length(data) AS bytes, octet_length(data) = 2 AS empty, EXISTS (
           SELECT 1 FROM document_fields f WHERE f.collection = d.collection AND f.id = d.id
         ) AS entries FROM documents d WHERE collection = ? AND id = ?`,
      ),
      entries: db.prepare<[string, string], { entry: number; value: string }>(
        'SELECT entry, value FROM document_fields WHERE collection = ? AND id = ?',
      ),
      putEntry: db.prepare<[string, string, number, string]>(
        `INSERT INTO document_fields (collection, id, entry, value) VALUES (?, ?, ?, ?)
         ON CONFLICT DO UPDATE SET value = excluded.value`,
      ),
      addEntry: db.prepare<[string, string, number, string]>(
        'INSERT INTO document_fields (collection, id, entry, value) VALUES (?, ?, ?, ?)',
      ),
      dropEntry: db.prepare<[string, string, number]>(
        'DELETE FROM document_fields WHERE collection = ? AND id = ? AND entry = ?',
      ),
      dropEntries: db.prepare<[string, string]>(
        'DELETE FROM document_fields WHERE collection = ? AND id = ?',
      ),
      remove: db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?'),
    };
  }

  /**
   * Stores `data` whole in place of what the document held; answers the bytes of its JSON.
   * Entries stored apart are written only where they changed.
   */
  store(collection: string, id: string, data: JsonMap, at: number): number {
    if (!storedApart(collection)) {
      const text = serializeDocument(data);
      this.statements.upsert.run(collection, id, text, at);
      return bytes(text);
    }
    const rest: JsonMap = {};
    const entries = new Map<number, string>();
    for (const [name, value] of Object.entries(data)) {
      const entry = apartEntry(name);
      if (entry === null) rest[name] = value;
      else entries.set(entry, JSON.stringify(value));
    }
    const restText = JSON.stringify(rest);
    let size = bytes(restText) + (entries.size > 0 && restText === '{}' ? -1 : 0);
    for (const [entry, text] of entries) size += String(entry).length + bytes(text) + 4;
    // Checked before anything is written; the caller's savepoint undoes a refusal anyway.
    if (size > maxDocumentBytes) throw tooLarge('A document may hold at most 1 MiB of JSON.');
    const stored = new Map(
      this.statements.entries.all(collection, id).map((row) => [row.entry, row.value]),
    );
    for (const entry of stored.keys()) {
      if (!entries.has(entry)) this.statements.dropEntry.run(collection, id, entry);
    }
    for (const [entry, text] of entries) {
      if (stored.get(entry) !== text) this.statements.putEntry.run(collection, id, entry, text);
    }
    this.statements.upsert.run(collection, id, restText, at);
    return size;
  }

  /**
   * The row of a document stored apart, when it holds no more than `restBytes` besides its
   * entries (so touching it rewrites little); undefined when it holds more, null when there is
   * no document.
   */
  smallRow(collection: string, id: string, restBytes: number) {
    const row = this.statements.row.get(collection, id);
    if (!row) return null;
    return row.bytes > restBytes
      ? undefined
      : { empty: row.empty === 1, entries: row.entries === 1 };
  }

  /**
   * Adds entries the document does not hold (their JSON texts by index), creating it when
   * missing; answers the bytes its JSON grows by. The row's other fields stay as they are.
   */
  addEntries(
    collection: string,
    id: string,
    entries: ReadonlyMap<number, string>,
    at: number,
    row: { empty: boolean; entries: boolean } | null,
  ): number {
    let grown = row === null ? 2 : 0;
    for (const [entry, text] of entries) {
      this.statements.addEntry.run(collection, id, entry, text);
      grown += String(entry).length + bytes(text) + 4;
    }
    // The first entry of an otherwise empty document has no comma after it.
    if (entries.size > 0 && (row === null || (row.empty && !row.entries))) grown -= 1;
    this.statements.touch.run(collection, id, '{}', at);
    return grown;
  }

  remove(collection: string, id: string): boolean {
    if (storedApart(collection)) this.statements.dropEntries.run(collection, id);
    return this.statements.remove.run(collection, id).changes > 0;
  }
}
