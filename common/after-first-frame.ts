/**
 * When background work may start after a page has loaded: once the page's first frame after its
 * load has been drawn, and then when the thread is idle. A child's first taps on the screen just
 * shown come before such work; a page that is not drawn (hidden) still gets it after a while.
 * Host and web app use it alike with their own timers.
 */

/** The timers this needs; a browser window provides them (`windowFrameTimers`), a test a fake. */
export interface FrameTimers {
  setTimeout(fn: () => void, ms: number): void;
  /** Runs `fn` before the next frame is drawn. */
  nextFrame(fn: () => void): void;
  /** Runs `fn` when the thread is idle, at the latest after `timeoutMs`; absent, on the next turn. */
  whenIdle?(fn: () => void, timeoutMs: number): void;
}

/** Longest wait for a first frame (a hidden page draws none). */
export const firstFrameFallbackMs = 1000;

/** Runs `work` once: after the next frame has been drawn (or `firstFrameFallbackMs`), when idle. */
export function afterFirstFrame(timers: FrameTimers, work: () => void, idleTimeoutMs: number): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    if (timers.whenIdle) timers.whenIdle(work, idleTimeoutMs);
    else timers.setTimeout(work, 0);
  };
  // A timer set in the frame's callback fires once that frame has been drawn.
  timers.nextFrame(() => timers.setTimeout(start, 0));
  timers.setTimeout(start, firstFrameFallbackMs);
}

/** The timers of a browser window (or of the page's own global scope). */
export function windowFrameTimers(win: {
  setTimeout(fn: () => void, ms: number): unknown;
  requestAnimationFrame(fn: () => void): unknown;
  requestIdleCallback?: (fn: () => void, options: { timeout: number }) => unknown;
}): FrameTimers {
  const idle = win.requestIdleCallback;
  return {
    setTimeout: (fn, ms) => void win.setTimeout(fn, ms),
    nextFrame: (fn) => void win.requestAnimationFrame(fn),
    whenIdle: typeof idle === 'function' ? (fn, timeoutMs) => void idle.call(win, fn, { timeout: timeoutMs }) : undefined,
  };
}
