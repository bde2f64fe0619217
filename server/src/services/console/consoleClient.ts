/**
 * The serving side of the console's two threads. The console thread (consoleThread.ts) is asked
 * the operator console's reads and answers when it has them, so the app's requests go on
 * meanwhile; its heap is capped: a read that would outgrow it ends the thread, that read and
 * those waiting behind it answer 503 `unavailable`, and a new thread takes the next ones. The
 * keeper thread (keeperThread.ts) keeps what those reads find in console.db, told the time
 * every quarter second.
 */
import type { Worker } from 'node:worker_threads';

import { AppError } from '../../errors';
import { startThread } from '../../threads';
import { rebuildError } from '../../storage/writeStore';
import type { ConsoleMethod, ConsoleSetup, FromConsole, ToConsole } from './consoleThread';
import type { ConsoleInsights } from './insights';
import type { KeeperSetup, ToKeeper } from './keeperThread';

const consoleThreadFile = require.resolve('./consoleThread');
const keeperThreadFile = require.resolve('./keeperThread');

/** The console thread's heap at most; the whole server has many times this. */
export const consoleHeapMb = 512;
/** How often the thread hears the time, and looks for changes to judge. */
const tickMs = 250;

export type ConsoleAnswer<K extends ConsoleMethod> = Awaited<ReturnType<ConsoleInsights[K]>>;

/** The console's reads: answered by a thread of this process, or asked of the one that runs it. */
export interface ConsoleReads {
  read<K extends ConsoleMethod>(
    method: K,
    ...args: Parameters<ConsoleInsights[K]>
  ): Promise<ConsoleAnswer<K>>;
  close(): Promise<void>;
}

const outOfRoom = () =>
  new AppError(
    503,
    'unavailable',
    'The console could not finish that read within its memory; try again or ask for less.',
  );

export class ConsoleClient implements ConsoleReads {
  private worker!: Worker;
  private keeper!: Worker;
  private readonly ticks: NodeJS.Timeout;
  private nextId = 1;
  private closed = false;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();

  constructor(
    private readonly dataDir: string,
    private readonly now: () => number = Date.now,
    private readonly heapMb = consoleHeapMb,
  ) {
    this.spawn();
    this.spawnKeeper();
    this.ticks = setInterval(
      () => this.keeper.postMessage({ type: 'tick', at: this.now() } satisfies ToKeeper),
      tickMs,
    );
    this.ticks.unref();
  }

  /** The keeper thread, started again whenever it ends (a history that outgrew it included). */
  private spawnKeeper() {
    const keeper = startThread(
      keeperThreadFile,
      { keeperSetup: { dataDir: this.dataDir, heapMb: this.heapMb } satisfies KeeperSetup },
      { maxOldGenerationSizeMb: this.heapMb },
    );
    this.keeper = keeper;
    keeper.unref();
    keeper.on('error', () => undefined); // started again by the exit below
    // A second later: a thread that keeps ending at once must not spin the process.
    keeper.on('exit', () => {
      if (!this.closed) setTimeout(() => this.closed || this.spawnKeeper(), 1000).unref();
    });
  }

  private spawn() {
    const worker = startThread(
      consoleThreadFile,
      { consoleSetup: { dataDir: this.dataDir } satisfies ConsoleSetup },
      { maxOldGenerationSizeMb: this.heapMb },
    );
    this.worker = worker;
    // The thread holds nothing the process must wait for when it stops.
    worker.unref();
    worker.on('message', (message: FromConsole) => {
      if (message.type !== 'answer') return;
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(rebuildError(message.error));
    });
    worker.on('error', () => undefined); // answered by the exit below
    worker.on('exit', () => {
      for (const waiting of this.pending.values()) waiting.reject(outOfRoom());
      this.pending.clear();
      if (!this.closed) this.spawn();
    });
  }

  /** Asks the console thread for `method(...args)` of ConsoleInsights. */
  read<K extends ConsoleMethod>(
    method: K,
    ...args: Parameters<ConsoleInsights[K]>
  ): Promise<ConsoleAnswer<K>> {
    if (this.closed) return Promise.reject(new Error('The console reader is closed.'));
    const id = this.nextId++;
    return new Promise<ConsoleAnswer<K>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, method, args, at: this.now() } satisfies ToConsole);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.ticks);
    // The reader first: the keeper's connection, closed last, then folds the kept file's log
    // into it, and the file is left whole.
    await this.worker.terminate();
    await this.keeper.terminate();
  }
}
