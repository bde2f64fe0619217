import type { Db } from './database';

export interface BatchLimits {
  /** Writes in one transaction at most. */
  count: number;
  /** Bytes (as the callers weigh them) in one transaction at most; one write always fits. */
  bytes: number;
}

export const defaultBatchLimits: BatchLimits = { count: 512, bytes: 2 * 1024 * 1024 };

interface Pending<Op> {
  op: Op;
  bytes: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit: writes that arrive in the same turn of the event loop are committed together in
 * one transaction, each inside a savepoint of its own, so a write that fails rolls back alone and
 * only its caller sees the error. A caller's promise settles after the commit that holds its write
 * has returned, so an acknowledged write is on disk (the database syncs at every commit). A batch
 * is capped in count and bytes, so a large write does not hold up many small ones for long; what
 * is left goes in the next turn.
 */
export class WriteQueue<Op = () => unknown> {
  private queue: Pending<Op>[] = [];
  private scheduled = false;
  private idle: (() => void)[] = [];
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly limits: BatchLimits = defaultBatchLimits,
    /** Does one write; by default a write is a function to call. */
    private readonly perform: (op: Op) => unknown = (op) => (op as () => unknown)(),
  ) {
    this.statements = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT one_write'),
      release: db.prepare('RELEASE one_write'),
      rollbackTo: db.prepare('ROLLBACK TO one_write'),
    };
  }

  /** Does `op` inside the next batch; resolves with its result once that batch is committed. */
  run<T>(op: Op, bytes = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ op, bytes, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /** Resolves once every write queued so far is committed (or has failed). */
  drain(): Promise<void> {
    if (this.queue.length === 0 && !this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the I/O of this turn, so every request read in it joins the batch.
    setImmediate(() => this.flush());
  }

  private flush() {
    this.scheduled = false;
    const batch = this.take();
    if (batch.length > 0) this.commit(batch);
    if (this.queue.length > 0) this.schedule();
    else for (const resolve of this.idle.splice(0)) resolve();
  }

  private take(): Pending<Op>[] {
    let bytes = 0;
    let count = 0;
    while (count < this.queue.length && count < this.limits.count) {
      bytes += this.queue[count].bytes;
      if (count > 0 && bytes > this.limits.bytes) break;
      count += 1;
    }
    return this.queue.splice(0, count);
  }

  private commit(batch: Pending<Op>[]) {
    const outcomes: { ok: boolean; value: unknown }[] = [];
    const { begin, commit, rollback, savepoint, release, rollbackTo } = this.statements;
    try {
      begin.run();
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    for (let index = 0; index < batch.length; index += 1) {
      savepoint.run();
      try {
        outcomes.push({ ok: true, value: this.perform(batch[index].op) });
        release.run();
      } catch (error) {
        outcomes.push({ ok: false, value: error });
        if (!this.db.inTransaction) {
          // SQLite rolled the whole transaction back (a full disk does that): the writes before
          // this one are gone as well, and the ones after it wait for the next batch.
          outcomes.fill({ ok: false, value: error });
          this.queue.unshift(...batch.splice(index + 1));
          break;
        }
        rollbackTo.run();
        release.run();
      }
    }
    try {
      if (this.db.inTransaction) commit.run();
    } catch (error) {
      // Nothing of the batch is stored: everyone gets the commit's error.
      if (this.db.inTransaction) rollback.run();
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, index) => {
      const outcome = outcomes[index];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.value);
    });
  }
}
