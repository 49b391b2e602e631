/**
 * Bounds of a progress event's dates. The phone stamps an event from its own clock, which may
 * be wrong; an event dated before the app existed, after tomorrow on the server's clock, or on
 * a local date that its instant and offset do not give, is acknowledged (so that it leaves the
 * phone's queue) and not counted.
 */
import { checkEvent, localDayAt, type EventCheck, type ValidEvent } from './event-validation.js';

/** 2020-01-01T00:00:00Z: no event of the app is older. */
export const EARLIEST_EVENT_MS = Date.UTC(2020, 0, 1);
/** How far past the server's clock an event may be dated (a phone's clock running ahead). */
export const EVENT_CLOCK_SKEW_MS = 24 * 3600 * 1000;

/** Why the dates of a valid event are out of bounds at the server's `nowMs`, or undefined when they are within. */
export function dateBoundsReason(event: ValidEvent, nowMs: number): 'invalid_occurred_at' | 'invalid_local_date' | undefined {
  if (event.occurredAt < EARLIEST_EVENT_MS || event.occurredAt > nowMs + EVENT_CLOCK_SKEW_MS) return 'invalid_occurred_at';
  if (event.localDay !== localDayAt(event.occurredAt, event.tzOffsetMin)) return 'invalid_local_date';
  return undefined;
}

/** What an ingest saw beside its verdict: how many events were out of the date bounds. */
export interface IngestTally {
  outOfRange: number;
}

/** `checkEvent` and then the date bounds; an event out of bounds is rejected with the reason of its date. */
export function checkEventWithin(raw: Record<string, unknown>, nowMs: number, tally?: IngestTally): EventCheck {
  const check = checkEvent(raw);
  if (!check.ok) return check;
  const reason = dateBoundsReason(check.event, nowMs);
  if (reason === undefined) return check;
  if (tally !== undefined) tally.outOfRange++;
  return { ok: false, reason };
}
