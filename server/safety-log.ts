import { randomUUID } from 'node:crypto';
import type { SafetyCategory } from '../common/child-safety/index.js';
import type { Queries } from './database.js';

export interface SafetyReplyRecord {
  childId: string;
  category: SafetyCategory;
  givenAt: number;
}

/**
 * When the companion gave a child the caring answer, and for what kind of message: the time
 * and the category only, never the child's words. The adult's side lists them.
 */
export class SafetyLog {
  constructor(private readonly db: Queries) {}

  async record(childId: string, category: SafetyCategory, givenAt: number): Promise<void> {
    await this.db.run('INSERT INTO safety_replies (id, child_id, category, given_at) VALUES (?, ?, ?, ?)', [randomUUID(), childId, category, givenAt]);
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
