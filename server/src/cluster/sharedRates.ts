/**
 * The per-address request limits across serving processes. Asking the primary at every request
 * would cost a round trip each, tens of thousands a second; instead each process counts on its
 * own and every few milliseconds sends what it counted to the primary, which adds them up and
 * sends every process the totals. Between two exchanges a process lets a client have at most
 * its share (1/N) of what the totals leave, so the processes together never pass much more than
 * the limit (a client can get about one exchange's share beyond it, never N times its share),
 * however his connections are spread.
 */
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';

import type { PrimaryChannel, ToServing } from './channel';

/** How often counts go to the primary, and the totals come back. */
export const exchangeMs = 20;

interface Count {
  /** The total over every process, as of the last exchange. */
  known: number;
  /** Counted here and not in `known` yet: sent but not yet added up, or not sent. */
  local: number;
  /** Counted here since the last send. */
  unsent: number;
  /** This process's share of what `known` leaves, until the next exchange. */
  allowance: number;
  resetAt: number;
  windowMs: number;
  max: number;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A serving process's counts, and the store class @fastify/rate-limit is given. */
export class RateShares {
  private readonly counts = new Map<string, Count>();
  /** The counts sent and not yet in the totals heard, by their number. */
  private readonly inFlight: { seq: number; counts: Map<string, number> }[] = [];
  private seq = 0;

  constructor(
    private readonly channel: PrimaryChannel,
    private readonly processes: number,
  ) {
    channel.onMessage((message) => {
      if (message.type === 'rates') this.heard(message.totals, message.added);
    });
    setInterval(() => this.send(), exchangeMs).unref();
  }

  /** The store class, a child per route with limits of its own so their counts stay apart. */
  store(): FastifyRateLimitStoreCtor {
    const shares = this;
    return class SharedStore implements FastifyRateLimitStore {
      constructor(
        _options?: FastifyRateLimitOptions,
        private readonly prefix = '',
      ) {}

      incr(key: string, callback: Callback, windowMs: number, max: number): void {
        callback(null, shares.count(`${this.prefix}${key}`, windowMs, max));
      }

      child(options: Parameters<FastifyRateLimitStore['child']>[0]) {
        // Given the route's own limits, with the route itself under `routeInfo`.
        const { routeInfo: route = {} } = options as unknown as {
          routeInfo?: { method?: string | string[]; url?: string };
        };
        return new SharedStore(undefined, `${String(route.method)} ${route.url}\n`);
      }
    };
  }

  private count(key: string, windowMs: number, max: number) {
    const now = Date.now();
    let count = this.counts.get(key);
    if (!count || count.resetAt <= now) {
      const allowance = this.share(max, 0);
      count = { known: 0, local: 0, unsent: 0, allowance, resetAt: now + windowMs, windowMs, max };
      this.counts.set(key, count);
    }
    const ttl = count.resetAt - now;
    // Beyond its share this process refuses, whatever the others have left.
    if (count.local >= count.allowance) return { current: max + 1, ttl };
    count.local += 1;
    count.unsent += 1;
    return { current: count.known + count.local, ttl };
  }

  private share(max: number, known: number) {
    return Math.ceil(Math.max(0, max - known) / this.processes);
  }

  private send() {
    const counts: [string, number, number][] = [];
    const sent = new Map<string, number>();
    const now = Date.now();
    for (const [key, count] of this.counts) {
      if (count.resetAt <= now) this.counts.delete(key);
      else if (count.unsent > 0) {
        counts.push([key, count.unsent, count.windowMs]);
        sent.set(key, count.unsent);
        count.unsent = 0;
      }
    }
    if (counts.length === 0) return;
    this.seq += 1;
    this.inFlight.push({ seq: this.seq, counts: sent });
    this.channel.tell({ type: 'rates', seq: this.seq, counts });
  }

  /** `added`: the last of this process's sends that the totals include. */
  private heard(totals: Extract<ToServing, { type: 'rates' }>['totals'], added: number) {
    while (this.inFlight.length > 0 && this.inFlight[0].seq <= added) this.inFlight.shift();
    for (const [key, total, resetAt] of totals) {
      const count = this.counts.get(key);
      if (!count) continue;
      count.known = total;
      count.local = count.unsent;
      for (const { counts } of this.inFlight) count.local += counts.get(key) ?? 0;
      count.resetAt = resetAt;
      count.allowance = this.share(count.max, total);
    }
  }
}

/** The primary's totals: the counts of every process, added up per key and window. */
export class RateTotals<Process> {
  private readonly windows = new Map<string, { total: number; resetAt: number }>();
  private changed = new Set<string>();
  /** Per process, the last of its sends added up. */
  private readonly added = new Map<Process, number>();

  constructor(send: (process: Process, message: ToServing) => void) {
    setInterval(() => {
      if (this.changed.size === 0) return;
      const totals: [string, number, number][] = [];
      for (const key of this.changed) {
        const window = this.windows.get(key);
        if (window) totals.push([key, window.total, window.resetAt]);
      }
      this.changed = new Set();
      for (const [process, added] of this.added) send(process, { type: 'rates', totals, added });
    }, exchangeMs).unref();
  }

  /** A serving process is gone: its counts stay, its sends are no longer followed. */
  forget(process: Process): void {
    this.added.delete(process);
  }

  add(
    process: Process,
    seq: number,
    counts: [key: string, count: number, windowMs: number][],
  ): void {
    this.added.set(process, seq);
    const now = Date.now();
    for (const [key, count, windowMs] of counts) {
      let window = this.windows.get(key);
      if (!window || window.resetAt <= now) {
        if (this.windows.size >= 100_000) this.sweep(now);
        window = { total: 0, resetAt: now + windowMs };
        this.windows.set(key, window);
      }
      window.total += count;
      this.changed.add(key);
    }
  }

  private sweep(now: number) {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}
