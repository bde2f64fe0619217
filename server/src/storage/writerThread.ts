/**
 * The writer thread: owns the connection that writes documents, error reports and ad events, so
 * the commits and their disk syncs never hold up the thread that serves HTTP. Writes arrive in
 * messages (from this process, and from the serving processes over a socket when there are
 * several), are grouped into transactions, and every result goes back once the transaction
 * holding it is committed.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from './database';
import { AppError } from '../errors';
import { Room } from './quota';
import type { BatchLimits } from './writeQueue';
import { WriteQueue } from './writeQueue';
import type { HandedWrite, WriteResult } from './handOff';
import { newsOf } from './sharedNews';
import { Outbox, WriterSockets } from './writerSocket';
import { describeError, type IntakeLimits, type WriteOp, WriteStore } from './writeStore';

export interface WriterSetup {
  dataDir: string;
  maxDatabaseBytes?: number;
  intakeLimits: IntakeLimits;
  batchLimits: BatchLimits;
  /** A Unix socket that serving processes hand their writes through, beside this thread's port. */
  socketPath?: string;
}

export type ToWriter = { type: 'writes'; writes: HandedWrite[] } | { type: 'close' };

export type FromWriter =
  | { type: 'ready' }
  | { type: 'results'; results: WriteResult[] }
  | { type: 'closed' };

function openStore(setup: WriterSetup) {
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
  return { db, store, queue };
}

async function serve(setup: WriterSetup) {
  const port = parentPort!;
  const { db, store, queue } = openStore(setup);

  let sockets: WriterSockets | null = null;
  const commit = (writes: HandedWrite[], outbox: Outbox) => {
    for (const { id, op, bytes } of writes) {
      queue.run(op, bytes).then(
        (value) => {
          const news = sockets && newsOf(op, value);
          if (!news) return outbox.add({ id, ok: true, value });
          void sockets!.broadcast(news).then(() => outbox.add({ id, ok: true, value }));
        },
        (error: unknown) => {
          // Only refusals roll back their own write alone; anything else may have undone the
          // whole transaction, and the usage counts with it.
          if (!(error instanceof AppError)) store.forgetUsage();
          outbox.add({ id, ok: false, error: describeError(error) });
        },
      );
    }
  };
  if (setup.socketPath) {
    sockets = new WriterSockets(setup.socketPath, commit);
    await sockets.listen();
  }

  const own = new Outbox((results) =>
    port.postMessage({ type: 'results', results } satisfies FromWriter),
  );
  port.on('message', (message: ToWriter) => {
    if (message.type === 'writes') return commit(message.writes, own);
    void Promise.all([sockets?.close(), queue.drain()]).then(() => {
      db.close();
      port.postMessage({ type: 'closed' } satisfies FromWriter);
      port.close();
    });
  });
  port.postMessage({ type: 'ready' } satisfies FromWriter);
}

// Should the socket not open, the thread ends before it is ready, and its starter gives up.
if (parentPort && workerData?.writerSetup) void serve(workerData.writerSetup as WriterSetup);
