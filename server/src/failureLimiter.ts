/**
 * Counts failures per key in a fixed window. A key with `max` failures is refused until its window
 * ends. Callers count an attempt before it is decided and take it back when it succeeds, so a
 * burst of parallel guesses cannot slip past the check while their hashes are computed.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  isBlocked(key: string): boolean {
    const entry = this.live(key);
    return entry !== undefined && entry.count >= this.max;
  }

  add(key: string): void {
    const entry = this.live(key);
    if (entry) entry.count += 1;
    else {
      if (this.entries.size >= 10000) this.sweep();
      this.entries.set(key, { count: 1, resetAt: this.now() + this.windowMs });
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
