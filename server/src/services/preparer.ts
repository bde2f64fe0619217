/**
 * Large field updates worked out on a thread of the serving process, beside the thread that
 * serves HTTP: the document read, parsed, changed and printed again, up to 1 MiB of JSON each
 * time. The one writer then only checks that the document is still the one read and stores the
 * new text, so a stream of the largest updates no longer holds every other user's writes behind
 * it; and the serving thread only hands the update over, so the requests beside it are not held
 * up either. Everything here is a shortcut: whatever goes wrong, the update goes to the writer
 * unprepared and is done there as before.
 */
import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import type { JsonMap } from '../documentValues';
import { startThread } from '../threads';

/** A document's text as read, and as the update leaves it. */
export interface Prepared {
  before: string;
  after: string;
}

export interface UpdatePreparer {
  /** The update worked out, or undefined when it is left to the writer. */
  prepare(collection: string, id: string, fields: JsonMap): Promise<Prepared | undefined>;
  close(): Promise<void>;
}

export interface PreparerSetup {
  dataDir: string;
}

export type ToPreparer = { id: number; collection: string; docId: string; fields: JsonMap };
export type FromPreparer = { id: number; prepared?: Prepared };

const threadFile = path.join(__dirname, 'preparerThread.ts');

/** The thread, started at the first large update and again after it ended. */
export class PreparerThread implements UpdatePreparer {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (prepared: Prepared | undefined) => void>();
  private closed = false;

  constructor(private readonly dataDir: string) {}

  prepare(collection: string, id: string, fields: JsonMap): Promise<Prepared | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    const worker = this.worker ?? this.start();
    const message: ToPreparer = { id: this.nextId++, collection, docId: id, fields };
    return new Promise((resolve) => {
      this.waiting.set(message.id, resolve);
      worker.postMessage(message);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    this.settleAll();
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = startThread(threadFile, {
      preparerSetup: { dataDir: this.dataDir } satisfies PreparerSetup,
    });
    worker.unref();
    worker.on('message', ({ id, prepared }: FromPreparer) => {
      this.waiting.get(id)?.(prepared);
      this.waiting.delete(id);
    });
    worker.on('error', () => undefined); // the exit below follows
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.settleAll();
    });
    this.worker = worker;
    return worker;
  }

  /** Updates under way when the thread ended go to the writer as they came. */
  private settleAll() {
    for (const resolve of this.waiting.values()) resolve(undefined);
    this.waiting.clear();
  }
}
