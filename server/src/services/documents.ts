import type { JsonMap } from '../documentValues';
import type { Db } from '../storage/database';
import { DocumentReader, storedApart } from '../storage/documentFields';
import { AppError } from '../errors';
import { defaultUserQuotaBytes } from '../storage/quota';
import { largeWriteBytes } from '../storage/writeQueue';
import { isRefused, type Writer } from '../storage/writeStore';
import type { UpdatePreparer } from './preparer';

/** What a user sees when his write broke an invariant: 403, the invariant named, nothing kept. */
function refusedOr<T>(value: T): T {
  if (isRefused(value)) {
    throw new AppError(
      403,
      'permission-denied',
      `The economy refuses this write: ${value.refused.message}`,
    );
  }
  return value;
}

/**
 * Who asks for a write: a user's writes to his own documents are judged by the economy's
 * invariants and held to his quota; an operator's (by name) go into the economy's history of
 * changes in the same transaction.
 */
export type WrittenBy = { user: string } | { operator: string };

const userOf = (by: WrittenBy | undefined) => (by && 'user' in by ? by.user : undefined);
const changedByOf = (by: WrittenBy | undefined) =>
  by && 'operator' in by ? by.operator : undefined;

/**
 * The document store. Reads come from this thread's connection; every write reads, changes and
 * stores a document inside a savepoint of the writer's next transaction, and resolves once that
 * transaction is committed.
 */
export class DocumentService {
  private readonly reader: DocumentReader;

  constructor(
    db: Db,
    private readonly writes: Writer,
    private readonly now: () => number = Date.now,
    /** Bytes a user may keep in his own documents; his writes beyond it are refused. */
    private readonly userQuota = defaultUserQuotaBytes,
    /** Works large updates out off this thread; without one the writer does them. */
    private readonly preparer?: UpdatePreparer,
  ) {
    this.reader = new DocumentReader(db);
  }

  /** The document's JSON text as stored, or null. */
  getText(collection: string, id: string): string | null {
    return this.reader.text(collection, id);
  }

  get(collection: string, id: string): JsonMap | null {
    const text = this.getText(collection, id);
    return text === null ? null : (JSON.parse(text) as JsonMap);
  }

  /**
   * Replaces the document, or with `merge` deep-merges into it (creating it when missing).
   * `bytes` is the size of the request that asks for it, which bounds a batch.
   */
  async set(
    collection: string,
    id: string,
    data: JsonMap,
    merge = false,
    bytes = 0,
    by?: WrittenBy,
  ): Promise<void> {
    const user = userOf(by);
    const quota = user === undefined ? undefined : this.userQuota;
    const changedBy = changedByOf(by);
    refusedOr(
      await this.writes.run(
        { kind: 'set', collection, id, data, merge, at: this.now(), by: user, quota, changedBy },
        bytes,
      ),
    );
  }

  /** Updates named fields; false when the document does not exist. */
  async update(
    collection: string,
    id: string,
    fields: JsonMap,
    bytes = 0,
    by?: WrittenBy,
  ): Promise<boolean> {
    const user = userOf(by);
    const quota = user === undefined ? undefined : this.userQuota;
    // A large update is worked out beside this thread, so the one writer only stores it.
    const prepared =
      this.preparer && bytes > largeWriteBytes && !storedApart(collection)
        ? await this.preparer.prepare(collection, id, fields)
        : undefined;
    return refusedOr(
      await this.writes.run(
        { kind: 'update', collection, id, fields, at: this.now(), by: user, quota, prepared },
        bytes,
      ),
    ) as boolean;
  }

  async delete(collection: string, id: string, changedBy?: string): Promise<boolean> {
    return (await this.writes.run({
      kind: 'delete',
      collection,
      id,
      at: this.now(),
      changedBy,
    })) as boolean;
  }

  /** Documents by id, `limit` at a time, after the id `after` (exclusive). */
  list(collection: string, limit: number, after = ''): { id: string; data: JsonMap }[] {
    return this.reader
      .page(collection, after, limit)
      .map((row) => ({ id: row.id, data: JSON.parse(row.data) as JsonMap }));
  }
}
