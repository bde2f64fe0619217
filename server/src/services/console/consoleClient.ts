/**
 * The serving side of the console thread (consoleThread.ts): the operator console's reads are
 * asked of it and answered when it has them, so the app's requests go on meanwhile. The thread's
 * heap is capped: a read that would outgrow it ends the thread, that read and those waiting behind
 * it answer 503 `unavailable`, and a new thread takes the next ones.
 */
import type { Worker } from 'node:worker_threads';

import { AppError } from '../../errors';
import { startThread } from '../../threads';
import { rebuildError } from '../../storage/writeStore';
import type { ConsoleMethod, ConsoleSetup, FromConsole, ToConsole } from './consoleThread';
import type { ConsoleInsights } from './insights';

const consoleThreadFile = require.resolve('./consoleThread');

/** The console thread's heap at most; the whole server has many times this. */
export const consoleHeapMb = 512;
/** How often the thread hears the time, and looks for changes to judge. */
const tickMs = 250;

type Answer<K extends ConsoleMethod> = Awaited<ReturnType<ConsoleInsights[K]>>;

const outOfRoom = () =>
  new AppError(
    503,
    'unavailable',
    'The console could not finish that read within its memory; try again or ask for less.',
  );

export class ConsoleClient {
  private worker!: Worker;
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
    this.ticks = setInterval(
      () => this.worker.postMessage({ type: 'tick', at: this.now() } satisfies ToConsole),
      tickMs,
    );
    this.ticks.unref();
  }

  private spawn() {
    const worker = startThread(
      consoleThreadFile,
      { consoleSetup: { dataDir: this.dataDir, heapMb: this.heapMb } satisfies ConsoleSetup },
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
  ): Promise<Answer<K>> {
    if (this.closed) return Promise.reject(new Error('The console reader is closed.'));
    const id = this.nextId++;
    return new Promise<Answer<K>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({
        type: 'read',
        id,
        method,
        args,
        at: this.now(),
      } satisfies ToConsole);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.ticks);
    await this.worker.terminate();
  }
}
