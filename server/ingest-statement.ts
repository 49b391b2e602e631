/**
 * The statement that stores a whole batch on PostgreSQL, where it is one round trip and its own
 * transaction: the events inserted in the order of their keys, and from exactly the rows it
 * inserted, the levels' progress (upserted in level order) and the dates of completed levels; it
 * answers the ids it stored. The same sums as `ProgressStore`'s, by the database. The events
 * travel as one array per column (`ingestColumns`), so the statement has one text whatever the
 * batch's length: prepared once, read without hundreds of placeholders.
 */
import type { Params } from './database.js';
import type { ValidEvent } from './event-validation.js';
import type { RecognisedDevice } from './known-devices.js';

/** The progress upsert of the rows `source` gives (VALUES, or a SELECT of the same eleven columns). */
export const addProgressFrom = (source: string) => `INSERT INTO progress (child_id, level_id, started, completed, exited, help_used, best_score, best_progress,
                               total_duration_s, last_played_at, last_completed_at)
  ${source}
  ON CONFLICT (child_id, level_id) DO UPDATE SET
    started = progress.started + excluded.started,
    completed = progress.completed + excluded.completed,
    exited = progress.exited + excluded.exited,
    help_used = progress.help_used + excluded.help_used,
    best_score = CASE WHEN progress.best_score IS NULL OR excluded.best_score > progress.best_score
                      THEN coalesce(excluded.best_score, progress.best_score) ELSE progress.best_score END,
    best_progress = CASE WHEN progress.best_progress IS NULL OR excluded.best_progress > progress.best_progress
                         THEN coalesce(excluded.best_progress, progress.best_progress) ELSE progress.best_progress END,
    total_duration_s = progress.total_duration_s + excluded.total_duration_s,
    last_played_at = CASE WHEN progress.last_played_at IS NULL OR excluded.last_played_at > progress.last_played_at
                          THEN excluded.last_played_at ELSE progress.last_played_at END,
    last_completed_at = CASE WHEN progress.last_completed_at IS NULL OR excluded.last_completed_at > progress.last_completed_at
                             THEN coalesce(excluded.last_completed_at, progress.last_completed_at) ELSE progress.last_completed_at END`;

/**
 * The batch's statement; `…_CONFIRMING`: it also confirms that the device that sent the batch is
 * linked now (its row, with the child and the token's hash, not revoked), and stores nothing
 * when it is not. One row answers: `stored`, how many events it stored; `ids`, those events'
 * ids joined by commas unless it stored all of them (null then); and `linked`. The events are
 * inserted in the order of their ids' characters (collation "C", as the service compares texts).
 */
function ingestStatement(confirming: boolean): string {
  const device = confirming ? 'device AS (SELECT 1 FROM devices WHERE selector = ? AND child_id = ? AND token_hash = ? AND revoked_at IS NULL), ' : '';
  return `WITH ${device}batch AS (
  SELECT * FROM unnest(?::text[], ?::text[], ?::text[], ?::text[], ?::bigint[], ?::bigint[], ?::text[], ?::double precision[], ?::double precision[], ?::double precision[])
           AS b(id, kind, level_id, local_date, occurred_at, tz_offset_min, data, score, progress, duration_s)
), new_events AS (
  INSERT INTO events (child_id, id, kind, level_id, local_date, occurred_at, tz_offset_min, data, received_at)
  SELECT ?::text, b.id, b.kind, b.level_id, b.local_date, b.occurred_at, b.tz_offset_min, b.data, ?::bigint
    FROM batch b
   ${confirming ? 'WHERE EXISTS (SELECT 1 FROM device)' : ''}
   ORDER BY b.id COLLATE "C"
  ON CONFLICT (child_id, id) DO NOTHING
  RETURNING child_id, id, kind, level_id, local_date, occurred_at
), totals AS (
  SELECT n.child_id, n.level_id,
         count(*) FILTER (WHERE n.kind = 'level_started') AS started,
         count(*) FILTER (WHERE n.kind = 'level_completed') AS completed,
         count(*) FILTER (WHERE n.kind = 'level_exited') AS exited,
         count(*) FILTER (WHERE n.kind = 'help_used') AS help_used,
         max(b.score) AS best_score,
         max(b.progress) AS best_progress,
         coalesce(sum(b.duration_s), 0) AS total_duration_s,
         max(n.occurred_at) AS last_played_at,
         max(n.occurred_at) FILTER (WHERE n.kind = 'level_completed') AS last_completed_at
    FROM new_events n JOIN batch b ON b.id = n.id
   GROUP BY n.child_id, n.level_id
), levels AS (
  ${addProgressFrom(`SELECT child_id, level_id, started, completed, exited, help_used, best_score, best_progress,
         total_duration_s, last_played_at, last_completed_at FROM totals ORDER BY level_id`)}
), days AS (
  INSERT INTO active_dates (child_id, local_date)
  SELECT DISTINCT child_id, local_date FROM new_events WHERE kind = 'level_completed' ORDER BY local_date
  ON CONFLICT DO NOTHING
)
SELECT count(*) AS stored, CASE WHEN count(*) = ?::bigint THEN NULL ELSE string_agg(id, ',') END AS ids,
       ${confirming ? 'EXISTS (SELECT 1 FROM device)' : 'true'} AS linked
  FROM new_events`;
}

export const INGEST_BATCH = ingestStatement(false);
export const INGEST_BATCH_CONFIRMING = ingestStatement(true);

/** The answer of `INGEST_BATCH`. */
export interface IngestAnswer {
  stored: number;
  ids: string | null;
  linked: boolean;
}

/** One element of an array literal: quoted, with its quotes and backslashes escaped (never read as NULL). */
function element(text: string): string {
  return `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

/** In JSON, an escape other than of a quote or a backslash. */
const OTHER_ESCAPE = /\\[^"\\]/;

/**
 * The array literal of `texts`, each element quoted. Texts without quotes and backslashes are
 * joined as they are. Else JSON writes the list as PostgreSQL reads the literal (each text quoted,
 * its quotes and backslashes escaped by a backslash) as long as it escapes nothing more, which holds
 * for the events' data (printable ASCII); a text that JSON escapes otherwise (a control
 * character) makes the literal be written element by element.
 */
export function textArray(texts: readonly string[]): string {
  if (texts.length === 0) return '{}';
  let plain = true;
  for (const text of texts) {
    if (text.indexOf('"') >= 0 || text.indexOf('\\') >= 0) {
      plain = false;
      break;
    }
  }
  if (plain) return `{"${texts.join('","')}"}`;
  const json = JSON.stringify(texts);
  return OTHER_ESCAPE.test(json) ? `{${texts.map(element).join(',')}}` : `{${json.slice(1, -1)}}`;
}

/** The parameters of `INGEST_BATCH` (and `INGEST_BATCH_CONFIRMING`): the device to confirm (when given), the events' columns as array literals (their measurements apart, for the sums), the child, the time received and the events' number. */
export function ingestColumns(childId: string, events: readonly ValidEvent[], receivedAt: number, device?: RecognisedDevice): Params {
  const n = events.length;
  const ids = new Array<string>(n);
  const kinds = new Array<string>(n);
  const levels = new Array<string>(n);
  const dates = new Array<string>(n);
  const instants = new Array<number>(n);
  const offsets = new Array<number>(n);
  const data = new Array<string>(n);
  const scores = new Array<number | string>(n);
  const progress = new Array<number | string>(n);
  const durations = new Array<number | string>(n);
  for (let i = 0; i < n; i++) {
    const e = events[i]!;
    ids[i] = e.id;
    kinds[i] = e.kind;
    levels[i] = e.levelId;
    dates[i] = e.localDate;
    instants[i] = e.occurredAt;
    offsets[i] = e.tzOffsetMin;
    data[i] = e.dataJson;
    // Each number as its shortest text, which reads back as the same double.
    scores[i] = e.data.score ?? 'NULL';
    progress[i] = e.data.progress ?? 'NULL';
    durations[i] = e.data.duration_s ?? 'NULL';
  }
  const list = (items: readonly (number | string)[]) => `{${items.join(',')}}`;
  const columns = [
    textArray(ids), textArray(kinds), textArray(levels), textArray(dates), list(instants), list(offsets), textArray(data), list(scores), list(progress), list(durations),
    childId, receivedAt, n,
  ];
  return device === undefined ? columns : [device.selector, device.childId, device.tokenHash, ...columns];
}
