/**
 * The console thread: answers the operator console's reads (ConsoleInsights) on a connection of
 * its own, so no read holds up the thread that serves the app, and a read that outgrows the
 * thread's memory ends the thread instead of the server. What it reads of the console's derived
 * data, console.db, the keeper thread (keeperThread.ts) writes. The serving side is
 * consoleClient.ts.
 */
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

import { describeError, type ErrorShape } from '../../storage/writeStore';
import { ChangeLog } from '../changeLog';
import { DocumentService } from '../documents';
import { RemoteConfigService } from '../remoteConfig';
import { ConsoleInsights } from './insights';
import { keptFile, KeptStore } from './keptStore';
import { openReadOnly } from '../../storage/database';
import { refusedWrites } from './readOnly';

const writes = refusedWrites('console thread');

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

/**
 * The kept data as the keeper last committed it, opened again when the file is another than the
 * one open (the keeper made it anew, perhaps under the same inode, which its change time tells);
 * while there is none it can read, an empty store (every user still to check), tried again at
 * each read.
 */
function keptView(dataDir: string, open: (kept: KeptStore) => ConsoleInsights) {
  let view: { file: string | null; insights: ConsoleInsights; kept: KeptStore } | null = null;
  return () => {
    const stat = fs.statSync(keptFile(dataDir), { throwIfNoEntry: false });
    const file = stat ? `${stat.ino} ${stat.ctimeMs}` : null;
    if (view && view.file !== null && view.file === file) return view.insights;
    view?.kept.close();
    const readable = stat ? KeptStore.openReadOnly(dataDir) : null;
    const kept = readable ?? KeptStore.empty();
    view = { file: readable ? file : null, kept, insights: open(kept) };
    return view.insights;
  };
}

function serve({ dataDir }: ConsoleSetup) {
  const port = parentPort!;
  const db = openReadOnly(dataDir);
  let now = Date.now();
  const clock = () => now;
  const remoteConfig = new RemoteConfigService(db, writes, clock);
  const services = {
    documents: new DocumentService(db, writes, clock),
    remoteConfig,
    changes: new ChangeLog(db),
  };
  const insightsNow = keptView(dataDir, (kept) => new ConsoleInsights(db, services, kept, clock));

  port.on('message', ({ id, method, args, at }: ToConsole) => {
    now = at;
    // The values are written by the serving thread's service, whose cache this one never hears of.
    remoteConfig.forget();
    try {
      const insights = insightsNow();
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
