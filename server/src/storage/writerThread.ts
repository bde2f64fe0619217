/**
 * The writer thread: owns the connection that writes documents, error reports and ad events, so
 * the commits and their disk syncs never hold up the thread that serves HTTP. Writes arrive in
 * messages, are grouped into transactions as on the main thread, and every result goes back once
 * the transaction holding it is committed.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from './database';
import { AppError } from '../errors';
import { Room } from './quota';
import type { BatchLimits } from './writeQueue';
import { WriteQueue } from './writeQueue';
import {
  describeError,
  type ErrorShape,
  type IntakeLimits,
  type WriteOp,
  WriteStore,
} from './writeStore';

export interface WriterSetup {
  dataDir: string;
  maxDatabaseBytes?: number;
  intakeLimits: IntakeLimits;
  batchLimits: BatchLimits;
}

export type ToWriter =
  | { type: 'writes'; writes: { id: number; op: WriteOp; bytes: number }[] }
  | { type: 'close' };

export type FromWriter =
  | { type: 'ready' }
  | {
      type: 'results';
      results: (
        | { id: number; ok: true; value: unknown }
        | { id: number; ok: false; error: ErrorShape }
      )[];
    }
  | { type: 'closed' };

function serve(setup: WriterSetup) {
  const port = parentPort!;
  const { db } = openDatabase(setup.dataDir, undefined, { maxBytes: setup.maxDatabaseBytes });
  const room = new Room(db, setup.dataDir, setup.maxDatabaseBytes);
  const store = new WriteStore(db, setup.intakeLimits, room);
  const queue = new WriteQueue<WriteOp>(
    db,
    setup.batchLimits,
    (op) => store.apply(op),
    (op, bytes) => store.weigh(op, bytes),
    () => store.rolledBack(),
  );

  let results: Extract<FromWriter, { type: 'results' }>['results'] = [];
  // Results of one commit settle together; they go back in one message.
  const send = () => {
    port.postMessage({ type: 'results', results } satisfies FromWriter);
    results = [];
  };
  const settled = (result: (typeof results)[number]) => {
    if (results.length === 0) queueMicrotask(send);
    results.push(result);
  };

  port.on('message', (message: ToWriter) => {
    if (message.type === 'writes') {
      for (const { id, op, bytes } of message.writes) {
        queue.run(op, bytes).then(
          (value) => settled({ id, ok: true, value }),
          (error: unknown) => {
            // Only refusals roll back their own write alone; anything else may have undone the
            // whole transaction, and the usage counts with it.
            if (!(error instanceof AppError)) store.forgetUsage();
            settled({ id, ok: false, error: describeError(error) });
          },
        );
      }
    } else {
      void queue.drain().then(() => {
        db.close();
        port.postMessage({ type: 'closed' } satisfies FromWriter);
        port.close();
      });
    }
  });
  port.postMessage({ type: 'ready' } satisfies FromWriter);
}

if (parentPort && workerData?.writerSetup) serve(workerData.writerSetup as WriterSetup);
