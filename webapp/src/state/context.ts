import type { Bridge } from '../bridge.js';

/** Time and timers, so that the state can be driven by a fake clock in tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export interface Ctx {
  bridge: Bridge;
  clock: Clock;
  /** Tells a screen reader something that happened (a polite live region). */
  announce(text: string): void;
}

/** An object read back from the page's own storage (what comes over the bridge goes through `unchecked`). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
