/*
 * Checks JSON reading that keeps how a number was written, refuses broken text with undefined
 * instead of an error, and formats doubles with a decimal point.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonObject, formatDouble, jsonInteger, jsonNumber, toPlainJson } from '../../../src/core/json.js';

describe('decodeJson', () => {
  // The spelling decides, not the value: 5.0 and 5e0 equal 5 but do not count as integers.
  it.each([
    ['5', 5],
    ['-12', -12],
    ['0', 0],
    ['5.0', undefined],
    ['5e0', undefined],
    ['1E2', undefined],
    ['-0.5', undefined],
  ])('%s as integer → %s', (text, expected) => {
    expect(jsonInteger(decodeJson(text))).toBe(expected);
  });

  it('reads non-integers as numbers', () => {
    expect(jsonNumber(decodeJson('3e0'))).toBe(3);
    expect(jsonNumber(decodeJson('0.25'))).toBe(0.25);
  });

  it.each(['', 'nope', '{"a":', '[1,]', "{'a':1}"])('returns undefined for invalid JSON %j', (text) => {
    expect(decodeJson(text)).toBeUndefined();
  });

  it('accepts only objects as objects', () => {
    expect(decodeJsonObject('[1,2]')).toBeUndefined();
    expect(decodeJsonObject('"x"')).toBeUndefined();
    expect(decodeJsonObject('null')).toBeUndefined();
    expect(decodeJsonObject('{"type":"pair"}')).toEqual({ type: 'pair' });
  });

  it('keeps "__proto__" an ordinary key', () => {
    // JSON.parse makes "__proto__" an own key, but copying it by plain assignment would set the
    // prototype instead. The copy must keep it as a key and leave other objects untouched.
    const value = decodeJsonObject('{"__proto__":{"polluted":true}}')!;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    const plain = toPlainJson(value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('answers', () => {
  // Whole values gain ".0"; others keep the shortest digits that read back as the same double,
  // hence the long form of 0.1 + 0.2.
  it.each([
    [1, '1.0'],
    [1.15, '1.15'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2, '2.0'],
    [1.3, '1.3'],
  ])('formats %s as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });
});
