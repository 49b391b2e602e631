/** A cancellable timer. Cancelling twice, or after it fired, does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/** Time and timers. Controllers never read the wall clock or start timers any other way. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** Runs `fn` once, after the next frame has been drawn. */
  nextFrame(fn: () => void): void;
}
