import type { SyncEventWire } from '../../../common/protocol.js';
import { JsonNumber } from '../json.js';
import { formatIsoInstant, parseIsoInstant } from '../api/iso-instant.js';
import { localDateOf } from '../local-date.js';
import { systemClock } from '../system-clock.js';

/** Where an event reads the time: milliseconds since the epoch (the Clock port has this shape). */
export interface NowSource {
  now(): number;
}

/** The storage form kept in the queue file: the wire form plus the child. */
export interface SyncEventStorageJson extends SyncEventWire {
  childId: string;
}

function copyData(data: Readonly<Record<string, number>>): Readonly<Record<string, number>> {
  // fromEntries keeps a "__proto__" key as an ordinary member.
  return Object.freeze(Object.fromEntries(Object.entries(data)));
}

function requireString(object: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`Sync event: "${key}" must be a string`);
  return value;
}

function numberOf(value: unknown): number | undefined {
  if (value instanceof JsonNumber) return value.value;
  return typeof value === 'number' ? value : undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/**
 * One fact about the child's progress, stamped once when it happens (random
 * id, UTC instant, local date, UTC offset) and never changed afterwards.
 * Events have no value equality: an event is only ever equal to itself.
 */
export class SyncEvent {
  readonly id: string;
  /** The child the event belongs to; "" when recorded while not linked. */
  readonly childId: string;
  readonly kind: string;
  readonly levelId: string;
  /** The phone's local date at creation, YYYY-MM-DD. */
  readonly localDate: string;
  /** The instant of creation, ms since the epoch. */
  readonly occurredAt: number;
  /** Offset from UTC at creation in whole minutes, positive east of Greenwich. */
  readonly tzOffsetMin: number;
  readonly data: Readonly<Record<string, number>>;
  /** Microseconds within `occurredAt`'s millisecond (kept from a stored text). */
  private readonly occurredMicros: number;

  private constructor(
    id: string,
    childId: string,
    kind: string,
    levelId: string,
    localDate: string,
    occurredAt: number,
    occurredMicros: number,
    tzOffsetMin: number,
    data: Readonly<Record<string, number>>,
  ) {
    this.id = id;
    this.childId = childId;
    this.kind = kind;
    this.levelId = levelId;
    this.localDate = localDate;
    this.occurredAt = occurredAt;
    this.occurredMicros = occurredMicros;
    this.tzOffsetMin = tzOffsetMin;
    this.data = data;
    Object.freeze(this);
  }

  /** A new event stamped from one reading of the clock, in the runtime's local time zone. */
  static create(
    childId: string,
    kind: string,
    levelId: string,
    data: Readonly<Record<string, number>> = {},
    clock: NowSource = systemClock,
  ): SyncEvent {
    const now = clock.now();
    const offset = Math.trunc(-new Date(now).getTimezoneOffset()) || 0;
    // a random version-4 UUID in lower case, from the secure random source
    return new SyncEvent(crypto.randomUUID(), childId, kind, levelId, localDateOf(now), now, 0, offset, copyData(data));
  }

  /** Reads an event from its storage form; a missing or mistyped member throws. */
  static fromJson(object: unknown): SyncEvent {
    if (!isPlainObject(object)) throw new TypeError('Sync event: not an object');
    const id = requireString(object, 'id');
    const childId = requireString(object, 'childId');
    const kind = requireString(object, 'kind');
    const levelId = requireString(object, 'level_id');
    const localDate = requireString(object, 'local_date');
    const occurred = parseIsoInstant(requireString(object, 'occurred_at'));
    const offsetValue = Object.hasOwn(object, 'tz_offset_min') ? object['tz_offset_min'] : undefined;
    const offset = numberOf(offsetValue);
    const offsetIsInteger = offsetValue instanceof JsonNumber ? offsetValue.isInteger : Number.isInteger(offset);
    if (offset === undefined || !offsetIsInteger || !Number.isSafeInteger(offset)) {
      throw new TypeError('Sync event: "tz_offset_min" must be an integer');
    }
    const rawData = Object.hasOwn(object, 'data') ? object['data'] : undefined;
    if (!isPlainObject(rawData)) throw new TypeError('Sync event: "data" must be an object');
    const data: [string, number][] = [];
    for (const [key, value] of Object.entries(rawData)) {
      const n = numberOf(value);
      if (n === undefined || !Number.isFinite(n)) throw new TypeError(`Sync event: data "${key}" must be a number`);
      data.push([key, n]);
    }
    return new SyncEvent(
      id, childId, kind, levelId, localDate, occurred.ms, occurred.micros, offset, Object.freeze(Object.fromEntries(data)),
    );
  }

  /** "occurred_at": UTC ISO-8601 with milliseconds (and microseconds when there are any), then "Z". */
  get occurredAtText(): string {
    return formatIsoInstant(this.occurredAt, this.occurredMicros);
  }

  /** The wire form, members in the backend's order; never carries the child. */
  toJson(): SyncEventWire {
    return {
      id: this.id,
      kind: this.kind,
      level_id: this.levelId,
      local_date: this.localDate,
      occurred_at: this.occurredAtText,
      tz_offset_min: this.tzOffsetMin,
      data: Object.fromEntries(Object.entries(this.data)),
    };
  }

  /** The storage form: the wire form followed by "childId". */
  toStorageJson(): SyncEventStorageJson {
    return { ...this.toJson(), childId: this.childId };
  }
}
