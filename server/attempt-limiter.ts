/**
 * Counts failed attempts per client key in a fixed window. Once a key has used up its
 * failures it is refused until the window that began with its first failure has passed,
 * also for attempts that would have succeeded, so that guessing cannot go on in between.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  blockedFor(key: string): number {
    const entry = this.live(key);
    if (entry === undefined || entry.count < this.maxFailures) return 0;
    return entry.since + this.windowMs - this.now();
  }

  recordFailure(key: string): void {
    const entry = this.live(key);
    if (entry === undefined) {
      this.sweep();
      this.failures.set(key, { count: 1, since: this.now() });
    } else {
      entry.count++;
    }
  }

  private live(key: string): { count: number; since: number } | undefined {
    const entry = this.failures.get(key);
    if (entry !== undefined && this.now() - entry.since >= this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Drops expired windows now and then, so the map does not grow with every client ever seen. */
  private sweep(): void {
    if (this.failures.size < 1000) return;
    const now = this.now();
    for (const [key, entry] of this.failures) if (now - entry.since >= this.windowMs) this.failures.delete(key);
  }
}
