import fs from 'node:fs';

import { AppError, storageFull } from '../errors';
import type { Db } from './database';
import { DocumentReader, documentSizeSql } from './documentFields';

/** Bytes of documents one user may keep: his user document and a long coin history. */
export const defaultUserQuotaBytes = 16 * 1024 * 1024;
/** What a stored document costs beyond its JSON: its key and SQLite's bookkeeping. */
export const documentOverhead = 64;
/**
 * Room kept free for sign-ins and sessions: data stops this far short of the database's cap or
 * of the disk's end, so a full store still lets its users in.
 */
export const maxReserveBytes = 64 * 1024 * 1024;
export const diskReserveBytes = 64 * 1024 * 1024;

export const quotaExceeded = () =>
  new AppError(
    507,
    'resource-exhausted',
    "This account's storage is full; the write was not stored.",
  );

/** The collections whose documents belong to the user named by the id. */
const owned = new Set(['data', 'coinHistory', 'AdBlockerUsers']);

/** Whose share a document counts against: `coinHistory/{uid}-N` is his too. Null for none. */
export function ownerOf(collection: string, id: string): string | null {
  if (!owned.has(collection)) return null;
  const dash = collection === 'coinHistory' ? id.indexOf('-') : -1;
  return dash === -1 ? id : id.slice(0, dash);
}

export const storedSize = (id: string, dataBytes: number) =>
  dataBytes + id.length + documentOverhead;

/**
 * Each user's stored bytes, counted from the database the first time he writes and kept up to
 * date by the writes after that. Only the writer thread writes documents, so the counts stay
 * true; after a failed transaction they are forgotten and counted again.
 */
export class UserUsage {
  private readonly counts = new Map<string, number>();
  private readonly statements;
  private readonly reader: DocumentReader;

  constructor(db: Db) {
    // octet_length reads a value's size from its row header, without loading the value; entries
    // stored apart count as the JSON they make. Each part is one search of the primary key:
    // joined by OR, the planner may scan every coin history instead.
    const sum = `SELECT coalesce(sum(${documentSizeSql} + length(d.id) + ${documentOverhead}), 0)
      FROM documents d`;
    this.statements = {
      usage: db
        .prepare<[string, string, string], number>(
          `SELECT (${sum} WHERE d.collection IN ('data', 'AdBlockerUsers') AND d.id = ?)
            + (${sum} WHERE d.collection = 'coinHistory' AND d.id >= ? AND d.id < ?)`,
        )
        .pluck(),
    };
    this.reader = new DocumentReader(db);
  }

  /** The stored size of one document, 0 when there is none. */
  sizeOf(collection: string, id: string): number {
    const bytes = this.reader.size(collection, id);
    return bytes === undefined ? 0 : storedSize(id, bytes);
  }

  /**
   * The owner's total with a change of `delta` bytes that is already stored: counted from the
   * database, which holds the change, the first time, and kept as it was before the change, so
   * the write's own `changed` (or its rollback) leaves the count right. A write that does not
   * grow what its owner keeps needs no total, so it never pays for counting one.
   */
  withChange(uid: string, delta: number): number {
    const bytes = this.counts.get(uid);
    if (bytes !== undefined) return bytes + delta;
    // Ids hold no character below `-`, which sorts just below `.`: the range from the uid to
    // `{uid}.` holds exactly the uid and the ids `{uid}-…`.
    const total = this.statements.usage.get(uid, uid, `${uid}.`) as number;
    // The counts are a cache; when they grow large they are simply counted again.
    if (this.counts.size >= 100_000) this.counts.clear();
    this.counts.set(uid, total - delta);
    return total;
  }

  /** Records a change of `delta` bytes, which is already stored. */
  changed(uid: string, delta: number): void {
    const bytes = this.counts.get(uid);
    if (bytes !== undefined) this.counts.set(uid, bytes + delta);
  }

  forget(): void {
    this.counts.clear();
  }
}

/**
 * Whether a write of `bytes` leaves the reserve alone: the database under its cap less the
 * reserve, the disk with more than its reserve free. Sessions are written without this check.
 */
export class Room {
  private readonly statements;
  private readonly pageSize: number;
  private readonly reserve: number;

  constructor(
    db: Db,
    private readonly dataDir: string,
    private readonly maxBytes: number | undefined,
  ) {
    this.pageSize = db.pragma('page_size', { simple: true }) as number;
    this.reserve = maxBytes === undefined ? 0 : Math.min(maxReserveBytes, maxBytes / 10);
    this.statements = {
      used: db
        .prepare<
          [],
          number
        >('SELECT page_count - freelist_count FROM pragma_page_count, pragma_freelist_count')
        .pluck(),
    };
  }

  check(bytes: number): void {
    if (this.maxBytes !== undefined) {
      const used = (this.statements.used.get() as number) * this.pageSize;
      if (used + bytes > this.maxBytes - this.reserve) throw storageFull();
    }
    const disk = fs.statfsSync(this.dataDir);
    if (disk.bavail * disk.bsize < diskReserveBytes + bytes) throw storageFull();
  }
}
