/*
 * Runs writes on one worker thread and matches the answers to their callers by id. `run` queues
 * the write in `outgoing` and its promise callbacks in `pending`; `flush` posts the queue, and a
 * `results` message settles the promises. The thread is not replaced: once it fails or exits,
 * `failure` is set and later writes are rejected with it.
 */
import { Worker } from 'node:worker_threads';

import type { FromWriter, ToWriter, WriterSetup } from './writerThread';
import { rebuildError, type WriteOp, type Writer } from './writeStore';

const writerThreadFile = require.resolve('./writerThread');

/**
 * Writes handed to the writer thread. Those asked for in one turn of the event loop go over in one
 * message, so they can share a transaction there.
 */
export class ThreadWriter implements Writer {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();
  private outgoing: Extract<ToWriter, { type: 'writes' }>['writes'] = [];
  private closed: Promise<void> | null = null;
  private failure: Error | null = null;

  private constructor(setup: WriterSetup) {
    // The thread loads the TypeScript sources through the same loader as this process.
    this.worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(writerThreadFile)});`, {
      eval: true,
      workerData: { writerSetup: setup },
    });
    this.worker.on('message', (message: FromWriter) => {
      if (message.type !== 'results') return;
      for (const result of message.results) {
        const waiting = this.pending.get(result.id);
        if (!waiting) continue;
        this.pending.delete(result.id);
        if (result.ok) waiting.resolve(result.value);
        else waiting.reject(rebuildError(result.error));
      }
    });
    // An uncaught error in the thread raises `error` and then `exit`, so this can run twice; the
    // second time finds `pending` already empty.
    const fail = (error: Error) => {
      this.failure = error;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('The writer thread stopped.')));
  }

  /** Starts the thread; resolves once its connection is open. */
  static async start(setup: WriterSetup): Promise<ThreadWriter> {
    const writer = new ThreadWriter(setup);
    await new Promise<void>((resolve, reject) => {
      const onMessage = (message: FromWriter) => {
        if (message.type !== 'ready') return;
        writer.worker.off('message', onMessage);
        // `off` also removes a listener added with `once`. After the start, errors are left to the
        // listener set in the constructor.
        writer.worker.off('error', reject);
        resolve();
      };
      writer.worker.on('message', onMessage);
      writer.worker.once('error', reject);
    });
    return writer;
  }

  run(op: WriteOp, bytes = 0): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.closed) return Promise.reject(new Error('The writer is closed.'));
    const id = this.nextId++;
    // Only the write that finds the queue empty schedules a flush: three writes in one turn see
    // lengths 0, 1 and 2, which makes one flush and one message of three.
    if (this.outgoing.length === 0) setImmediate(() => this.flush());
    this.outgoing.push({ id, op, bytes });
    // The promise callback runs at once, so the id is in `pending` before the flush can post the
    // write.
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  close(): Promise<void> {
    this.closed ??= new Promise<void>((resolve) => {
      // Sends what is queued now, so that it goes ahead of `close`. The flush already scheduled
      // then finds an empty queue and does nothing.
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
