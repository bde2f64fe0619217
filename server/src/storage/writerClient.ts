/*
 * Takes writes on behalf of callers and gives each a promise that the writer thread's answer
 * settles. `run` puts a write into the hand-off, whose batches are posted to the current thread;
 * `results` messages go back into the hand-off. When the thread exits, waiting writes are
 * rejected, and a thread that had reported ready is replaced, so callers keep this object across
 * the change. Use `start` to get one, since it waits for that first ready message.
 */
import type { Worker } from 'node:worker_threads';

import { startThread } from '../threads';
import { HandOff } from './handOff';
import type { FromWriter, ToWriter, WriterSetup } from './writerThread';
import type { WriteOp, Writer } from './writeStore';

const writerThreadFile = require.resolve('./writerThread');

/** Writes handed to the writer thread of this process (see HandOff for how they go over). */
export class WriterClient implements Writer {
  private worker!: Worker;
  /**
   * Reads `this.worker` when a batch is sent, so batches after a respawn go to the new thread.
   */
  private readonly handOff = new HandOff((writes) =>
    this.worker.postMessage({ type: 'writes', writes } satisfies ToWriter),
  );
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
      if (message.type === 'results') this.handOff.settle(message.results);
    });
    worker.on('error', () => undefined); // reported by the exit below
    worker.on('exit', () => {
      const lost = new Error('The writer thread stopped.');
      // Comes before the respawn: the new thread knows nothing of these writes and would never
      // answer them.
      this.handOff.failAll(lost);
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
    return this.handOff.run(op, bytes);
  }

  close(): Promise<void> {
    this.closed ??= new Promise<void>((resolve) => {
      // Messages arrive in the order they were posted, so writes still held here reach the thread
      // before `close` tells it to drain.
      this.handOff.flush();
      if (this.failure) return resolve();
      this.worker.on('message', (message: FromWriter) => {
        if (message.type === 'closed') resolve();
      });
      // A thread that dies before answering `closed` must not leave the caller waiting.
      this.worker.once('exit', () => resolve());
      this.worker.postMessage({ type: 'close' } satisfies ToWriter);
    });
    return this.closed;
  }
}
