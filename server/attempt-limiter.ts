import type { Database } from './database.js';

/**
 * Counts failed attempts per client key in a fixed window. Once a key has used up its
 * failures it is refused until the window that began with its first failure has passed,
 * also for attempts that would have succeeded, so that guessing cannot go on in between.
 *
 * The counts live in the database (one row per scope and key), so every instance of the
 * service sees the same ones; each failure is one atomic upsert, never a read and a write.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Database,
    /** Which limit this is ("pairing", "login"): the same client has one count per scope. */
    private readonly scope: string,
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again, or 0 when it may try now. */
  async blockedFor(key: string): Promise<number> {
    const now = this.now();
    const row = await this.db.get<{ failures: number; since: number }>(
      'SELECT failures, since FROM failed_attempts WHERE scope = ? AND client_key = ?',
      [this.scope, key],
    );
    if (row === undefined || row.failures < this.maxFailures || now - row.since >= this.windowMs) return 0;
    return row.since + this.windowMs - now;
  }

  async recordFailure(key: string): Promise<void> {
    const now = this.now();
    const expired = now - this.windowMs;
    // A window that has passed starts again at this failure.
    await this.db.run(
      `INSERT INTO failed_attempts (scope, client_key, failures, since) VALUES (?, ?, 1, ?)
       ON CONFLICT (scope, client_key) DO UPDATE SET
         failures = CASE WHEN failed_attempts.since <= ? THEN 1 ELSE failed_attempts.failures + 1 END,
         since = CASE WHEN failed_attempts.since <= ? THEN excluded.since ELSE failed_attempts.since END`,
      [this.scope, key, now, expired, expired],
    );
    // Windows that have passed are dropped, so the table does not grow with every client ever seen.
    await this.db.run('DELETE FROM failed_attempts WHERE since <= ?', [expired]);
  }
}
