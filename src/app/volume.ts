import { jsonNumber, type JsonValue } from '../core/json.js';

/** A finite JSON number clamped to 0..1; anything else gives the fallback. */
export function volume(value: JsonValue | undefined, fallback: number): number {
  const n = jsonNumber(value);
  return n === undefined ? fallback : Math.min(1, Math.max(0, n));
}
