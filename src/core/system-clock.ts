/**
 * The runtime's wall clock and timers: the default of the few places that may run
 * without a clock of their own (the backend client's time limits, the sync service,
 * a sync event's moment). It has the shape of the Clock port without `nextFrame`.
 * Everything else reads the time and starts timers through the Clock it is given.
 */

/** A cancellable timer. Cancelling twice, or after it fired, does nothing. */
export interface SystemTimer {
  cancel(): void;
}

export interface SystemClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): SystemTimer;
  setInterval(fn: () => void, ms: number): SystemTimer;
}

const runtime = globalThis as unknown as {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

/* Timers are classes, so that starting one makes no closures. */
class RuntimeTimeout implements SystemTimer {
  constructor(private readonly handle: unknown) {}

  cancel(): void {
    runtime.clearTimeout(this.handle);
  }
}

class RuntimeInterval implements SystemTimer {
  constructor(private readonly handle: unknown) {}

  cancel(): void {
    runtime.clearInterval(this.handle);
  }
}

export const systemClock: SystemClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => new RuntimeTimeout(runtime.setTimeout(fn, ms)),
  setInterval: (fn, ms) => new RuntimeInterval(runtime.setInterval(fn, ms)),
};
