import { randomUUID } from 'node:crypto';
import type { SafetyCategory } from '../common/child-safety/index.js';
import type { Db } from './database.js';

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
  constructor(private readonly db: Db) {}

  record(childId: string, category: SafetyCategory, givenAt: number): void {
    this.db
      .prepare('INSERT INTO safety_replies (id, child_id, category, given_at) VALUES (?, ?, ?, ?)')
      .run(randomUUID(), childId, category, givenAt);
  }

  /** The child's records, oldest first. */
  list(childId: string): SafetyReplyRecord[] {
    const rows = this.db
      .prepare('SELECT category, given_at FROM safety_replies WHERE child_id = ? ORDER BY given_at, id')
      .all(childId) as { category: SafetyCategory; given_at: number }[];
    return rows.map((row) => ({ childId, category: row.category, givenAt: Number(row.given_at) }));
  }
}
