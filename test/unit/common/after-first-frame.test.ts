/*
 * Checks that work put off until after the first frame runs exactly once, whether a frame is drawn
 * or the fallback time runs out. The fake clock supplies timers and frames, and the idle queue is
 * emptied by hand, so each stage of the wait can be looked at separately.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstFrame, firstFrameFallbackMs, type FrameTimers } from '../../../common/after-first-frame.js';
import { FakeClock } from '../../../src/platform/testing/fake-clock.js';

/** A fake clock's timers, with an idle queue the test empties when it says the thread is idle. */
function timers(withIdle: boolean) {
  const clock = new FakeClock();
  const idle: (() => void)[] = [];
  const frameTimers: FrameTimers = {
    setTimeout: (fn, ms) => void clock.setTimeout(fn, ms),
    nextFrame: (fn) => clock.nextFrame(fn),
    whenIdle: withIdle ? (fn) => void idle.push(fn) : undefined,
  };
  // splice takes the whole queue out before running it, so a callback runs once and anything it
  // queues waits for the next call.
  const runIdle = () => idle.splice(0).forEach((fn) => fn());
  return { clock, frameTimers, runIdle };
}

describe('afterFirstFrame', () => {
  it('waits for the next frame to be drawn, then for the idle thread, and runs once', () => {
    const { clock, frameTimers, runIdle } = timers(true);
    let runs = 0;
    afterFirstFrame(frameTimers, () => runs++, 500);
    clock.advance(0);
    runIdle();
    expect(runs).toBe(0);
    clock.drawFrame();
    runIdle();
    expect(runs).toBe(0); // the frame's own callback: not drawn yet
    clock.advance(0);
    runIdle();
    expect(runs).toBe(1);
    clock.advance(firstFrameFallbackMs);
    runIdle();
    expect(runs).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ['with an idle queue', true],
    ['without one (the next turn)', false],
  ])('a page that draws no frame still runs the work after the fallback, %s', (_name, withIdle) => {
    const { clock, frameTimers, runIdle } = timers(withIdle);
    let runs = 0;
    afterFirstFrame(frameTimers, () => runs++, 500);
    clock.advance(firstFrameFallbackMs - 1);
    runIdle();
    expect(runs).toBe(0);
    clock.advance(1);
    runIdle();
    // Without an idle queue the work waits for one more timer turn, which this advance supplies.
    clock.advance(0);
    expect(runs).toBe(1);
    clock.drawFrame();
    clock.advance(0);
    runIdle();
    expect(runs).toBe(1);
  });
});
