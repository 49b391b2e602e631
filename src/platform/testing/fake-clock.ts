import type { Clock, TimerHandle } from '../ports/clock.js';

interface Timer {
  id: number;
  due: number;
  interval: number | undefined;
  fn: () => void;
  cancelled: boolean;
}

/**
 * A clock whose time only moves when a test says so. Timers fire in order of
 * their due time (then of creation) while `advance` walks the time forward;
 * "next frame" callbacks run on `drawFrame`.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];
  private frameCallbacks: (() => void)[] = [];

  constructor(start = Date.UTC(2025, 0, 15, 12, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  nextFrame(fn: () => void): void {
    this.frameCallbacks.push(fn);
  }

  /** Number of timers that are still due to fire. */
  get pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Number of callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.frameCallbacks.length;
  }

  /** Runs the callbacks registered for the next frame (not those they register). */
  drawFrame(): void {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const fn of callbacks) fn();
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way,
   * each at its own due time. Microtasks queued by a timer are not run in
   * between; use `advanceAsync` when the code under test awaits.
   */
  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.fire(next);
    }
    this.time = target;
  }

  /**
   * Like `advance`, but lets pending promise callbacks run before and after
   * each timer, so async code driven by timers makes progress.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.time + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.fire(next);
      await flushMicrotasks();
    }
    this.time = target;
    await flushMicrotasks();
  }

  /** Sets the time without firing timers (e.g. to model a suspended device). */
  setNow(time: number): void {
    this.time = time;
  }

  private add(fn: () => void, ms: number, interval: number | undefined): TimerHandle {
    const timer: Timer = { id: this.nextId++, due: this.time + Math.max(0, ms), interval, fn, cancelled: false };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
        this.timers = this.timers.filter((t) => t !== timer);
      },
    };
  }

  private nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (t.cancelled || t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }

  private fire(timer: Timer): void {
    this.time = Math.max(this.time, timer.due);
    if (timer.interval === undefined) {
      this.timers = this.timers.filter((t) => t !== timer);
    } else {
      timer.due += timer.interval;
      timer.id = this.nextId++;
    }
    timer.fn();
  }
}

/**
 * Lets every queued promise callback run, and those they queue, however long the chain:
 * it waits for one macrotask turn, which starts only once the microtask queue is empty.
 * Work that waits on a timer of the fake clock stays pending until the clock moves.
 */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
