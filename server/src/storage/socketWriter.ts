/**
 * The writer as a serving process without one of its own sees it: writes go to the writer thread
 * of the process that owns the database, over its Unix socket, handed off in groups as within
 * one process; the news of others' writes comes back the same way.
 */
import net, { type Socket } from 'node:net';

import { readFrames, sendFrame } from './frames';
import { type HandedWrite, HandOff } from './handOff';
import type { SharedNews } from './sharedNews';
import { largeWriteBytes } from './writeQueue';
import type { FromWriterSocket, ToWriterSocket } from './writerSocket';
import type { WriteOp, Writer } from './writeStore';

const reconnectMs = 100;

/**
 * One connection to the writer and the writes handed off over it. A stream delivers in order,
 * and the writer reads a socket only between its commits, a socket's buffer at a time: a small
 * write sent behind a large one waited for the writer to read every byte of it first, several of
 * its turns. So large writes go over a connection of their own (the bulk lane), and only the
 * ordinary lane hears the news.
 */
class Lane {
  private socket: Socket | null = null;
  /** Writes made while the writer was away, sent once it is back. */
  private unsent: HandedWrite[] = [];
  readonly handOff = new HandOff((writes) => {
    if (this.socket) this.send(this.socket, { type: 'writes', writes });
    else this.unsent.push(...writes);
  });

  constructor(
    private readonly path: string,
    /** Told the news, or null on the bulk lane, which only confirms it. */
    private readonly onNews: ((news: SharedNews) => void) | null,
    private readonly closing: () => boolean,
  ) {}

  open(): Promise<void> {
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

  close(): Promise<void> {
    this.handOff.flush();
    const socket = this.socket;
    if (!socket) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once('close', () => resolve());
      socket.end();
    });
  }

  private receive(socket: Socket, message: FromWriterSocket) {
    if (message.type === 'results') return this.handOff.settle(message.results);
    this.onNews?.(message.news);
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
    if (!this.closing()) this.reconnect();
  }

  private reconnect() {
    setTimeout(() => {
      if (this.closing()) return;
      this.open().then(
        // News may have gone by meanwhile: what is kept in memory is read again.
        () => this.onNews?.({ reload: true }),
        () => this.reconnect(),
      );
    }, reconnectMs);
  }
}

export class SocketWriter implements Writer {
  private readonly listeners: ((news: SharedNews) => void)[] = [];
  private closing = false;
  private readonly ordinary: Lane;
  private readonly bulk: Lane;

  private constructor(path: string) {
    const closing = () => this.closing;
    this.ordinary = new Lane(
      path,
      (news) => this.listeners.forEach((listener) => listener(news)),
      closing,
    );
    this.bulk = new Lane(path, null, closing);
  }

  /** Resolves once connected. */
  static async connect(path: string): Promise<SocketWriter> {
    const writer = new SocketWriter(path);
    await Promise.all([writer.ordinary.open(), writer.bulk.open()]);
    return writer;
  }

  /** Called with the news of every write committed by anyone, before that write is answered. */
  onNews(listener: (news: SharedNews) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Hands `op` to the writer. Two writes in flight at once may be committed in either order, as
   * they may when they come to different processes; one asked for after another was answered
   * always follows it.
   */
  run(op: WriteOp, bytes = 0): Promise<unknown> {
    if (this.closing) return Promise.reject(new Error('The writer is closed.'));
    const lane = bytes > largeWriteBytes ? this.bulk : this.ordinary;
    return lane.handOff.run(op, bytes);
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all([this.ordinary.close(), this.bulk.close()]);
  }
}
