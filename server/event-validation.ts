/**
 * Checks of one progress event as the phone sends it; a failed check names its reason.
 *
 * The backend checks every event of every batch, so the check is written out by hand, field by
 * field and character by character: no regular expression, no Date object, no copy of the data
 * through an encoder. It accepts exactly what the shared checks of `common/protocol` accept (level
 * id pattern, event kinds, data keys and size) and what the date forms below describe; the
 * server's tests compare its verdicts with a generic version over good and bad events.
 */
import { categoryOfNotice, SAFETY_NOTICE_KIND } from '../common/child-safety/notice.js';
import { MAX_EVENT_DATA_BYTES, type EventData, type EventKind } from '../common/protocol.js';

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
  /** The local date as days since 1970-01-01. */
  localDay: number;
  occurredAt: number;
  tzOffsetMin: number;
  data: EventData;
  /** `data` as the JSON text that is stored. */
  dataJson: string;
}

export type EventCheck = { ok: true; event: ValidEvent } | { ok: false; reason: RejectReason };

/** UTC−12:00 to UTC+14:00, the offsets in use on Earth. */
export const MIN_OFFSET_MIN = -12 * 60;
export const MAX_OFFSET_MIN = 14 * 60;

const DASH = 45;
const DIGIT_0 = 48;
const DIGIT_9 = 57;

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  if (month === 2) return day <= (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28);
  return day <= (month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31);
}

/** The number of `count` ASCII digits of `text` from `at`, or -1 when one of them is not a digit. */
function digits(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const c = text.charCodeAt(i);
    if (c < DIGIT_0 || c > DIGIT_9) return -1;
    n = n * 10 + (c - DIGIT_0);
  }
  return n;
}

/** Days since 1970-01-01 of a real proleptic Gregorian date. */
export function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719468;
}

/** "YYYY-MM-DD" of a real date as days since 1970-01-01, or undefined. */
function localDayOf(text: string): number | undefined {
  if (text.length !== 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 0 || day < 0 || !isRealDate(year, month, day)) return undefined;
  return dayNumber(year, month, day);
}

const MS_PER_DAY = 86_400_000;

/**
 * Milliseconds since the epoch of an ISO-8601 date-time with a zone: "YYYY-MM-DDTHH:MM:SS", then
 * optionally "." and 1 to 9 digits (read to the millisecond, the rest dropped), then "Z" or ±hh:mm;
 * a real date, hours to 23, minutes and seconds to 59, and so for the offset. Undefined otherwise.
 */
export function parseInstant(text: string): number | undefined {
  const length = text.length;
  if (length < 20 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (!isRealDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  let at = 19;
  let ms = 0;
  if (text[at] === '.') {
    let count = 0;
    for (at++; at < length; at++, count++) {
      const c = text.charCodeAt(at);
      if (c < DIGIT_0 || c > DIGIT_9) break;
      if (count < 3) ms = ms * 10 + (c - DIGIT_0);
    }
    if (count < 1 || count > 9) return undefined;
    for (let k = count; k < 3; k++) ms *= 10;
  }
  let offsetMin = 0;
  if (text[at] === 'Z') {
    if (length !== at + 1) return undefined;
  } else {
    const sign = text[at];
    if ((sign !== '+' && sign !== '-') || length !== at + 6 || text[at + 3] !== ':') return undefined;
    const offsetHour = digits(text, at + 1, 2);
    const offsetMinute = digits(text, at + 4, 2);
    if (offsetHour < 0 || offsetMinute < 0 || offsetHour > 23 || offsetMinute > 59) return undefined;
    offsetMin = (sign === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  }
  return (dayNumber(year, month, day) * 24 + hour) * 3_600_000 + minute * 60_000 + second * 1000 + ms - offsetMin * 60_000;
}

/** The local date, as days since 1970-01-01, of an instant at an offset from UTC in minutes. */
export function localDayAt(instantMs: number, offsetMin: number): number {
  return Math.floor((instantMs + offsetMin * 60_000) / MS_PER_DAY);
}

/** A lower-case UUID: 8-4-4-4-12 hexadecimal digits. */
function isUuid(text: string): boolean {
  if (text.length !== 36 || text.charCodeAt(8) !== DASH || text.charCodeAt(13) !== DASH || text.charCodeAt(18) !== DASH || text.charCodeAt(23) !== DASH) return false;
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) continue;
    const c = text.charCodeAt(i);
    if (c > 102 || (c > DIGIT_9 && c < 97) || c < DIGIT_0) return false;
  }
  return true;
}

/** The level id pattern of `common/protocol` (`LEVEL_ID_PATTERN`): 1 to 40 of [a-z0-9_-], not starting with "_" or "-". */
function isLevelId(text: string): boolean {
  const length = text.length;
  if (length < 1 || length > 40) return false;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 97 && c <= 122) || (c >= DIGIT_0 && c <= DIGIT_9)) continue;
    if (i === 0 || (c !== DASH && c !== 95)) return false;
  }
  return true;
}

function eventKind(value: unknown): EventKind | undefined {
  switch (value) {
    case 'level_started':
    case 'level_exited':
    case 'level_completed':
    case 'help_used':
    case 'safety_reply':
      return value;
    default:
      return undefined;
  }
}

const NO_DATA: EventData = Object.freeze({});

/**
 * `common/protocol`'s `checkEventData` for the values a JSON parser gives: absent or null is no
 * data; else an object whose own keys are each one of `EVENT_DATA_KEYS` with a finite number, its
 * JSON at most `MAX_EVENT_DATA_BYTES`. Answers the copy and its JSON, or undefined.
 */
function checkData(raw: unknown): { data: EventData; json: string } | undefined {
  if (raw === undefined || raw === null) return { data: NO_DATA, json: '{}' };
  if (typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const data: EventData = {};
  const members = raw as Record<string, unknown>;
  // The JSON text is written as JSON.stringify would write the copy: its keys in order, each number as its shortest text.
  let json = '';
  for (const key in members) {
    if (!Object.prototype.hasOwnProperty.call(members, key)) continue;
    if (key !== 'score' && key !== 'progress' && key !== 'duration_s') return undefined;
    const value = members[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    data[key] = value;
    json += `${json === '' ? '{"' : ',"'}${key}":${String(value)}`;
  }
  json = json === '' ? '{}' : `${json}}`;
  // The keys and the numbers are ASCII: the text's length is its size in UTF-8.
  return json.length > MAX_EVENT_DATA_BYTES ? undefined : { data, json };
}

function hasMembers(data: EventData): boolean {
  for (const key in data) if (Object.prototype.hasOwnProperty.call(data, key)) return true;
  return false;
}

export function checkEvent(raw: Record<string, unknown>): EventCheck {
  const { id, level_id: levelId, local_date: localDate, occurred_at: occurredAt, tz_offset_min: offset } = raw;
  if (typeof id !== 'string' || !isUuid(id)) return { ok: false, reason: 'invalid_id' };
  const kind = eventKind(raw.kind);
  if (kind === undefined) return { ok: false, reason: 'invalid_kind' };
  if (typeof levelId !== 'string' || !isLevelId(levelId)) return { ok: false, reason: 'invalid_level_id' };
  const localDay = typeof localDate === 'string' ? localDayOf(localDate) : undefined;
  if (localDay === undefined) return { ok: false, reason: 'invalid_local_date' };
  const instant = typeof occurredAt === 'string' ? parseInstant(occurredAt) : undefined;
  if (instant === undefined) return { ok: false, reason: 'invalid_occurred_at' };
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < MIN_OFFSET_MIN || offset > MAX_OFFSET_MIN) {
    return { ok: false, reason: 'invalid_tz_offset' };
  }
  const data = checkData(raw.data);
  if (data === undefined) return { ok: false, reason: 'invalid_data' };
  // A safety notice names its category and carries nothing else.
  if (kind === SAFETY_NOTICE_KIND && categoryOfNotice(levelId) === undefined) return { ok: false, reason: 'invalid_level_id' };
  if (kind === SAFETY_NOTICE_KIND && hasMembers(data.data)) return { ok: false, reason: 'invalid_data' };
  return {
    ok: true,
    event: { id, kind, levelId, localDate: localDate as string, localDay, occurredAt: instant, tzOffsetMin: offset, data: data.data, dataJson: data.json },
  };
}
