/**
 * The console thread: answers the operator console's reads (ConsoleInsights) on a connection of
 * its own, so no read holds up the thread that serves the app, and between reads keeps the
 * console's derived data up to date (SignalKeeper) in short steps. A read that outgrows the
 * thread's memory ends the thread instead of the server. The serving side is consoleClient.ts.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

import { databaseFile } from '../../storage/database';
import { describeError, type ErrorShape, type Writer } from '../../storage/writeStore';
import { ChangeLog } from '../changeLog';
import { DocumentService } from '../documents';
import { RemoteConfigService } from '../remoteConfig';
import { ConsoleInsights } from './insights';
import { keptFile, KeptStore } from './keptStore';
import { UserSource } from './userSource';

export interface ConsoleSetup {
  dataDir: string;
  /** The thread's heap; the largest history it judges is an eighth of it. */
  heapMb: number;
}

export type ConsoleMethod = {
  [K in keyof ConsoleInsights]: ConsoleInsights[K] extends (...args: never[]) => unknown
    ? K
    : never;
}[keyof ConsoleInsights];

/**
 * `at`: the serving thread's time, the clock every read and judgement goes by; a tick only
 * brings it forward, and wakes the keeper to look for changes.
 */
export type ToConsole =
  | { type: 'read'; id: number; method: ConsoleMethod; args: unknown[]; at: number }
  | { type: 'tick'; at: number };

export type FromConsole =
  | { type: 'ready' }
  | { type: 'answer'; id: number; ok: true; value: unknown }
  | { type: 'answer'; id: number; ok: false; error: ErrorShape };

/** How long the keeper works before it lets waiting reads in. */
const stepMs = 50;

/** The console only reads the database: a write asked of it is a fault of this program. */
const noWrites: Writer = {
  run: () => Promise.reject(new Error('The console thread does not write.')),
  close: () => Promise.resolve(),
};

/** The kept store, made anew when it is ahead of the database (one restored from a backup). */
function openKept(db: Database.Database, dataDir: string): KeptStore {
  const kept = KeptStore.open(dataDir);
  if (kept.state().feedSeq <= new UserSource(db).lastChange()) return kept;
  return KeptStore.reset(kept, dataDir);
}

const isDamage = (error: unknown) =>
  /^SQLITE_(CORRUPT|NOTADB)/.test((error as { code?: string })?.code ?? '');

function serve({ dataDir, heapMb }: ConsoleSetup) {
  const port = parentPort!;
  const db = new Database(databaseFile(dataDir));
  db.pragma('query_only = ON');
  db.pragma('busy_timeout = 5000');
  let now = Date.now();
  const clock = () => now;
  const remoteConfig = new RemoteConfigService(db, noWrites, clock);
  const services = {
    documents: new DocumentService(db, noWrites, clock),
    remoteConfig,
    changes: new ChangeLog(db),
  };
  const kept = openKept(db, dataDir);
  const insights = new ConsoleInsights(db, services, kept, clock, (heapMb * 1024 * 1024) / 8);

  let working = false;
  const work = () => {
    let more = false;
    try {
      more = insights.keeper.step(stepMs);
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
  const wake = () => {
    if (working) return;
    working = true;
    setImmediate(work);
  };

  port.on('message', (message: ToConsole) => {
    now = message.at;
    if (message.type === 'tick') return wake();
    // The values are written by the serving thread's service, whose cache this one never hears of.
    remoteConfig.forget();
    try {
      const read = insights[message.method] as (...args: unknown[]) => unknown;
      const value = read.apply(insights, message.args);
      port.postMessage({ type: 'answer', id: message.id, ok: true, value } satisfies FromConsole);
    } catch (error) {
      port.postMessage({
        type: 'answer',
        id: message.id,
        ok: false,
        error: describeError(error),
      } satisfies FromConsole);
    }
  });
  port.postMessage({ type: 'ready' } satisfies FromConsole);
  wake();
}

if (parentPort && (workerData as { consoleSetup?: ConsoleSetup })?.consoleSetup) {
  serve((workerData as { consoleSetup: ConsoleSetup }).consoleSetup);
}
