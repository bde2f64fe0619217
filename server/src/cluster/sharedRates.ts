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
  /** Counted here and not in `known` yet. */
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

  constructor(
    private readonly channel: PrimaryChannel,
    private readonly processes: number,
  ) {
    channel.onMessage((message) => {
      if (message.type === 'rates') this.heard(message.totals);
    });
    setInterval(() => this.send(), exchangeMs).unref();
  }

  /** The store class, a child per route with limits of its own so their counts stay apart. */
  store(): FastifyRateLimitStoreCtor {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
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
    const now = Date.now();
    for (const [key, count] of this.counts) {
      if (count.resetAt <= now) this.counts.delete(key);
      else if (count.unsent > 0) {
        counts.push([key, count.unsent, count.windowMs]);
        count.unsent = 0;
      }
    }
    if (counts.length > 0) this.channel.tell({ type: 'rates', counts });
  }

  private heard(totals: Extract<ToServing, { type: 'rates' }>['totals']) {
    for (const [key, total, resetAt] of totals) {
      const count = this.counts.get(key);
      if (!count) continue;
      // What was counted here since the last send is not in the total yet.
      count.known = total;
      count.local = count.unsent;
      count.resetAt = resetAt;
      count.allowance = this.share(count.max, total);
    }
  }
}

/** The primary's totals: the counts of every process, added up per key and window. */
export class RateTotals {
  private readonly windows = new Map<string, { total: number; resetAt: number }>();
  private changed = new Set<string>();

  constructor(broadcast: (message: ToServing) => void) {
    setInterval(() => {
      if (this.changed.size === 0) return;
      const totals: [string, number, number][] = [];
      for (const key of this.changed) {
        const window = this.windows.get(key);
        if (window) totals.push([key, window.total, window.resetAt]);
      }
      this.changed = new Set();
      broadcast({ type: 'rates', totals });
    }, exchangeMs).unref();
  }

  add(counts: [key: string, count: number, windowMs: number][]): void {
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
