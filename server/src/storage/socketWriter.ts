/**
 * The writer as a serving process without one of its own sees it: writes go to the writer thread
 * of the process that owns the database, over its Unix socket, handed off in groups as within
 * one process; the news of others' writes comes back the same way.
 */
import net, { type Socket } from 'node:net';

import { readFrames, sendFrame } from './frames';
import { type HandedWrite, HandOff } from './handOff';
import type { SharedNews } from './sharedNews';
import type { FromWriterSocket, ToWriterSocket } from './writerSocket';
import type { WriteOp, Writer } from './writeStore';

const reconnectMs = 100;

export class SocketWriter implements Writer {
  private socket: Socket | null = null;
  /** Writes made while the writer was away, sent once it is back. */
  private unsent: HandedWrite[] = [];
  private readonly handOff = new HandOff((writes) => {
    if (this.socket) this.send(this.socket, { type: 'writes', writes });
    else this.unsent.push(...writes);
  });
  private readonly listeners: ((news: SharedNews) => void)[] = [];
  private closing = false;

  private constructor(private readonly path: string) {}

  /** Resolves once connected. */
  static async connect(path: string): Promise<SocketWriter> {
    const writer = new SocketWriter(path);
    await writer.open();
    return writer;
  }

  /** Called with the news of every write committed by anyone, before that write is answered. */
  onNews(listener: (news: SharedNews) => void): void {
    this.listeners.push(listener);
  }

  run(op: WriteOp, bytes = 0): Promise<unknown> {
    if (this.closing) return Promise.reject(new Error('The writer is closed.'));
    return this.handOff.run(op, bytes);
  }

  close(): Promise<void> {
    this.closing = true;
    this.handOff.flush();
    const socket = this.socket;
    if (!socket) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once('close', () => resolve());
      socket.end();
    });
  }

  private open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(this.path);
      socket.once('connect', () => {
        this.socket = socket;
        if (this.unsent.length > 0) this.send(socket, { type: 'writes', writes: this.unsent });
        this.unsent = [];
        resolve();
      });
      socket.on('error', reject); // once connected, the close below follows
      readFrames(socket, (frame) => this.receive(socket, frame as FromWriterSocket));
      socket.once('close', () => this.lost(socket));
    });
  }

  private receive(socket: Socket, message: FromWriterSocket) {
    if (message.type === 'results') return this.handOff.settle(message.results);
    for (const listener of this.listeners) listener(message.news);
    this.send(socket, { type: 'ack', seq: message.seq });
  }

  private send(socket: Socket, message: ToWriterSocket) {
    sendFrame(socket, message);
  }

  /** The writer went away (its thread was replaced): what was under way fails, as in-process. */
  private lost(socket: Socket) {
    if (this.socket !== socket) return;
    this.socket = null;
    this.handOff.failAll(new Error('The writer stopped.'));
    this.unsent = [];
    if (!this.closing) this.reconnect();
  }

  private reconnect() {
    setTimeout(() => {
      if (this.closing) return;
      this.open().then(
        // News may have gone by meanwhile: what is kept in memory is read again.
        () => this.listeners.forEach((listener) => listener({ reload: true })),
        () => this.reconnect(),
      );
    }, reconnectMs);
  }
}
