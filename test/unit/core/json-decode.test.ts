/*
 * Compares decodeJson with lossless-json's own parse, text by text. Both results go through shape,
 * which turns a tree into one string, so a difference in kind, digits, key order or prototype
 * shows up as unequal strings. A text that the reference rejects becomes undefined, so rejection
 * is compared in the same way as a value. The texts come from a handwritten list of edge cases and
 * from a seeded generator that damages half of its output.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonNumber } from '../../../src/core/json.js';

/** The reference: the full parser alone, as decodeJson always decoded. */
function reference(text: string): unknown {
  try {
    // The third argument receives the digits as written, so 7 and 7.0 stay distinct instead of
    // both becoming the number 7.
    return parse(text, undefined, (digits: string) => new JsonNumber(digits));
  } catch {
    return undefined;
  }
}

/** Everything that tells two trees apart: kinds, number texts, member order, prototypes. */
function shape(value: unknown): string {
  // Comes before the object branch, because a JsonNumber is itself an object and would otherwise
  // be listed by its keys.
  if (value instanceof JsonNumber) return `n(${value.text},${value.value},${value.isInteger})`;
  if (Array.isArray(value)) return `[${value.map(shape).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : '!proto';
    return `{${proto}${Object.keys(value)
      .map((k) => `${JSON.stringify(k)}:${shape((value as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  }
  // Strings come out quoted, so the text "undefined" cannot be mistaken for a rejected input.
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

const tricky = [
  '7', '7.0', '7e0', '-7', '-0', '0', '-0.0', '1E+2', '1e-2', '123456789012345678901234567890', '1e400', '2.5E-3',
  '"7"', '"7.0 e5 -3"', '"a\\"1\\"b"', '"\\\\"', '"\\\\\\"2"', '"\\u0031\\u00e9\\ud83d\\ude00"', '"\\ud800"', '"ñandú 3.5e2"',
  '{"a":"1e5","b":1e5,"c":"x\\\\","d":-2.50}', '{"s":"a\\\\","n":1}', '[1,[2,[3.0,[-4e1,["5"]]]]]', '[[],{},[{}],""]',
  '{"a":1,"a":1}', '{"a":"x","a":"y"}', '{"a":{"b":"1"},"a":{"b":"2"}}', '{"a":"x","a":"x"}', '{"a":1,"a":2}', '{"a":1,"a":1.0}', '{"a":[1],"a":{"0":1}}', '{"a":{},"a":[]}',
  '{"b":1,"2":2,"1":3.5}', '{"0":"x","a":0}', '{"01":1,"a":2}', '{"-1":1,"b":2e0}', '{"":0,"x":"":}',
  '{"__proto__":{"n":1}}', '{"a":{"__proto__":2.0}}', '{"constructor":1,"toString":2}',
  ' \t\n\r{ "a" : [ 1 , 2.0 , -3e-2 ] , "b" : { "c" : null } } \n', '{"a" :1, "b":"c:" ,"d":":"}', '{"k":"v"  :1}',
  'true', 'false', 'null', '[true,false,null,0]', '"\\/"', '"\\b\\f\\n\\r\\t"',
  '', ' ', '01', '1.', '.5', '-', '+1', '1e', '0x10', 'NaN', 'Infinity', '[1,]', '{"a":1,}', '[,1]', '{"a"}', '{a:1}',
  "{'a':1}", '"\\x41"', '"\\u12"', '"a\nb"', '"tab\there"', '[1 2]', '{"a":1 "b":2}', '\u00a0 1', '\ufeff1', '[1]x', '"',
  '{"a":[{"b":[1,{"c":"2"}]},3.25]}', `[${'['.repeat(300)}1${']'.repeat(300)}]`, `${'['.repeat(20000)}${']'.repeat(20000)}`,
];

describe('decodeJson against the full parser', () => {
  it.each(tricky)('decodes %j exactly as before', (text) => {
    expect(shape(decodeJson(text))).toBe(shape(reference(text)));
  });

  it('agrees on many generated texts, valid and broken', () => {
    // A small deterministic generator: JSON-like pieces glued at random, half of them then damaged.
    let seed = 12345;
    const random = (n: number) => {
      // From 12345 the first step gives 1406932606, so random(4) returns 2; the fixed start makes
      // a failing text come back on the next run.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const atoms = ['0', '-1', '2.5', '3e2', '-4.0E-1', '"x"', '"1.5"', '"e"', '"\\"9"', '"\\\\"', 'true', 'null', '"ü"'];
    const value = (depth: number): string => {
      // Past depth 3 random(1) can only give 0, an atom, which ends the recursion; at shallower
      // depths 2 and 3 both mean an object.
      const pick = random(depth > 3 ? 1 : 4);
      if (pick === 0) return atoms[random(atoms.length)]!;
      if (pick === 1) return `[${Array.from({ length: random(4) }, () => value(depth + 1)).join(',')}]`;
      const names = ['"a"', '"b"', '"1"', '"a1"', '"__proto__"', '"x y"'];
      return `{${Array.from({ length: random(4) }, () => `${names[random(names.length)]}:${value(depth + 1)}`).join(',')}}`;
    };
    const noise = [' ', ',', ':', '"', '\\', '.', 'e', '-', '1', ']', '}', '['];
    for (let i = 0; i < 3000; i++) {
      let text = value(0);
      if (i % 2 === 1) {
        // The position may equal the length, where an insertion appends and a removal leaves the
        // text unchanged.
        const at = random(text.length + 1);
        text = random(2) === 0 ? text.slice(0, at) + noise[random(noise.length)]! + text.slice(at) : text.slice(0, at) + text.slice(at + 1);
      }
      expect(shape(decodeJson(text)), text).toBe(shape(reference(text)));
    }
  });
});
