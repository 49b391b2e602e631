/*
 * Table-driven checks of pure functions: rows of raw values go through the level id, event kind
 * and event data checks, and then error texts go through the not-linked test. No state is shared,
 * so the order of the cases does not matter. The data check returns the accepted object, or
 * undefined to refuse it, while the others answer true or false.
 */
import { describe, expect, it } from 'vitest';
import {
  ADULT_SESSION_ENDED,
  checkEventData,
  DEVICE_NOT_LINKED,
  isEventKind,
  isLevelId,
  isUnlinkedError,
  PHONE_NOT_LINKED,
} from '../../../common/protocol.js';

/* The event checks that the host applies to "syncEvent" and the backend to each delivered event. */
describe('the progress event checks', () => {
  // The length limit is inclusive: 40 characters pass and 41 fail.
  it.each<[string, unknown, boolean]>([
    ['a plain id', 'forest-2', true],
    ['40 characters', 'a'.repeat(40), true],
    ['41 characters', 'a'.repeat(41), false],
    ['a capital letter', 'Forest-2', false],
    ['a leading underscore', '_forest', false],
    ['a number', 12, false],
  ])('level id: %s', (_name, value, ok) => {
    expect(isLevelId(value)).toBe(ok);
  });

  it('knows the four kinds and nothing else', () => {
    expect(['level_started', 'level_exited', 'level_completed', 'help_used'].every(isEventKind)).toBe(true);
    expect([isEventKind('level_won'), isEventKind(undefined)]).toEqual([false, false]);
  });

  // Absent and null data count as empty and give {}, whereas one bad entry refuses the whole
  // object. JSON.parse is needed in the last row, because it creates an own "__proto__" key, while
  // an object literal would set the prototype instead.
  it.each<[string, unknown, object | undefined]>([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['numbers of the three keys', { score: 3, progress: 0.5, duration_s: 12 }, { score: 3, progress: 0.5, duration_s: 12 }],
    ['a string value', { score: '3' }, undefined],
    ['another key', { score: 3, speed: 1 }, undefined],
    ['an array', [3], undefined],
    ['an infinite number', { score: Number.POSITIVE_INFINITY }, undefined],
    ['an inherited-looking key', JSON.parse('{"__proto__":1}'), undefined],
  ])('data: %s', (_name, raw, expected) => {
    expect(checkEventData(raw)).toEqual(expected);
  });

  it('reads numbers through the decoder given', () => {
    // The decoder unwraps { n: 7 } to 7 before the number check; without it the wrapper object is
    // refused.
    expect(checkEventData({ score: { n: 7 } }, (v) => (v as { n: number }).n)).toEqual({ score: 7 });
    expect(checkEventData({ score: { n: 7 } })).toBeUndefined();
  });
});

describe('the texts a receiver recognises', () => {
  it('tells the not-linked errors from every other error', () => {
    expect([isUnlinkedError(DEVICE_NOT_LINKED), isUnlinkedError(PHONE_NOT_LINKED)]).toEqual([true, true]);
    expect([isUnlinkedError(ADULT_SESSION_ENDED), isUnlinkedError('No pude conectar con Pimo.')]).toEqual([false, false]);
  });
});
