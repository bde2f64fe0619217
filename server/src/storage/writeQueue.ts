import type { Db } from './database';

export interface BatchLimits {
  /** Writes in one transaction at most. */
  count: number;
  /** Cost (bytes written, as `weigh` counts them) in one transaction at most; one write always fits. */
  bytes: number;
}

export const defaultBatchLimits: BatchLimits = { count: 512, bytes: 2 * 1024 * 1024 };

/**
 * A write costing more than this (bytes rewritten) is large: it is committed in a transaction of
 * its own, taking turns with the small writes, so no small write waits for more than one of them.
 */
export const largeWriteBytes = 64 * 1024;

/**
 * The writer's time (ms) a batch of small writes may reach ahead of the write that has waited
 * longest for its turn: the writes of users who have taken more than that of late wait for a
 * later batch. About one upload of 30 history entries: at 2 ms, a user who had caught up with the
 * others got four of them into the next batches at once.
 */
export const fairWindowMs = 0.5;

/**
 * What a write costs, the document it changes (if it changes one) and whose turn it takes: the
 * user the document belongs to, or the document itself.
 */
export interface Weight {
  cost: number;
  key?: string;
  flow?: string;
}

interface Pending<Op> {
  op: Op;
  weight: Weight;
  /** When its turn comes, in the writer's time given out so far (ms), and its place in line. */
  turn: number;
  seq: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Users charged before the queue looks for those whose turn has come, to forget them. */
const minPruneAt = 10_000;

const before = (a: Pending<unknown>, b: Pending<unknown>) =>
  a.turn < b.turn || (a.turn === b.turn && a.seq < b.seq);

/**
 * Group commit: writes that arrive in the same turn of the event loop are committed together in
 * one transaction, each inside a savepoint of its own, so a write that fails rolls back alone and
 * only its caller sees the error. A caller's promise settles after the commit that holds its write
 * has returned, so an acknowledged write is on disk (the database syncs at every commit).
 *
 * A batch is bounded by what its writes cost, counted as the bytes they rewrite (a field update
 * of a 1 MiB document rewrites 1 MiB, however small the request). Large writes go one to a
 * transaction, taking turns with the batches of small ones: one user's large writes then hold up
 * another's small write by at most the one under way, where first come, first served put every
 * small write that arrived behind all of them. Writes to one document keep their order.
 *
 * Among the small writes each user gets the same share of the writer's time, however costly his
 * writes: the time each write took is charged to its user (start-time fair queueing), his next
 * write's turn comes once everyone else has had as much, and a batch reaches only `fairWindowMs`
 * past the first write in line. Ten users uploading long coin histories as fast as the server
 * answered them took half of the writer from a hundred users' small updates; now they take ten
 * shares of 110.
 */
export class WriteQueue<Op = () => unknown> {
  private small: Pending<Op>[] = [];
  private large: Pending<Op>[] = [];
  /** Documents with a large write waiting: later writes of theirs queue behind it, in order. */
  private largeWaiting = new Map<string, number>();
  /** The lanes take turns while both hold writes, the small writes first. */
  private lastWasLarge = true;
  private scheduled = false;
  private idle: (() => void)[] = [];
  private readonly statements;
  /** The turn of the first write of the last small batch: how far the turns have come. */
  private virtual = 0;
  /** Each user's turn after his writes so far, for those whose turn is still ahead. */
  private readonly charged = new Map<string, number>();
  private pruneAt = minPruneAt;
  private arrivals = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: BatchLimits = defaultBatchLimits,
    /** Does one write; by default a write is a function to call. */
    private readonly perform: (op: Op) => unknown = (op) => (op as () => unknown)(),
    /** What a write costs beyond the bytes its caller gives, and the document it changes. */
    private readonly weigh: (op: Op, bytes: number) => Weight = (_op, bytes) => ({ cost: bytes }),
    /** Told when a whole transaction was rolled back, for whatever was read inside it. */
    private readonly rolledBack: () => void = () => undefined,
    /** Milliseconds, to time each write by. */
    private readonly clock: () => number = () => performance.now(),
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
      const weight = this.weigh(op, bytes);
      const owed = weight.flow === undefined ? 0 : (this.charged.get(weight.flow) ?? 0);
      const turn = Math.max(this.virtual, owed);
      const item = { op, weight, turn, seq: (this.arrivals += 1), resolve, reject } as Pending<Op>;
      this.enqueue(item);
      this.schedule();
    });
  }

  /** Resolves once every write queued so far is committed (or has failed). */
  drain(): Promise<void> {
    if (this.pending() === 0 && !this.scheduled) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private pending() {
    return this.small.length + this.large.length;
  }

  private isLarge({ weight }: Pending<Op>) {
    return (
      weight.cost > largeWriteBytes ||
      (weight.key !== undefined && this.largeWaiting.has(weight.key))
    );
  }

  private enqueue(item: Pending<Op>, atFront = false) {
    if (!this.isLarge(item)) {
      // In order of turns; one put back after a failed transaction has the earliest.
      let at = this.small.length;
      while (at > 0 && before(item, this.small[at - 1])) at -= 1;
      this.small.splice(at, 0, item);
      return;
    }
    if (atFront) this.large.unshift(item);
    else this.large.push(item);
    const { key } = item.weight;
    if (key !== undefined) this.largeWaiting.set(key, (this.largeWaiting.get(key) ?? 0) + 1);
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
    if (this.pending() > 0) this.schedule();
    else for (const resolve of this.idle.splice(0)) resolve();
  }

  /** The next batch: small writes up to the limits, or one large write, the two taking turns. */
  private take(): Pending<Op>[] {
    const takeLarge = this.large.length > 0 && (this.small.length === 0 || !this.lastWasLarge);
    this.lastWasLarge = takeLarge;
    if (takeLarge) {
      const item = this.large.shift()!;
      const { key } = item.weight;
      if (key !== undefined) {
        const left = this.largeWaiting.get(key)! - 1;
        if (left === 0) this.largeWaiting.delete(key);
        else this.largeWaiting.set(key, left);
      }
      return [item];
    }
    let cost = 0;
    let count = 0;
    const reach = this.small[0].turn + fairWindowMs;
    while (count < this.small.length && count < this.limits.count) {
      const item = this.small[count];
      if (count > 0 && item.turn > reach) break;
      cost += item.weight.cost;
      if (count > 0 && cost > this.limits.bytes) break;
      count += 1;
    }
    const batch = this.small.splice(0, count);
    this.virtual = Math.max(this.virtual, batch[0].turn);
    return batch;
  }

  /** Charges a write's user the time it took; users whose turn has come are forgotten. */
  private charge(item: Pending<Op>, ms: number) {
    const { flow } = item.weight;
    if (flow === undefined) return;
    this.charged.set(flow, Math.max(this.charged.get(flow) ?? 0, item.turn) + ms);
    if (this.charged.size <= this.pruneAt) return;
    for (const [user, turn] of this.charged) if (turn <= this.virtual) this.charged.delete(user);
    // Looked over again only once it has doubled, so a crowd of users costs each write O(1).
    this.pruneAt = Math.max(minPruneAt, 2 * this.charged.size);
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
      const started = this.clock();
      try {
        outcomes.push({ ok: true, value: this.perform(batch[index].op) });
        release.run();
        this.charge(batch[index], this.clock() - started);
      } catch (error) {
        this.charge(batch[index], this.clock() - started);
        outcomes.push({ ok: false, value: error });
        if (!this.db.inTransaction) {
          // SQLite rolled the whole transaction back (a full disk does that): the writes before
          // this one are gone as well, and the ones after it wait for the next batch.
          outcomes.fill({ ok: false, value: error });
          this.rolledBack();
          for (const item of batch.splice(index + 1).reverse()) this.enqueue(item, true);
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
      this.rolledBack();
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
