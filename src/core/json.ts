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
  try {
    return parse(text, undefined, (digits: string) => new JsonNumber(digits)) as JsonValue;
  } catch {
    return undefined;
  }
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

export function jsonBoolean(value: JsonValue | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function jsonArray(value: JsonValue | undefined): JsonValue[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

export function jsonObject(value: JsonValue | undefined): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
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
 * A JavaScript call answering a bridge request:
 * prefix + id + (", " + JSON when there is a result) + ");".
 */
export function answerCall(prefix: string, id: number, ...result: [] | [unknown]): string {
  return result.length === 0 ? `${prefix}${id});` : `${prefix}${id}, ${encodeJson(result[0])});`;
}

/** A JavaScript call pushing one JSON value without an id: prefix + JSON + ");". */
export function pushCall(prefix: string, value: unknown): string {
  return `${prefix}${encodeJson(value)});`;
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
