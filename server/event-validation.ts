/** Checks of one progress event as the phone sends it; a failed check names its reason. */
import { categoryOfNotice, SAFETY_NOTICE_KIND } from '../common/child-safety/notice.js';
import { checkEventData, isEventKind, isLevelId, type EventData, type EventKind } from '../common/protocol.js';

export const RejectReason = [
  'invalid_id',
  'invalid_kind',
  'invalid_level_id',
  'invalid_local_date',
  'invalid_occurred_at',
  'invalid_tz_offset',
  'invalid_data',
] as const;
export type RejectReason = (typeof RejectReason)[number];

export interface ValidEvent {
  id: string;
  kind: EventKind;
  levelId: string;
  localDate: string;
  occurredAt: number;
  tzOffsetMin: number;
  data: EventData;
}

export type EventCheck = { ok: true; event: ValidEvent } | { ok: false; reason: RejectReason };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const LOCAL_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const INSTANT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(\.[0-9]{1,9})?(Z|[+-][0-9]{2}:[0-9]{2})$/;
/** UTC−12:00 to UTC+14:00, the offsets in use on Earth. */
export const MIN_OFFSET_MIN = -12 * 60;
export const MAX_OFFSET_MIN = 14 * 60;

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= days;
}

/** Milliseconds since the epoch of an ISO-8601 date-time with a zone ("Z" or ±hh:mm), or undefined. */
export function parseInstant(text: string): number | undefined {
  const m = INSTANT.exec(text);
  if (m === null) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  if (!isRealDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] !== 'Z' && (Number(m[8]!.slice(1, 3)) > 23 || Number(m[8]!.slice(4, 6)) > 59)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

export function checkEvent(raw: Record<string, unknown>): EventCheck {
  const { id, kind, level_id: levelId, local_date: localDate, occurred_at: occurredAt, tz_offset_min: offset } = raw;
  if (typeof id !== 'string' || !UUID.test(id)) return { ok: false, reason: 'invalid_id' };
  if (!isEventKind(kind)) return { ok: false, reason: 'invalid_kind' };
  if (!isLevelId(levelId)) return { ok: false, reason: 'invalid_level_id' };
  const date = typeof localDate === 'string' ? LOCAL_DATE.exec(localDate) : null;
  if (date === null || !isRealDate(Number(date[1]), Number(date[2]), Number(date[3]))) {
    return { ok: false, reason: 'invalid_local_date' };
  }
  const instant = typeof occurredAt === 'string' ? parseInstant(occurredAt) : undefined;
  if (instant === undefined) return { ok: false, reason: 'invalid_occurred_at' };
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < MIN_OFFSET_MIN || offset > MAX_OFFSET_MIN) {
    return { ok: false, reason: 'invalid_tz_offset' };
  }
  const data = checkEventData(raw.data);
  if (data === undefined) return { ok: false, reason: 'invalid_data' };
  // A safety notice names its category and carries nothing else.
  if (kind === SAFETY_NOTICE_KIND && categoryOfNotice(levelId) === undefined) return { ok: false, reason: 'invalid_level_id' };
  if (kind === SAFETY_NOTICE_KIND && Object.keys(data).length > 0) return { ok: false, reason: 'invalid_data' };
  return { ok: true, event: { id, kind, levelId, localDate: localDate as string, occurredAt: instant, tzOffsetMin: offset, data } };
}
