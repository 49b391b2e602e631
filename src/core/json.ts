import { parse } from 'lossless-json';

/**
 * A JSON number as written in the text. `isInteger` is true only for the
 * integer grammar (no fraction, no exponent): "5" is an integer, "5.0" and "5e0" are not.
 */
export class JsonNumber {
  readonly text: string;
  readonly value: number;
  readonly isInteger: boolean;

  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
    this.isInteger = /^-?(0|[1-9][0-9]*)$/.test(text);
  }

  toJSON(): number {
    return this.value;
  }
}

/** A decoded JSON tree that keeps integers apart from other numbers. */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Decodes JSON text into a tree whose numbers are `JsonNumber`s.
 * Returns undefined for anything that is not valid JSON (never throws).
 * Objects are plain, prototype-safe maps ("__proto__" is an ordinary key).
 */
export function decodeJson(text: string): JsonValue | undefined {
  if (typeof text !== 'string') return undefined;
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return undefined; // the full parser accepts no text that the runtime's parser refuses
  }
  const fast = withNumberTexts(text, tree);
  if (fast !== FALL_BACK) return fast;
  try {
    return parse(text, undefined, (digits: string) => new JsonNumber(digits)) as JsonValue;
  } catch {
    return undefined;
  }
}

/** Nesting deeper than this goes to the full parser (so that deep texts fail as they always did). */
const FAST_DEPTH = 256;
const FALL_BACK = Symbol('fall back');

/**
 * The runtime's parse of `text` with every number replaced by a `JsonNumber`
 * of its own text. This relies on the tree listing values in text order, so
 * anything that breaks that order goes to the full parser instead: member
 * names that start with a digit (the runtime lists index-like names first),
 * repeated names (the full parser refuses differing ones), "__proto__" and very deep nesting.
 */
function withNumberTexts(text: string, tree: unknown): JsonValue | typeof FALL_BACK {
  const { numbers, names } = scanValidJson(text);
  const walk = { numbers, next: 0, names: 0 };
  const value = replaceNumbers(tree, walk, 0);
  return value !== FALL_BACK && walk.next === numbers.length && walk.names === names ? value : FALL_BACK;
}

/**
 * The number texts of valid JSON in text order, and how many member names it
 * has. Outside strings valid JSON holds only punctuation, white space, the
 * literals and numbers, so a number is a run of number characters that starts
 * with "-" or a digit, and a name is a string followed by a colon.
 */
function scanValidJson(text: string): { numbers: string[]; names: number } {
  const numbers: string[] = [];
  let names = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // a quote ends the string unless an odd number of backslashes precede it
      let end = text.indexOf('"', i + 1);
      for (;;) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
      while (isJsonSpace(text.charCodeAt(i))) i++;
      if (text.charCodeAt(i) === 0x3a) names++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      do i++;
      while (isNumberCharacter(text.charCodeAt(i)));
      numbers.push(text.slice(start, i));
    } else {
      i++;
    }
  }
  return { numbers, names };
}

function isJsonSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Digits, ".", "e", "E", "+" and "-". */
function isNumberCharacter(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d;
}

function replaceNumbers(
  value: unknown,
  walk: { numbers: string[]; next: number; names: number },
  depth: number,
): JsonValue | typeof FALL_BACK {
  if (typeof value === 'number') {
    const digits = walk.numbers[walk.next++];
    return digits === undefined ? FALL_BACK : new JsonNumber(digits);
  }
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (depth >= FAST_DEPTH) return FALL_BACK;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = replaceNumbers(value[i], walk, depth + 1);
      if (item === FALL_BACK) return FALL_BACK;
      value[i] = item;
    }
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const first = key.charCodeAt(0);
    if ((first >= 0x30 && first <= 0x39) || key === '__proto__') return FALL_BACK;
    walk.names++;
    const member = replaceNumbers(object[key], walk, depth + 1);
    if (member === FALL_BACK) return FALL_BACK;
    object[key] = member;
  }
  return object as JsonObject;
}

/** Decodes text that must hold a JSON object; undefined otherwise. */
export function decodeJsonObject(text: string): JsonObject | undefined {
  const value = decodeJson(text);
  return isJsonObject(value) ? value : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** The member if it is a JSON string. */
export function jsonString(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The member if it is a JSON integer (grammar, not value) that is a safe integer. */
export function jsonInteger(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.value) ? value.value : undefined;
}

/** The member if it is a JSON number with a finite value. */
export function jsonNumber(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber && Number.isFinite(value.value) ? value.value : undefined;
}

export function jsonArray(value: JsonValue | undefined): JsonValue[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Plain JavaScript values of a decoded tree (numbers become numbers). */
export type PlainJson = null | boolean | number | string | PlainJson[] | { [key: string]: PlainJson };

export function toPlainJson(value: JsonValue): PlainJson {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isJsonObject(value)) {
    const out: { [key: string]: PlainJson } = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, { value: toPlainJson(value[key]!), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

/** Compact JSON as the bridge sends it: no spaces, non-ASCII as is, keys in insertion order. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/**
 * The shortest decimal that reads back as the same double, always with a
 * fractional part: 1 → "1.0", 1.15 → "1.15".
 */
export function formatDouble(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
