import type { Worker } from 'node:worker_threads';

import { startThread } from '../threads';
import type { FromWriter, ToWriter, WriterSetup } from './writerThread';
import { rebuildError, type WriteOp, type Writer } from './writeStore';

const writerThreadFile = require.resolve('./writerThread');

/**
 * Writes handed to the writer thread in small groups: one message per group keeps the cost of
 * crossing low, and the writer starts committing the first group while this thread still reads
 * the requests of the next. Waiting for the whole turn instead made the two threads take turns,
 * each idle while the other worked, which halved the rate under load.
 */
export const handOffGroup = 32;

/**
 * Writes handed to the writer thread. A write goes over at once when the writer has nothing else
 * to do; otherwise writes gather until the turn of the event loop ends or a group is full, and
 * the writer commits together whatever has arrived when it is ready.
 */
export class WriterClient implements Writer {
  private worker!: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();
  private outgoing: Extract<ToWriter, { type: 'writes' }>['writes'] = [];
  private closed: Promise<void> | null = null;
  private failure: Error | null = null;

  private constructor(private readonly setup: WriterSetup) {
    this.spawn();
  }

  private spawn() {
    const worker = startThread(writerThreadFile, { writerSetup: this.setup });
    this.worker = worker;
    let ready = false;
    worker.on('message', (message: FromWriter) => {
      if (message.type === 'ready') ready = true;
      if (message.type !== 'results') return;
      for (const result of message.results) {
        const waiting = this.pending.get(result.id);
        if (!waiting) continue;
        this.pending.delete(result.id);
        if (result.ok) waiting.resolve(result.value);
        else waiting.reject(rebuildError(result.error));
      }
    });
    worker.on('error', () => undefined); // reported by the exit below
    worker.on('exit', () => {
      // The writes under way were not confirmed: they fail, and their callers may retry.
      const lost = new Error('The writer thread stopped.');
      for (const waiting of this.pending.values()) waiting.reject(lost);
      this.pending.clear();
      this.outgoing = []; // refused above: none of them may be done later

      if (this.closed) return;
      // A thread that stops after it was ready is replaced; one that cannot even start is not.
      if (ready) this.spawn();
      else this.failure = lost;
    });
  }

  /** Starts the thread; resolves once its connection is open. */
  static async start(setup: WriterSetup): Promise<WriterClient> {
    const writer = new WriterClient(setup);
    await new Promise<void>((resolve, reject) => {
      const onMessage = (message: FromWriter) => {
        if (message.type !== 'ready') return;
        writer.worker.off('message', onMessage);
        resolve();
      };
      writer.worker.on('message', onMessage);
      writer.worker.once('error', reject);
      writer.worker.once('exit', () => reject(new Error('The writer thread could not start.')));
    });
    return writer;
  }

  run(op: WriteOp, bytes = 0): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.closed) return Promise.reject(new Error('The writer is closed.'));
    const id = this.nextId++;
    const idle = this.pending.size === 0;
    const result = new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
    if (this.outgoing.length === 0 && !idle) setImmediate(() => this.flush());
    this.outgoing.push({ id, op, bytes });
    if (idle || this.outgoing.length >= handOffGroup) this.flush();
    return result;
  }

  close(): Promise<void> {
    this.closed ??= new Promise<void>((resolve) => {
      this.flush();
      if (this.failure) return resolve();
      this.worker.on('message', (message: FromWriter) => {
        if (message.type === 'closed') resolve();
      });
      this.worker.once('exit', () => resolve());
      this.worker.postMessage({ type: 'close' } satisfies ToWriter);
    });
    return this.closed;
  }

  private flush() {
    if (this.outgoing.length === 0) return;
    this.worker.postMessage({ type: 'writes', writes: this.outgoing } satisfies ToWriter);
    this.outgoing = [];
  }
}
