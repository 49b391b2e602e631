/*
 * Checks how a sync event is created, written and read back. Creation stamps an id and takes local
 * date, UTC instant and offset from the clock; the wire form leaves the child out, and the storage
 * form adds it and can be read back. Since the local date depends on the process time zone, the
 * tests switch TZ and set it back to UTC, which the other cases count on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonNumber, decodeJsonObject } from '../../../../src/core/json.js';
import { SyncEvent } from '../../../../src/core/sync/sync-event.js';
import { FakeClock } from '../../../../src/platform/testing/fake-clock.js';

const savedZone = process.env['TZ'];
/**
 * Node applies a changed TZ to the Date calls that follow, so one process can try several zones.
 */
function inZone(zone: string): void {
  process.env['TZ'] = zone;
}
beforeAll(() => inZone('UTC'));
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is restored by deleting it.
  if (savedZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedZone;
});

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('create', () => {
  it('gives every event a distinct lower-case version-4 UUID', () => {
    const ids = Array.from({ length: 2000 }, () => SyncEvent.create('c1', 'level_started', 'nivel-1', {}).id);
    for (const id of ids) {
      expect(id).toMatch(UUID_V4);
      // Position 14 opens the third group and holds the version; position 19 opens the fourth and
      // holds the variant.
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // The variant and version nibbles are fixed; the other digits vary.
    const seen = new Set(ids.map((id) => id[0]));
    // The first digit has 16 possible values, so 2000 random ids should show well over eight of
    // them.
    expect(seen.size).toBeGreaterThan(8);
  });

  // The offset is local time minus UTC in minutes. New York: 04:59:59 less 300 minutes is 23:59:59
  // the day before, so the local date is still 2024-12-31. Kolkata: 18:30 plus 330 minutes is
  // exactly midnight, so the date is already 2025-01-01.
  it.each([
    ['America/New_York', Date.UTC(2025, 0, 1, 4, 59, 59), '2024-12-31', '2025-01-01T04:59:59.000Z', -300],
    ['Asia/Kolkata', Date.UTC(2024, 11, 31, 18, 30, 0, 5), '2025-01-01', '2024-12-31T18:30:00.005Z', 330],
    ['America/St_Johns', Date.UTC(2024, 0, 15, 2, 0, 0), '2024-01-14', '2024-01-15T02:00:00.000Z', -210],
    ['Europe/Madrid', Date.UTC(2024, 6, 1, 22, 15, 0, 120), '2024-07-02', '2024-07-01T22:15:00.120Z', 120],
    ['UTC', Date.UTC(2024, 1, 29, 0, 0, 0), '2024-02-29', '2024-02-29T00:00:00.000Z', 0],
  ])('stamps local date, UTC instant and offset from one clock reading in %s', (zone, now, localDate, occurredAt, offset) => {
    inZone(zone);
    let readings = 0;
    // Counts the readings and returns the fixed time. With two readings, date and instant could
    // fall on different sides of midnight.
    const event = SyncEvent.create('c1', 'level_completed', 'nivel-1', { score: 3 }, { now: () => (readings++, now) });
    expect(readings).toBe(1);
    const wire = event.toJson();
    expect(wire.local_date).toBe(localDate);
    expect(wire.occurred_at).toBe(occurredAt);
    expect(wire.tz_offset_min).toBe(offset);
    // JavaScript's getTimezoneOffset has the opposite sign, and negating its 0 in UTC would give
    // -0.
    expect(Object.is(event.tzOffsetMin, -0)).toBe(false);
    expect(event.occurredAt).toBe(now);
    inZone('UTC');
  });

  it('pads early years to four digits', () => {
    // Date.UTC takes 999 as the year itself; only years 0 to 99 are moved to the 1900s. Month 2 is
    // March.
    const event = SyncEvent.create('', 'help_used', 'n', {}, { now: () => Date.UTC(999, 2, 4) - 0 });
    expect(event.localDate).toBe('0999-03-04');
  });

  it('keeps a frozen copy of the measurements; none gives an empty object', () => {
    const data: Record<string, number> = { progress: 0.5, duration_s: 31.25 };
    const event = SyncEvent.create('c1', 'level_exited', 'nivel-1', data, new FakeClock());
    // Changing the caller's object afterwards must not reach the event.
    data['progress'] = 1;
    expect(event.data).toEqual({ progress: 0.5, duration_s: 31.25 });
    expect(Object.isFrozen(event.data)).toBe(true);
    expect(Object.isFrozen(event)).toBe(true);
    const empty = SyncEvent.create('c1', 'level_started', 'nivel-1', {}, new FakeClock());
    expect(empty.toJson().data).toEqual({});
    expect(JSON.stringify(empty.toJson())).toContain('"data":{}');
  });

  it('has no value equality: events made from the same inputs are different events', () => {
    const clock = new FakeClock();
    const a = SyncEvent.create('c1', 'level_started', 'nivel-1', {}, clock);
    const b = SyncEvent.create('c1', 'level_started', 'nivel-1', {}, clock);
    expect(a).not.toBe(b);
    expect(a.id).not.toBe(b.id);
    // indexOf compares by identity, so even a copy read back from the first event, with the same
    // id, is not found.
    expect([a, b].indexOf(SyncEvent.fromJson(a.toStorageJson()))).toBe(-1);
  });
});

describe('JSON forms', () => {
  const clock = new FakeClock(Date.UTC(2024, 4, 1, 12, 34, 56, 789));

  it('writes the wire form with exactly its members in order and never the child', () => {
    const event = SyncEvent.create('c1', 'level_completed', 'nivel-1', { score: 12, progress: 1 }, clock);
    const wire = event.toJson();
    // Comparing the key list as an array checks the order and also that no child member is
    // present.
    expect(Object.keys(wire)).toEqual(['id', 'kind', 'level_id', 'local_date', 'occurred_at', 'tz_offset_min', 'data']);
    expect(JSON.stringify(wire)).toBe(
      `{"id":"${event.id}","kind":"level_completed","level_id":"nivel-1","local_date":"2024-05-01",` +
        `"occurred_at":"2024-05-01T12:34:56.789Z","tz_offset_min":0,"data":{"score":12,"progress":1}}`,
    );
  });

  // An empty child id is still written, not left out.
  it.each(['c1', ''])('writes the storage form with "childId" last, also for %j', (childId) => {
    const stored = SyncEvent.create(childId, 'help_used', 'nivel-2', {}, clock).toStorageJson();
    expect(Object.keys(stored)).toEqual(['id', 'kind', 'level_id', 'local_date', 'occurred_at', 'tz_offset_min', 'data', 'childId']);
    expect(stored.childId).toBe(childId);
  });

  // The last form gives numbers as wrapped values that keep their spelling, so reading must accept
  // these as well as plain numbers.
  it.each([
    ['the object itself', (o: object) => o],
    ['JSON text read with JSON.parse', (o: object) => JSON.parse(JSON.stringify(o)) as object],
    ['JSON text read keeping integers apart', (o: object) => decodeJsonObject(JSON.stringify(o))!],
  ])('reads back its storage form from %s', (_name, through) => {
    // Created in New York and read in UTC: the offset must come from the stored value, not from
    // the reader's zone. On 1 May summer time makes it -240.
    inZone('America/New_York');
    const event = SyncEvent.create('c1', 'level_completed', 'nivel-1', { score: 12, duration_s: 40.5 }, clock);
    inZone('UTC');
    const copy = SyncEvent.fromJson(through(event.toStorageJson()));
    expect(copy.toStorageJson()).toEqual(event.toStorageJson());
    // Spreading compares the events' own fields, beyond what the storage form shows.
    expect({ ...copy }).toEqual({ ...event });
    expect(copy.tzOffsetMin).toBe(-240);
  });

  it('keeps the microseconds of a stored instant', () => {
    // 07:34 at -05:00 is 12:34 UTC. The numeric instant stops at 789 milliseconds, while the text
    // written out again keeps all six digits, 789012.
    const stored = { ...SyncEvent.create('c1', 'help_used', 'n', {}, clock).toStorageJson(), occurred_at: '2024-05-01T07:34:56.789012-05:00' };
    const event = SyncEvent.fromJson(stored);
    expect(event.occurredAt).toBe(Date.UTC(2024, 4, 1, 12, 34, 56, 789));
    expect(event.toJson().occurred_at).toBe('2024-05-01T12:34:56.789012Z');
  });

  // Builds a new object for each case, because the case then damages it in place.
  const valid = () => SyncEvent.create('c1', 'level_started', 'nivel-1', { progress: 0 }, clock).toStorageJson() as unknown as Record<string, unknown>;

  // A missing or wrongly typed member is a TypeError; a string that is no date is a SyntaxError.
  // The offset -300.0 is whole in value but still refused, because of how it is written.
  it.each<[string, (o: Record<string, unknown>) => void, ErrorConstructor]>([
    ['"childId" missing', (o) => delete o['childId'], TypeError],
    ['"id" a number', (o) => (o['id'] = 5), TypeError],
    ['"kind" missing', (o) => delete o['kind'], TypeError],
    ['"level_id" null', (o) => (o['level_id'] = null), TypeError],
    ['"local_date" missing', (o) => delete o['local_date'], TypeError],
    ['"occurred_at" missing', (o) => delete o['occurred_at'], TypeError],
    ['"occurred_at" unparsable', (o) => (o['occurred_at'] = 'ayer'), SyntaxError],
    ['"tz_offset_min" a fraction', (o) => (o['tz_offset_min'] = 1.5), TypeError],
    ['"tz_offset_min" written as -300.0', (o) => (o['tz_offset_min'] = new JsonNumber('-300.0')), TypeError],
    ['"tz_offset_min" a string', (o) => (o['tz_offset_min'] = '-300'), TypeError],
    ['"data" missing', (o) => delete o['data'], TypeError],
    ['"data" null', (o) => (o['data'] = null), TypeError],
    ['"data" an array', (o) => (o['data'] = [1]), TypeError],
    ['a "data" value a string', (o) => (o['data'] = { score: '3' }), TypeError],
  ])('rejects a stored event with %s', (_name, spoil, errorType) => {
    const stored = valid();
    spoil(stored);
    expect(() => SyncEvent.fromJson(stored)).toThrow(errorType);
  });

  // An array also has typeof "object", so it needs its own refusal.
  it.each([null, 'x', 3, []])('rejects %j as a stored event', (value) => {
    expect(() => SyncEvent.fromJson(value)).toThrow(TypeError);
  });
});
