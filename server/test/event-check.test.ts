/**
 * The hand-written event check against the generic one it replaced (fixtures/generic-event-check.ts):
 * the same verdict, reason, instant and stored data text for hand-picked edge cases and for many events made
 * by changing one or more fields of a good one.
 */
import { describe, expect, it } from 'vitest';
import { random } from '../../tools/seeded-random.js';
import { checkEventWithin } from '../event-bounds.js';
import { parseInstant } from '../event-validation.js';
import { referenceCheck, referenceParseInstant } from './fixtures/generic-event-check.js';

// The server's clock of these cases: 2025-01-10T12:00:00Z.
const NOW = Date.UTC(2025, 0, 10, 12);

/**
 * Base of the cases below. It lies about three hours past NOW, within the permitted day, and 15:04
 * minus 180 minutes is 12:04 on the same date, so its local date fits. A refusal is therefore due
 * to the field that was changed.
 */
const good = {
  id: '0b5e3c1a-9f4d-4e2b-8a7c-1d2e3f4a5b6c',
  kind: 'level_completed',
  level_id: 'estrellas-1',
  local_date: '2025-01-10',
  occurred_at: '2025-01-10T15:04:05.123Z',
  tz_offset_min: -180,
  data: { score: 5, duration_s: 42.5, progress: 1 } as unknown,
};

/** Candidate values of each field: good ones, near misses and values of the wrong type. */
const values: Record<string, unknown[]> = {
  id: [good.id, good.id.toUpperCase(), good.id.slice(1), `${good.id}0`, good.id.replace('-', '_'), 'g'.repeat(8) + good.id.slice(8), ` ${good.id.slice(1)}`, 7, null, undefined],
  kind: ['level_started', 'level_exited', 'level_completed', 'help_used', 'safety_reply', 'Level_started', 'level_won', '', 3, null],
  level_id: ['estrellas-1', 'a', '0', 'a'.repeat(40), 'a'.repeat(41), '_x', '-x', 'x_-9', 'Estrellas', 'sol 1', 'ñu', '', 'self_harm', 'bullying', 'danger', 'hurt', 'sexual_abuse', 'null', 12],
  local_date: ['2025-01-10', '2025-01-09', '2025-01-11', '2025-02-29', '2024-02-29', '1900-02-29', '2000-02-29', '2025-04-31', '2025-12-31', '2025-13-01', '2025-00-10', '2025-01-00', '2025-1-10', '2025/01/10', '２025-01-10', '2025-01-10 ', '0000-01-01', '2019-12-31', '2020-01-01', '', 20250110, null],
  occurred_at: [
    '2025-01-10T15:04:05.123Z', '2025-01-10T15:04:05Z', '2025-01-10T15:04:05.1Z', '2025-01-10T15:04:05.12Z', '2025-01-10T15:04:05.1234Z',
    '2025-01-10T15:04:05.123456789Z', '2025-01-10T15:04:05.1234567891Z', '2025-01-10T15:04:05.Z', '2025-01-10T15:04:05.999999Z',
    '2025-01-10T15:04:05+02:00', '2025-01-10T15:04:05-03:00', '2025-01-10T15:04:05.5+23:59', '2025-01-10T15:04:05-00:00', '2025-01-10T15:04:05+24:00',
    '2025-01-10T15:04:05+02:60', '2025-01-10T15:04:05+0200', '2025-01-10T15:04:05z', '2025-01-10t15:04:05Z', '2025-01-10 15:04:05Z', '2025-01-10T15:04:05',
    '2025-01-10T24:00:00Z', '2025-01-10T23:60:00Z', '2025-01-10T23:59:60Z', '2025-02-29T10:00:00Z', '2024-02-29T10:00:00Z', '2019-12-31T23:59:59.999Z',
    '2020-01-01T00:00:00.000Z', '2025-01-11T12:00:00.000Z', '2025-01-11T12:00:00.001Z', '0000-01-01T00:00:00Z', '0099-12-31T23:59:59Z', '0100-03-01T00:00:00Z',
    '9999-12-31T23:59:59.999+23:59', '2025-01-10T15:04:05.123Z ', '+02025-01-10T15:04:05Z', '2025-01-10T15:04:05.１23Z', '', 1736521445123, null,
  ],
  tz_offset_min: [-180, 0, -0, 120, 540, -720, 840, -721, 841, 30.5, 1e3, '-180', Number.NaN, null],
  data: [
    { score: 5, duration_s: 42.5, progress: 1 }, {}, undefined, null, { score: 0 }, { duration_s: 1e300 }, { progress: -1.5e-7 }, { score: Number.MAX_VALUE, progress: -Number.MAX_VALUE, duration_s: 5e-324 }, { score: -0, progress: 1e21, duration_s: 1e-7 }, { duration_s: 0.1 + 0.2 },
    { stars: 3 }, { score: '3' }, { score: null }, { score: Number.POSITIVE_INFINITY }, { score: Number.NaN }, [1], [], 'score', 4,
    JSON.parse('{"__proto__":1}'), JSON.parse('{"score":1,"score":2}'), Object.create({ score: 1 }) as unknown, Object.assign(Object.create({ stars: 1 }), { score: 2 }) as unknown,
  ],
};

type Raw = Record<string, unknown>;

/**
 * Reduces a verdict to what both checks must share. Accepted events are compared by instant and by
 * the exact JSON text to be stored, refused ones by reason alone.
 */
function verdictOf(raw: Raw) {
  const check = checkEventWithin(raw, NOW);
  return check.ok ? { ok: true, occurredAt: check.event.occurredAt, data: check.event.dataJson } : { ok: false, reason: check.reason };
}

function referenceOf(raw: Raw) {
  const check = referenceCheck(raw, NOW);
  // The reference returns its data as a value, so it is turned into text here. Comparing texts
  // makes member order and number spelling count: -0 must become 0, and 1e21 must become 1e+21.
  return check.ok ? { ok: true, occurredAt: check.occurredAt, data: JSON.stringify(check.data) } : { ok: false, reason: check.reason };
}

/** A good event with `count` fields each given one of its candidate values; sometimes a field left out. */
function mutated(next: () => number, count: number): Raw {
  // Works on a copy, since the deletion below would otherwise remove a field from the shared
  // `good`. The values themselves are not copied: events drawn from the same pool share its `data`
  // objects, so neither check may change its input.
  const event: Raw = { ...good, id: good.id };
  const fields = Object.keys(values);
  for (let i = 0; i < count; i++) {
    // The same field can be drawn twice, and a pool can yield the good value, so `count` is the
    // most fields that can differ, not the exact number.
    const field = fields[Math.floor(next() * fields.length)]!;
    const pool = values[field]!;
    // A missing key is a different case from a key set to undefined; one draw in twenty takes this
    // path.
    if (next() < 0.05) delete event[field];
    else event[field] = pool[Math.floor(next() * pool.length)];
  }
  return event;
}

/** A good event at a random instant around the bounds, with a random offset, and a local date near the right one. */
function dated(next: () => number): Raw {
  // Ranges from two days before 2020 to three days past NOW, so instants fall on both sides of the
  // lower bound and of the upper one, a day past NOW.
  const instant = Date.UTC(2019, 11, 30) + Math.floor(next() * (NOW + 3 * 86_400_000 - Date.UTC(2019, 11, 30)));
  // Yields whole minutes from -720 to 840 inclusive, which is 1561 values.
  const offset = -720 + Math.floor(next() * 1561);
  // Shifting the instant by the offset and reading the UTC date gives the local date: 02:00Z on 10
  // January with offset -180 reads as 9 January. The middle term then moves it by -1, 0 or 1 day,
  // so about a third of the dates are right.
  const local = new Date(instant + offset * 60_000 + (Math.floor(next() * 3) - 1) * 86_400_000).toISOString().slice(0, 10);
  const text = new Date(instant).toISOString();
  // Four spellings of the instant: milliseconds, no fraction, a numeric zero offset, and a fourth
  // fraction digit. Dropping the fraction cannot change the local date, because offsets are whole
  // minutes.
  const forms = [text, text.replace(/\.\d+Z$/, 'Z'), text.replace('Z', '+00:00'), text.replace('Z', `${Math.floor(next() * 10)}Z`)];
  return { ...good, occurred_at: forms[Math.floor(next() * forms.length)], tz_offset_min: offset, local_date: local };
}

describe('the event check', () => {
  it('gives the generic check\'s verdict for each candidate value of each field', () => {
    for (const [field, pool] of Object.entries(values)) {
      for (const value of pool) {
        const raw = { ...good, [field]: value };
        // The message names the field and the value, as the loop would otherwise not show which
        // case failed.
        expect(verdictOf(raw), `${field}: ${String(value)}`).toEqual(referenceOf(raw));
      }
    }
  });

  it('gives the generic check\'s verdict on events with several fields changed and on dates around the bounds', () => {
    // A fixed seed makes each run draw the same events. Both lists share this generator, so
    // changing the first list's length also changes the events of the second.
    const next = random(20250110);
    const events = [
      ...Array.from({ length: 6000 }, () => mutated(next, 1 + Math.floor(next() * 3))),
      ...Array.from({ length: 6000 }, () => dated(next)),
    ];
    // The set built from these below must have eight members, 'ok' and seven reasons. If new
    // candidate values or bounds stop producing one of them, that count fails even though both
    // checks agree.
    const verdicts = events.map(verdictOf);
    expect(verdicts).toEqual(events.map(referenceOf));
    // Both sorts of case are met: accepted events and every reason.
    expect(new Set(verdicts.map((v) => v.reason ?? 'ok')).size).toBe(8);
  });

  it('reads each instant as the generic parser does, and refuses what it refuses', () => {
    // Drops the number and the null, because the parsers are compared on text only.
    const instants = values.occurred_at!.filter((v): v is string => typeof v === 'string');
    const next = random(7);
    const edits = Array.from({ length: 4000 }, () => {
      const text = instants[Math.floor(next() * instants.length)]!;
      // The position may equal the length, in which case both edits append a character; this also
      // covers the empty text.
      const at = Math.floor(next() * (text.length + 1));
      // The factor 18 is the length of this alphabet and must change with it, or some characters
      // would never be drawn.
      const c = '0123456789:-.+TZ x'[Math.floor(next() * 18)]!;
      // Half the edits replace a character and half insert one. Putting a space at index 10 of
      // 2025-01-10T15:04:05Z replaces the T in the first form and pushes it right in the second.
      return next() < 0.5 ? text.slice(0, at) + c + text.slice(at + 1) : text.slice(0, at) + c + text.slice(at);
    });
    // toBe tells null, undefined and NaN apart, so both parsers must also refuse in the same way.
    for (const text of [...instants, ...edits]) expect(parseInstant(text), text).toBe(referenceParseInstant(text));
  });
});
