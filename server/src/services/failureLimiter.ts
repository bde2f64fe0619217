export interface LimiterRules {
  /** Counted events a key may have in one window; at this count the key waits for the window. */
  max: number;
  windowMs: number;
  /**
   * From this count on, each further event waits a delay after the last one, doubling from
   * `firstDelayMs` up to `maxDelayMs`: guessing spread over many sources slows down instead of
   * locking the key out at once.
   */
  delayAfter?: number;
  firstDelayMs?: number;
  maxDelayMs?: number;
}

interface Entry {
  count: number;
  resetAt: number;
  lastAt: number;
}

/**
 * Counts events (failed sign-ins, good sign-ins) per key in a fixed window. Callers count an
 * attempt before it is decided and take it back when it succeeds, so a burst of parallel guesses
 * cannot slip past the check while their hashes are computed.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rules: LimiterRules,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * How long the key must wait before its next attempt, in ms; 0 when it may go ahead. `max`
   * replaces the rules' count for keys whose allowance varies.
   */
  waitMs(key: string, max = this.rules.max): number {
    const entry = this.live(key);
    if (!entry) return 0;
    const now = this.now();
    if (entry.count >= max) return entry.resetAt - now;
    const { delayAfter, firstDelayMs = 1000, maxDelayMs = 60_000 } = this.rules;
    if (delayAfter === undefined || entry.count < delayAfter) return 0;
    const delay = Math.min(firstDelayMs * 2 ** (entry.count - delayAfter), maxDelayMs);
    return Math.max(0, Math.min(entry.lastAt + delay, entry.resetAt) - now);
  }

  isBlocked(key: string): boolean {
    return this.waitMs(key) > 0;
  }

  add(key: string): void {
    const entry = this.live(key);
    const now = this.now();
    if (entry) {
      entry.count += 1;
      entry.lastAt = now;
    } else {
      if (this.entries.size >= 10000) this.sweep();
      this.entries.set(key, { count: 1, resetAt: now + this.rules.windowMs, lastAt: now });
    }
  }

  /** Takes back one counted attempt (it turned out good). */
  remove(key: string): void {
    const entry = this.live(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string) {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep() {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.resetAt <= now) this.entries.delete(key);
  }
}
