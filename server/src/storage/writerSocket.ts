/**
 * The writer thread's socket, through which the serving processes hand it their writes (each
 * process connects once). Beside each write's result it tells every process the news of the
 * writes that change what they keep in memory: a write that ends a session is answered only once
 * every process has heard of it, so the token is refused everywhere by the time its owner learns.
 */
import fs from 'node:fs';
import net, { type Socket } from 'node:net';

import { readFrames, sendFrame } from './frames';
import type { HandedWrite, WriteResult } from './handOff';
import type { SharedNews } from './sharedNews';

export type ToWriterSocket =
  | { type: 'writes'; writes: HandedWrite[] }
  | { type: 'ack'; seq: number };

export type FromWriterSocket =
  | { type: 'results'; results: WriteResult[] }
  | { type: 'news'; seq: number; news: SharedNews };

/** Results gathered per receiver; those settled by one commit go back in one message. */
export class Outbox {
  private results: WriteResult[] = [];

  constructor(private readonly send: (results: WriteResult[]) => void) {}

  add(result: WriteResult): void {
    if (this.results.length === 0) queueMicrotask(() => this.flush());
    this.results.push(result);
  }

  private flush() {
    const results = this.results;
    this.results = [];
    this.send(results);
  }
}

/**
 * A process that has not confirmed news by then is stuck (it would be replaced once it dies);
 * the write is answered without it rather than held up for good.
 */
const confirmWithinMs = 2_000;

export class WriterSockets {
  private readonly server: net.Server;
  private readonly peers = new Set<Socket>();
  private seq = 0;
  /** News sent and the processes that have not confirmed it yet. */
  private readonly unconfirmed = new Map<number, { peers: Set<Socket>; done: () => void }>();

  constructor(
    private readonly path: string,
    onWrites: (writes: HandedWrite[], outbox: Outbox) => void,
  ) {
    this.server = net.createServer((socket) => {
      this.peers.add(socket);
      const outbox = new Outbox((results) => {
        if (!socket.destroyed) sendFrame(socket, { type: 'results', results });
      });
      readFrames(socket, (frame) => {
        const message = frame as ToWriterSocket;
        if (message.type === 'writes') onWrites(message.writes, outbox);
        else this.confirmed(socket, message.seq);
      });
      socket.on('error', () => undefined); // the close below follows
      socket.once('close', () => {
        this.peers.delete(socket);
        for (const seq of [...this.unconfirmed.keys()]) this.confirmed(socket, seq);
      });
    });
  }

  /** Listens on the path, owner-only; a socket left by a process that was killed goes first. */
  listen(): Promise<void> {
    fs.rmSync(this.path, { force: true });
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.path, () => {
        fs.chmodSync(this.path, 0o600);
        resolve();
      });
    });
  }

  /** Tells every connected process; resolves once each has confirmed it (or gone). */
  broadcast(news: SharedNews): Promise<void> {
    if (this.peers.size === 0) return Promise.resolve();
    const seq = (this.seq += 1);
    const peers = new Set(this.peers);
    for (const peer of peers) sendFrame(peer, { type: 'news', seq, news });
    return new Promise((done) => {
      this.unconfirmed.set(seq, { peers, done });
      setTimeout(() => {
        if (this.unconfirmed.delete(seq)) done();
      }, confirmWithinMs).unref();
    });
  }

  private confirmed(peer: Socket, seq: number) {
    const waiting = this.unconfirmed.get(seq);
    if (!waiting) return;
    waiting.peers.delete(peer);
    if (waiting.peers.size > 0) return;
    this.unconfirmed.delete(seq);
    waiting.done();
  }

  close(): Promise<void> {
    for (const peer of this.peers) peer.destroy();
    return new Promise((resolve) =>
      this.server.close(() => {
        fs.rmSync(this.path, { force: true });
        resolve();
      }),
    );
  }
}
