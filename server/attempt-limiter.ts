import type { Database } from './database.js';

/** What `AttemptLimiter.begin` decided: go on and judge the attempt, or refuse it for `waitMs`. */
export type AttemptTicket = { allowed: true } | { allowed: false; waitMs: number };

/**
 * Counts attempts per client key in a fixed window. Every attempt is counted before it is
 * judged, by one statement that increments the count and answers it, so requests that arrive
 * together each get a count of their own: at most `maxFailures` of them are ever judged in a
 * window, however many instances share the database. An attempt that succeeds gives its count
 * back (`release`); one that fails keeps it. Once a key has used up its count it is refused
 * until the window that began with its first counted attempt has passed, also for attempts
 * that would have succeeded, so that guessing cannot go on in between.
 *
 * The counts live in the database (one row per scope and key), so every instance of the
 * service sees the same ones.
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

  /** Counts an attempt of `key` before it is judged. */
  async begin(key: string): Promise<AttemptTicket> {
    const now = this.now();
    const expired = now - this.windowMs;
    // A window that has passed, or a count given back to nothing, starts again at this attempt.
    const row = await this.db.get<{ failures: number | string; since: number | string }>(
      `INSERT INTO failed_attempts (scope, client_key, failures, since) VALUES (?, ?, 1, ?)
       ON CONFLICT (scope, client_key) DO UPDATE SET
         failures = CASE WHEN failed_attempts.since <= ? OR failed_attempts.failures <= 0 THEN 1 ELSE failed_attempts.failures + 1 END,
         since = CASE WHEN failed_attempts.since <= ? OR failed_attempts.failures <= 0 THEN excluded.since ELSE failed_attempts.since END
       RETURNING failures, since`,
      [this.scope, key, now, expired, expired],
    );
    const count = Number(row!.failures);
    if (count <= this.maxFailures) {
      // Windows that have passed are dropped, so the table does not grow with every client ever seen.
      if (count === 1) await this.db.run('DELETE FROM failed_attempts WHERE since <= ?', [expired]);
      return { allowed: true };
    }
    // Refused unjudged: this attempt does not use up the count of the ones still being judged.
    await this.release(key);
    return { allowed: false, waitMs: Math.max(1, Number(row!.since) + this.windowMs - now) };
  }

  /** Gives back the count of an attempt that succeeded (or that was refused unjudged). */
  async release(key: string): Promise<void> {
    await this.db.run(
      'UPDATE failed_attempts SET failures = failures - 1 WHERE scope = ? AND client_key = ? AND failures > 0',
      [this.scope, key],
    );
  }
}
