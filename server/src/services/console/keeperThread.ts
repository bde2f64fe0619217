/**
 * The keeper thread: keeps the console's derived data (console.db) up to date with the database,
 * judging users in steps (SignalKeeper), on a connection of its own. Apart from the console
 * thread that answers the reads, so a long history being judged never holds up a read, and with
 * a heap of its own, so a history that outgrows it ends only this thread (the next one skips that
 * user). The serving side (consoleClient.ts) sends it the time, which is its clock and its cue to
 * look for changes.
 */
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

import { ChangeLog } from '../changeLog';
import { DocumentService } from '../documents';
import { RemoteConfigService } from '../remoteConfig';
import { keptFile, KeptStore } from './keptStore';
import { SignalKeeper } from './signalKeeper';
import { openReadOnly } from '../../storage/database';
import { refusedWrites } from './readOnly';
import { UserSource } from './userSource';

const writes = refusedWrites('keeper thread');

export interface KeeperSetup {
  dataDir: string;
  /** The thread's heap; the largest history it judges is an eighth of it. */
  heapMb: number;
}

export type ToKeeper = { type: 'tick'; at: number };

/** How long the keeper works before it looks at its messages again. */
const stepMs = 50;

/** The kept store, made anew when it is ahead of the database (one restored from a backup). */
function openKept(source: UserSource, dataDir: string): KeptStore {
  const kept = KeptStore.open(dataDir);
  if (kept.state().feedSeq <= source.lastChange()) return kept;
  return KeptStore.reset(kept, dataDir);
}

const isDamage = (error: unknown) =>
  /^SQLITE_(CORRUPT|NOTADB)/.test((error as { code?: string })?.code ?? '');

function keep({ dataDir, heapMb }: KeeperSetup) {
  const port = parentPort!;
  const db = openReadOnly(dataDir);
  let now = Date.now();
  const clock = () => now;
  const source = new UserSource(db);
  const services = {
    documents: new DocumentService(db, writes, clock),
    remoteConfig: new RemoteConfigService(db, writes, clock),
    changes: new ChangeLog(db),
  };
  const kept = openKept(source, dataDir);
  const keeper = new SignalKeeper(db, kept, source, services, clock, (heapMb * 1024 * 1024) / 8);

  let working = false;
  const work = () => {
    let more = false;
    try {
      more = keeper.step(stepMs);
    } catch (error) {
      // A damaged kept store is made again by the next thread; other faults wait for a tick.
      if (isDamage(error)) {
        fs.rmSync(keptFile(dataDir), { force: true });
        process.exit(1);
      }
    }
    working = more;
    if (more) setImmediate(work);
  };
  port.on('message', (message: ToKeeper) => {
    now = message.at;
    if (working) return;
    working = true;
    setImmediate(work);
  });
}

if (parentPort && (workerData as { keeperSetup?: KeeperSetup })?.keeperSetup) {
  keep((workerData as { keeperSetup: KeeperSetup }).keeperSetup);
}
