import type { Clock, TimerHandle } from '../ports/clock.js';

/** The wall clock and the window's timers; "next frame" is after the next painted frame. */
export class BrowserClock implements Clock {
  constructor(private readonly win: Window = window) {}

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.win.setTimeout(fn, ms);
    return { cancel: () => this.win.clearTimeout(id) };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.win.setInterval(fn, ms);
    return { cancel: () => this.win.clearInterval(id) };
  }

  nextFrame(fn: () => void): void {
    // An animation frame callback runs before the paint; the task after it runs once the frame is drawn.
    this.win.requestAnimationFrame(() => this.win.setTimeout(fn, 0));
  }
}
