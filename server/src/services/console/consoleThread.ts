/**
 * The console thread: answers the operator console's reads (ConsoleInsights) on a connection of
 * its own, so a read over the whole database (the fraud signals, the daily figures) never holds
 * up the thread that serves the app, and a read that outgrows the thread's memory ends the thread
 * instead of the server. The serving side is consoleClient.ts.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import { databaseFile } from '../../storage/database';
import { describeError, type ErrorShape, type Writer } from '../../storage/writeStore';
import { ChangeLog } from '../changeLog';
import { DocumentService } from '../documents';
import { RemoteConfigService } from '../remoteConfig';
import { ConsoleInsights } from './insights';

export interface ConsoleSetup {
  dataDir: string;
}

export type ConsoleMethod = {
  [K in keyof ConsoleInsights]: ConsoleInsights[K] extends (...args: never[]) => unknown
    ? K
    : never;
}[keyof ConsoleInsights];

/** `at`: the serving thread's time of the request, the clock every read goes by. */
export type ToConsole = { id: number; method: ConsoleMethod; args: unknown[]; at: number };

export type FromConsole =
  | { type: 'ready' }
  | { type: 'answer'; id: number; ok: true; value: unknown }
  | { type: 'answer'; id: number; ok: false; error: ErrorShape };

/** The console only reads: a write asked of it is a fault of this program. */
const noWrites: Writer = {
  run: () => Promise.reject(new Error('The console thread does not write.')),
  close: () => Promise.resolve(),
};

function serve({ dataDir }: ConsoleSetup) {
  const port = parentPort!;
  const db = new Database(databaseFile(dataDir));
  db.pragma('query_only = ON');
  db.pragma('busy_timeout = 5000');
  let now = Date.now();
  const clock = () => now;
  const remoteConfig = new RemoteConfigService(db, noWrites, clock);
  const insights = new ConsoleInsights(
    db,
    new DocumentService(db, noWrites, clock),
    remoteConfig,
    new ChangeLog(db),
    clock,
  );
  port.on('message', ({ id, method, args, at }: ToConsole) => {
    now = at;
    // The values are written by the serving thread's service, whose cache this one never hears of.
    remoteConfig.forget();
    try {
      const read = insights[method] as (...args: unknown[]) => unknown;
      const value = read.apply(insights, args);
      port.postMessage({ type: 'answer', id, ok: true, value } satisfies FromConsole);
    } catch (error) {
      port.postMessage({
        type: 'answer',
        id,
        ok: false,
        error: describeError(error),
      } satisfies FromConsole);
    }
  });
  port.postMessage({ type: 'ready' } satisfies FromConsole);
}

if (parentPort && (workerData as { consoleSetup?: ConsoleSetup })?.consoleSetup) {
  serve((workerData as { consoleSetup: ConsoleSetup }).consoleSetup);
}
