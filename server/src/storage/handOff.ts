import { type ErrorShape, rebuildError, type WriteOp } from './writeStore';

/** One write on its way to the writer, named so its result finds its caller. */
export interface HandedWrite {
  id: number;
  op: WriteOp;
  bytes: number;
}

export type WriteResult =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: ErrorShape };

/**
 * Writes handed to the writer in small groups: one message per group keeps the cost of crossing
 * low, and the writer starts committing the first group while this side still reads the requests
 * of the next. Waiting for the whole turn instead made the two sides take turns, each idle while
 * the other worked, which halved the rate under load.
 */
export const handOffGroup = 32;

/**
 * The serving side of the hand-off, whatever carries it (a thread's port, a socket). A write goes
 * over at once when the writer has nothing else to do; otherwise writes gather until the turn of
 * the event loop ends or a group is full, and the writer commits together whatever has arrived
 * when it is ready.
 */
export class HandOff {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();
  private outgoing: HandedWrite[] = [];

  constructor(private readonly post: (writes: HandedWrite[]) => void) {}

  run(op: WriteOp, bytes: number): Promise<unknown> {
    const id = this.nextId++;
    const idle = this.pending.size === 0;
    const result = new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
    if (this.outgoing.length === 0 && !idle) setImmediate(() => this.flush());
    this.outgoing.push({ id, op, bytes });
    if (idle || this.outgoing.length >= handOffGroup) this.flush();
    return result;
  }

  settle(results: readonly WriteResult[]): void {
    for (const result of results) {
      const waiting = this.pending.get(result.id);
      if (!waiting) continue;
      this.pending.delete(result.id);
      if (result.ok) waiting.resolve(result.value);
      else waiting.reject(rebuildError(result.error));
    }
  }

  /**
   * The writes under way were not confirmed: they fail, and their callers may retry. Those not
   * handed over yet fail too, since none of them may be done later, after their callers heard.
   */
  failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.outgoing = [];
  }

  flush(): void {
    if (this.outgoing.length === 0) return;
    const writes = this.outgoing;
    this.outgoing = [];
    this.post(writes);
  }
}
