import { categoryOfNotice, SAFETY_NOTICE_KIND } from '../common/child-safety/notice.js';
import type { LevelProgress } from '../common/protocol.js';
import type { Database, OneStatementTransactions, Params, Queries } from './database.js';
import { checkEventWithin, type IngestTally } from './event-bounds.js';
import { type RejectReason, type ValidEvent } from './event-validation.js';
import { addProgressFrom, INGEST_BATCH, INGEST_BATCH_CONFIRMING, ingestColumns, type IngestAnswer } from './ingest-statement.js';
import type { RecognisedDevice } from './known-devices.js';
import { recordSafetyReply } from './safety-log.js';

export interface BatchVerdict {
  accepted: string[];
  duplicates: string[];
  rejected: { id: string; reason: RejectReason }[];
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

/** Events stored by one INSERT statement at most (nine parameters each). */
const ROWS_PER_INSERT = 100;

const insertEvents = byCount(insertEventsText);

function insertEventsText(count: number): string {
  return `INSERT INTO events (child_id, id, kind, level_id, local_date, occurred_at, tz_offset_min, data, received_at)
          VALUES ${rows(count, 9)}
          ON CONFLICT (child_id, id) DO NOTHING RETURNING id`;
}

function rows(count: number, columns: number): string {
  const row = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return Array.from({ length: count }, () => row).join(', ');
}

const addProgress = (levels: number) => addProgressFrom(`VALUES ${rows(levels, 11)}`);

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function ingestParams(childId: string, events: readonly ValidEvent[], receivedAt: number): Params {
  const params: (string | number)[] = new Array(events.length * 9);
  let i = 0;
  for (const e of events) {
    params[i++] = childId;
    params[i++] = e.id;
    params[i++] = e.kind;
    params[i++] = e.levelId;
    params[i++] = e.localDate;
    params[i++] = e.occurredAt;
    params[i++] = e.tzOffsetMin;
    params[i++] = e.dataJson;
    params[i++] = receivedAt;
  }
  return params;
}

/** The text of a statement built for a number of rows, built once per number (the database's seam keys its prepared statements by it). */
function byCount(build: (count: number) => string): (count: number) => string {
  const texts = new Map<number, string>();
  return (count) => {
    let text = texts.get(count);
    if (text === undefined) {
      text = build(count);
      texts.set(count, text);
    }
    return text;
  };
}

/** The new events' progress by level and their dates, in one upsert and one insert, inside the batch's transaction. */
async function addUpStored(tx: Queries, childId: string, events: readonly ValidEvent[]): Promise<void> {
  const totals = new Map<string, LevelTotals>();
  const dates = new Set<string>();
  for (const event of events) {
    addUp(totals, event);
    if (event.kind === 'level_completed') dates.add(event.localDate);
  }
  const levels = [...totals.keys()].sort(byText);
  if (levels.length > 0) {
    await tx.run(
      addProgress(levels.length),
      levels.flatMap((levelId) => {
        const t = totals.get(levelId)!;
        return [childId, levelId, t.started, t.completed, t.exited, t.helpUsed, t.score, t.progress, t.duration, t.at, t.completedAt];
      }),
    );
  }
  const days = [...dates].sort(byText);
  if (days.length > 0) {
    await tx.run(`INSERT INTO active_dates (child_id, local_date) VALUES ${rows(days.length, 2)} ON CONFLICT DO NOTHING`, days.flatMap((date) => [childId, date]));
  }
}

/** Whether the device's row, with its child and token hash, is there and not revoked. */
async function isLinked(tx: Queries, device: RecognisedDevice): Promise<boolean> {
  const row = await tx.get('SELECT 1 AS linked FROM devices WHERE selector = ? AND child_id = ? AND token_hash = ? AND revoked_at IS NULL', [device.selector, device.childId, device.tokenHash]);
  return row !== undefined;
}

function oneStatement(db: Database): db is Database & OneStatementTransactions {
  return typeof (db as Partial<OneStatementTransactions>).atomic === 'function';
}

/**
 * The children's progress events, and what they add up to: progress by level and the
 * dates on which a level was completed. A batch is stored in one transaction: its events,
 * the progress and the active dates all change together or not at all.
 *
 * Which events are new is decided by the unique key of (child, event id) alone: the insert
 * skips the ids that are stored already and names the ones it stored, so two instances given
 * the same batch at once store it once and only one of them counts it. Rows are written in
 * the order of their keys, so concurrent batches of one child wait for each other instead of
 * deadlocking.
 */
export class ProgressStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * Stores a batch. Each event is checked on its own: invalid ones are rejected with a reason,
   * an id already stored for the child (or seen earlier in the batch) is a duplicate and adds
   * nothing; one dated out of bounds (`event-bounds.ts`) is rejected and counted in `tally`.
   * Throws, with nothing of the batch stored, when the database fails.
   */
  async ingest(childId: string, events: readonly Record<string, unknown>[], tally?: IngestTally): Promise<BatchVerdict> {
    return (await this.store(childId, events, tally, undefined))!;
  }

  /**
   * `ingest` for a device that this instance recognised by its token alone (`KnownDevices`): the
   * same writes confirm that the device is linked now, in the same round trip on PostgreSQL.
   * Undefined, with nothing stored, when it is not.
   */
  ingestFromDevice(device: RecognisedDevice, events: readonly Record<string, unknown>[], tally?: IngestTally): Promise<BatchVerdict | undefined> {
    return this.store(device.childId, events, tally, device);
  }

  private async store(childId: string, events: readonly Record<string, unknown>[], tally: IngestTally | undefined, device: RecognisedDevice | undefined): Promise<BatchVerdict | undefined> {
    const receivedAt = this.now();
    const checks = events.map((raw) => checkEventWithin(raw, receivedAt, tally));
    const first = new Map<string, ValidEvent>();
    let notices = false;
    for (const check of checks) {
      if (check.ok && !first.has(check.event.id)) {
        first.set(check.event.id, check.event);
        if (check.event.kind === SAFETY_NOTICE_KIND) notices = true;
      }
    }
    const fresh = [...first.values()];
    /** The batch's new events, in the batch's order: what the progress and the dates add up (safety notices add nothing). */
    const counted = (stored: Set<string>) =>
      checks.flatMap((check) => (check.ok && check.event.kind !== SAFETY_NOTICE_KIND && first.get(check.event.id) === check.event && stored.has(check.event.id) ? [check.event] : []));
    /** The ids stored, or all of `fresh`; undefined when the device is not linked. */
    let stored: ReadonlySet<string> | 'all' | undefined;
    // A batch with a safety notice (rare) takes the transaction, so that the notice reaches the safety log with its event.
    if (oneStatement(this.db) && !notices) {
      if (fresh.length === 0 && device === undefined) stored = 'all';
      else {
        // The statement inserts in the order of the ids.
        const [answer] = await this.db.atomic<IngestAnswer>(device === undefined ? INGEST_BATCH : INGEST_BATCH_CONFIRMING, ingestColumns(childId, fresh, receivedAt, device));
        if (!answer!.linked) stored = undefined;
        else if (answer!.stored === fresh.length) stored = 'all';
        // The ids are UUIDs: no comma in them.
        else stored = new Set(answer!.ids === null ? [] : answer!.ids.split(','));
      }
    } else {
      fresh.sort((a, b) => byText(a.id, b.id));
      stored = await this.db.transaction(async (tx) => {
        if (device !== undefined && !(await isLinked(tx, device))) return undefined;
        const inserted = await this.insertNew(tx, childId, fresh, receivedAt);
        for (const event of fresh) {
          // A caring answer the phone gave itself: into the safety log, at the phone's time, once
          // (a resent notice is a duplicate). It adds nothing to the progress.
          if (event.kind === SAFETY_NOTICE_KIND && inserted.has(event.id)) {
            await recordSafetyReply(tx, event.id, childId, categoryOfNotice(event.levelId)!, event.occurredAt);
          }
        }
        await addUpStored(tx, childId, counted(inserted));
        return inserted;
      });
    }
    if (stored === undefined) return undefined;
    const verdict: BatchVerdict = { accepted: [], duplicates: [], rejected: [] };
    for (let i = 0; i < checks.length; i++) {
      const check = checks[i]!;
      if (!check.ok) {
        const id = events[i]!.id;
        verdict.rejected.push({ id: typeof id === 'string' ? id : '', reason: check.reason });
      } else if (first.get(check.event.id) !== check.event || (stored !== 'all' && !stored.has(check.event.id))) verdict.duplicates.push(check.event.id);
      else verdict.accepted.push(check.event.id);
    }
    return verdict;
  }

  /** Inserts the events whose ids the child has not stored yet; answers the ids it stored. */
  private async insertNew(tx: Queries, childId: string, events: readonly ValidEvent[], receivedAt: number): Promise<Set<string>> {
    const stored = new Set<string>();
    for (let i = 0; i < events.length; i += ROWS_PER_INSERT) {
      const chunk = events.slice(i, i + ROWS_PER_INSERT);
      for (const row of await tx.all<{ id: string }>(insertEvents(chunk.length), ingestParams(childId, chunk, receivedAt))) stored.add(row.id);
    }
    return stored;
  }

  async progress(childId: string): Promise<Record<string, LevelProgress>> {
    const result: Record<string, LevelProgress> = {};
    for (const row of await this.db.all<ProgressRow>('SELECT * FROM progress WHERE child_id = ? ORDER BY level_id', [childId])) {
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

  async activeDates(childId: string): Promise<string[]> {
    const rows = await this.db.all<{ local_date: string }>('SELECT local_date FROM active_dates WHERE child_id = ? ORDER BY local_date', [childId]);
    return rows.map((row) => row.local_date);
  }

  /** The child's stored events, oldest first, as the adult's export shows them. */
  async events(childId: string): Promise<Record<string, unknown>[]> {
    const rows = await this.db.all<{ id: string; kind: string; level_id: string; local_date: string; occurred_at: number | string; tz_offset_min: number; data: string; received_at: number | string }>(
      'SELECT id, kind, level_id, local_date, occurred_at, tz_offset_min, data, received_at FROM events WHERE child_id = ? ORDER BY occurred_at, id',
      [childId],
    );
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      level_id: row.level_id,
      local_date: row.local_date,
      occurred_at: new Date(Number(row.occurred_at)).toISOString(),
      tz_offset_min: Number(row.tz_offset_min),
      data: JSON.parse(row.data) as unknown,
      received_at: new Date(Number(row.received_at)).toISOString(),
    }));
  }

  /** Deletes the child's events, progress and active dates (in the caller's transaction when given one). */
  async clear(childId: string, tx: Queries = this.db): Promise<void> {
    for (const table of ['events', 'progress', 'active_dates']) await tx.run(`DELETE FROM ${table} WHERE child_id = ?`, [childId]);
  }

  async eventCount(childId: string): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT count(*) AS n FROM events WHERE child_id = ?', [childId]))!.n;
  }

  /** When the child's phone last delivered events, or undefined when it never has. */
  async lastReceivedAt(childId: string): Promise<number | undefined> {
    const row = await this.db.get<{ at: number | null }>('SELECT max(received_at) AS at FROM events WHERE child_id = ?', [childId]);
    return row?.at ?? undefined;
  }
}
