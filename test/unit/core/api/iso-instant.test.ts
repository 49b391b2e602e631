/*
 * Pins down which date-time texts are accepted, and that they become epoch milliseconds in UTC.
 * `date` gives undefined for a value that is no string but throws a TypeError for a string it
 * cannot read, so absent and malformed stay apart. The last test takes the path through
 * `parseIsoInstant` and `formatIsoInstant`, which carry the microseconds beside the milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { date } from '../../../../src/core/api/api-records.js';
import { formatIsoInstant, parseIsoInstant } from '../../../../src/core/api/iso-instant.js';

describe('date', () => {
  // The offset is subtracted from the local time: 18:04:56+0530 gives 12:34:56, and 23:30 at
  // -03:30 moves on to 03:00 of the next day and year.
  it.each([
    ['2024-05-01T12:34:56Z', Date.UTC(2024, 4, 1, 12, 34, 56)],
    ['2024-05-01T12:34:56.789Z', Date.UTC(2024, 4, 1, 12, 34, 56, 789)],
    ['2024-05-01T12:34:56.7Z', Date.UTC(2024, 4, 1, 12, 34, 56, 700)],
    ['2024-05-01T14:34:56.789012+02:00', Date.UTC(2024, 4, 1, 12, 34, 56, 789)],
    ['2024-05-01T07:34:56-05:00', Date.UTC(2024, 4, 1, 12, 34, 56)],
    ['2024-05-01T18:04:56+0530', Date.UTC(2024, 4, 1, 12, 34, 56)],
    ['2024-12-31T23:30:00-03:30', Date.UTC(2025, 0, 1, 3, 0, 0)],
    ['2024-02-29T00:00:00+00:00', Date.UTC(2024, 1, 29)],
    ['0099-01-01T00:00:00Z', -59042995200000], // a two-digit year is not moved into the 1900s
    // other forms a backend may write; no zone is UTC
    ['2024-05-01T12:34:56', Date.UTC(2024, 4, 1, 12, 34, 56)],
    ['2024-05-01T12:34:56.250', Date.UTC(2024, 4, 1, 12, 34, 56, 250)],
    ['2024-05-01 12:34:56Z', Date.UTC(2024, 4, 1, 12, 34, 56)],
    ['2024-05-01 12:34:56', Date.UTC(2024, 4, 1, 12, 34, 56)],
    ['2024-05-01 12:34:56.789+00:00', Date.UTC(2024, 4, 1, 12, 34, 56, 789)],
    ['2024-05-01T12:34Z', Date.UTC(2024, 4, 1, 12, 34)],
    ['2024-05-01T12:34', Date.UTC(2024, 4, 1, 12, 34)],
    ['2024-05-01 14:34+02:00', Date.UTC(2024, 4, 1, 12, 34)],
    ['2024-05-01t12:34:56z', Date.UTC(2024, 4, 1, 12, 34, 56)],
    ['2024-05-01T14:34:56+02', Date.UTC(2024, 4, 1, 12, 34, 56)],
  ])('reads %s as UTC', (text, ms) => {
    expect(date(text)).toBe(ms);
  });

  it.each([null, undefined, 5, true, {}, ['2024-05-01T12:34:56Z']])('gives none for the non-string %j', (value) => {
    expect(date(value)).toBeUndefined();
  });

  // Fields out of range must fail and not roll over, as Date.UTC would turn 29 February 2023 into
  // 1 March.
  it.each([
    '',
    'yesterday',
    '2024-05-01',
    '2024-05-01T12',
    '2024-05-01T12:3',
    '2024-05-01T1234',
    '2024-05-01  12:34:56Z',
    '2024-05-01T12:34:56 Z',
    '2024-05-01T12:34.5Z',
    '2024-05-01T12:34:56+2',
    '2024-05-01T12:34:56GMT',
    '20240501T123456Z',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T12:60:00Z',
    '2024-05-01T12:34:56.Z',
    '2024-05-01T12:34:56+25:00',
    ' 2024-05-01T12:34:56Z',
    '2024-05-01 24:00',
  ])('fails on %j with a type error', (text) => {
    expect(() => date(text)).toThrow(TypeError);
  });

  it('keeps the microseconds of a text and writes them back', () => {
    const instant = parseIsoInstant('2024-05-01T12:34:56.789012345Z');
    // Of the nine digits 789012345, 789 become milliseconds and 012 the 12 micros; the last three
    // are cut.
    expect(instant).toEqual({ ms: Date.UTC(2024, 4, 1, 12, 34, 56, 789), micros: 12 });
    expect(formatIsoInstant(instant.ms, instant.micros)).toBe('2024-05-01T12:34:56.789012Z');
    // Without micros the text has three fractional digits instead of six.
    expect(formatIsoInstant(Date.UTC(2024, 4, 1, 12, 34, 56))).toBe('2024-05-01T12:34:56.000Z');
  });
});
