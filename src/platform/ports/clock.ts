import type { SystemClock, SystemTimer } from '../../core/system-clock.js';

/** A cancellable timer. Cancelling twice, or after it fired, does nothing. */
export type TimerHandle = SystemTimer;

/**
 * Time and timers: `now()` in milliseconds since the epoch, `setTimeout` and
 * `setInterval` with cancellable handles. Controllers never read the wall clock
 * or start timers any other way.
 */
export interface Clock extends SystemClock {
  /** Runs `fn` once, after the next frame has been drawn. */
  nextFrame(fn: () => void): void;
}
