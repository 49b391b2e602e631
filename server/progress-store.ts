import type { Db } from './database.js';
import { checkEvent, type RejectReason, type ValidEvent } from './event-validation.js';

export interface BatchVerdict {
  accepted: string[];
  duplicates: string[];
  rejected: { id: string; reason: RejectReason }[];
}

/** One level's progress as the state answer shows it. */
export interface LevelProgress {
  started: number;
  completed: number;
  exited: number;
  help_used: number;
  best_score: number | null;
  best_progress: number | null;
  duration_s: number;
  last_played_at: string | null;
  last_completed_at: string | null;
}

interface ProgressRow {
  level_id: string;
  started: number;
  completed: number;
  exited: number;
  help_used: number;
  best_score: number | null;
  best_progress: number | null;
  total_duration_s: number;
  last_played_at: number | null;
  last_completed_at: number | null;
}

/** What the new events of one batch add to one level. */
interface LevelTotals {
  started: number;
  completed: number;
  exited: number;
  helpUsed: number;
  score: number | null;
  progress: number | null;
  duration: number;
  at: number;
  completedAt: number | null;
}

function larger(a: number | null, b: number | undefined): number | null {
  if (b === undefined) return a;
  return a === null || b > a ? b : a;
}

function addUp(totals: Map<string, LevelTotals>, event: ValidEvent): void {
  let t = totals.get(event.levelId);
  if (t === undefined) {
    t = { started: 0, completed: 0, exited: 0, helpUsed: 0, score: null, progress: null, duration: 0, at: event.occurredAt, completedAt: null };
    totals.set(event.levelId, t);
  }
  if (event.kind === 'level_started') t.started++;
  else if (event.kind === 'level_exited') t.exited++;
  else if (event.kind === 'help_used') t.helpUsed++;
  else {
    t.completed++;
    t.completedAt = larger(t.completedAt, event.occurredAt);
  }
  t.score = larger(t.score, event.data.score);
  t.progress = larger(t.progress, event.data.progress);
  t.duration += event.data.duration_s ?? 0;
  t.at = Math.max(t.at, event.occurredAt);
}

/**
 * A total of seconds as answered: to the millisecond. Adding up fractions of a
 * second in binary floating point leaves noise in the last digits
 * (150.2 + 150.2 + 150.2 = 450.59999999999997); no duration is measured finer
 * than a millisecond, so rounding there gives back the exact sum.
 */
function toMilliseconds(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}

function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * The children's progress events, and what they add up to: progress by level and the
 * dates on which a level was completed. A batch is stored in one transaction: its events,
 * the progress and the active dates all change together or not at all.
 */
export class ProgressStore {
  private readonly q;
  private readonly ingestBatch;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.q = {
      insertEvent: db.prepare(
        `INSERT INTO events (child_id, id, kind, level_id, local_date, occurred_at, tz_offset_min, data, received_at)
         VALUES (@childId, @id, @kind, @levelId, @localDate, @occurredAt, @tzOffsetMin, @data, @receivedAt)
         ON CONFLICT (child_id, id) DO NOTHING`,
      ),
      addProgress: db.prepare(
        `INSERT INTO progress (child_id, level_id, started, completed, exited, help_used, best_score, best_progress,
                               total_duration_s, last_played_at, last_completed_at)
         VALUES (@childId, @levelId, @started, @completed, @exited, @helpUsed, @score, @progress, @duration, @at, @completedAt)
         ON CONFLICT (child_id, level_id) DO UPDATE SET
           started = started + excluded.started,
           completed = completed + excluded.completed,
           exited = exited + excluded.exited,
           help_used = help_used + excluded.help_used,
           best_score = CASE WHEN best_score IS NULL OR excluded.best_score > best_score
                             THEN coalesce(excluded.best_score, best_score) ELSE best_score END,
           best_progress = CASE WHEN best_progress IS NULL OR excluded.best_progress > best_progress
                                THEN coalesce(excluded.best_progress, best_progress) ELSE best_progress END,
           total_duration_s = total_duration_s + excluded.total_duration_s,
           last_played_at = CASE WHEN last_played_at IS NULL OR excluded.last_played_at > last_played_at
                                 THEN excluded.last_played_at ELSE last_played_at END,
           last_completed_at = CASE WHEN last_completed_at IS NULL OR excluded.last_completed_at > last_completed_at
                                    THEN coalesce(excluded.last_completed_at, last_completed_at) ELSE last_completed_at END`,
      ),
      addActiveDate: db.prepare('INSERT INTO active_dates (child_id, local_date) VALUES (?, ?) ON CONFLICT DO NOTHING'),
      progress: db.prepare<[string], ProgressRow>('SELECT * FROM progress WHERE child_id = ? ORDER BY level_id'),
      activeDates: db.prepare<[string], { local_date: string }>(
        'SELECT local_date FROM active_dates WHERE child_id = ? ORDER BY local_date',
      ),
      eventCount: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM events WHERE child_id = ?'),
    };
    this.ingestBatch = db.transaction((childId: string, events: readonly Record<string, unknown>[]) => this.ingestInTransaction(childId, events));
  }

  /**
   * Stores a batch. Each event is checked on its own: invalid ones are rejected with a reason,
   * an id already stored for the child (or seen earlier in the batch) is a duplicate and adds
   * nothing. Throws, with nothing of the batch stored, when the database fails.
   */
  ingest(childId: string, events: readonly Record<string, unknown>[]): BatchVerdict {
    return this.ingestBatch.immediate(childId, events);
  }

  private ingestInTransaction(childId: string, events: readonly Record<string, unknown>[]): BatchVerdict {
    const verdict: BatchVerdict = { accepted: [], duplicates: [], rejected: [] };
    const receivedAt = this.now();
    const totals = new Map<string, LevelTotals>();
    const dates = new Set<string>();
    for (const raw of events) {
      const check = checkEvent(raw);
      if (!check.ok) {
        verdict.rejected.push({ id: typeof raw.id === 'string' ? raw.id : '', reason: check.reason });
        continue;
      }
      const event = check.event;
      const inserted = this.q.insertEvent.run({
        childId,
        id: event.id,
        kind: event.kind,
        levelId: event.levelId,
        localDate: event.localDate,
        occurredAt: event.occurredAt,
        tzOffsetMin: event.tzOffsetMin,
        data: JSON.stringify(event.data),
        receivedAt,
      });
      if (inserted.changes === 0) {
        verdict.duplicates.push(event.id);
        continue;
      }
      addUp(totals, event);
      if (event.kind === 'level_completed') dates.add(event.localDate);
      verdict.accepted.push(event.id);
    }
    // One upsert per level and one insert per date for the whole batch, still inside its transaction.
    for (const [levelId, t] of totals) this.q.addProgress.run({ childId, levelId, ...t });
    for (const date of dates) this.q.addActiveDate.run(childId, date);
    return verdict;
  }

  progress(childId: string): Record<string, LevelProgress> {
    const result: Record<string, LevelProgress> = {};
    for (const row of this.q.progress.all(childId)) {
      result[row.level_id] = {
        started: row.started,
        completed: row.completed,
        exited: row.exited,
        help_used: row.help_used,
        best_score: row.best_score,
        best_progress: row.best_progress,
        duration_s: toMilliseconds(row.total_duration_s),
        last_played_at: iso(row.last_played_at),
        last_completed_at: iso(row.last_completed_at),
      };
    }
    return result;
  }

  activeDates(childId: string): string[] {
    return this.q.activeDates.all(childId).map((row) => row.local_date);
  }

  eventCount(childId: string): number {
    return this.q.eventCount.get(childId)!.n;
  }
}
