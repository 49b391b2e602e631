import { randomUUID } from 'node:crypto';
import type { SafetyCategory } from '../common/child-safety/index.js';
import type { Queries } from './database.js';

export interface SafetyReplyRecord {
  childId: string;
  category: SafetyCategory;
  givenAt: number;
}

/**
 * Adds one caring answer to the log under `id`; an id already logged is left as it is (a phone's
 * notice carries the id of its event).
 */
export async function recordSafetyReply(db: Queries, id: string, childId: string, category: SafetyCategory, givenAt: number): Promise<void> {
  await db.run('INSERT INTO safety_replies (id, child_id, category, given_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [id, childId, category, givenAt]);
}

/**
 * When the companion gave a child the caring answer, and for what kind of message: the time
 * and the category only, never the child's words. The adult's side lists them.
 */
export class SafetyLog {
  constructor(private readonly db: Queries) {}

  async record(childId: string, category: SafetyCategory, givenAt: number): Promise<void> {
    await recordSafetyReply(this.db, randomUUID(), childId, category, givenAt);
  }

  async clear(childId: string): Promise<void> {
    await this.db.run('DELETE FROM safety_replies WHERE child_id = ?', [childId]);
  }

  /** The child's records, oldest first. */
  async list(childId: string): Promise<SafetyReplyRecord[]> {
    const rows = await this.db.all<{ category: SafetyCategory; given_at: number | string }>(
      'SELECT category, given_at FROM safety_replies WHERE child_id = ? ORDER BY given_at, id',
      [childId],
    );
    return rows.map((row) => ({ childId, category: row.category, givenAt: Number(row.given_at) }));
  }
}
