/*
 * Checks an owner that collects timers, subscriptions and clean-up steps and lets them go
 * together, and that can bound a wait by time or by its own end. A fake clock moves time by hand,
 * and its count of pending timers, next to the owner's size, shows whether anything is still held.
 */
import { describe, expect, it } from 'vitest';
import { Disposables, timedOut } from '../../../src/core/disposables.js';
import { Listeners } from '../../../src/core/listeners.js';
import { FakeClock, flushMicrotasks } from '../../../src/platform/testing/fake-clock.js';

describe('Disposables', () => {
  it('releases timers, subscriptions and steps together, the latest first, and nothing is left pending', () => {
    const clock = new FakeClock();
    const owner = new Disposables();
    const changes = new Listeners();
    const order: string[] = [];
    let heard = 0;
    owner.setTimeout(clock, () => order.push('timer fired'), 1000);
    owner.add(changes.add(() => heard++));
    owner.defer(() => order.push('first step'));
    owner.defer(() => order.push('second step'));
    expect([owner.size, clock.pendingTimers]).toEqual([4, 1]);

    owner.dispose();
    // Both sources are set off after the dispose, the clock well past the timer's 1000 ms, to show
    // that neither callback runs any more.
    changes.notify();
    clock.advance(2000);
    expect(order).toEqual(['second step', 'first step']);
    expect([heard, owner.size, clock.pendingTimers, owner.disposed]).toEqual([0, 0, 0, true]);
  });

  it('forgets a timer that fired or was released, and a failing release does not stop the others', () => {
    const clock = new FakeClock();
    const owner = new Disposables();
    let fired = 0;
    owner.setTimeout(clock, () => fired++, 10);
    const released = owner.setTimeout(clock, () => fired++, 10);
    // Releasing cancels the second timer, so of two timers due at 10 only the first counts.
    owner.release(released);
    clock.advance(10);
    expect([fired, owner.size, clock.pendingTimers]).toEqual([1, 0, 0]);

    let forgotten = false;
    // Forgetting drops the step without running it, unlike a release.
    owner.forget(owner.defer(() => (forgotten = true)));
    let later = false;
    owner.defer(() => (later = true));
    // Added last and so run first: the step before it in the list is reached only if the error is
    // contained.
    owner.defer(() => {
      throw new Error('release failed');
    });
    owner.dispose();
    expect([later, forgotten]).toEqual([true, false]);
  });

  it('after dispose, releases what is added at once and starts no timer', () => {
    const clock = new FakeClock();
    const owner = new Disposables();
    owner.dispose();
    let cancelled = false;
    owner.add({ cancel: () => (cancelled = true) });
    owner.setTimeout(clock, () => undefined, 10);
    expect([cancelled, owner.size, clock.pendingTimers]).toEqual([true, 0, 0]);
  });

  it('bounds a wait: the work, the time running out, or the close, and nothing is left held', async () => {
    const clock = new FakeClock();
    const owner = new Disposables();
    // Never settles, so a wait on it can end only by the clock or by the dispose.
    const never = new Promise<string>(() => undefined);
    const results: unknown[] = [];
    void owner.within(clock, Promise.resolve('done'), 100).then((r) => results.push(r));
    void owner.within(clock, Promise.reject(new Error('failed')), 100).catch((e: Error) => results.push(e.message));
    void owner.within(clock, never, 100).then((r) => results.push(r));
    await flushMicrotasks();
    expect(owner.size).toBe(2);
    clock.advance(100);
    await flushMicrotasks();
    // The clock does not move again, so it is the dispose that ends this wait, with the same
    // timedOut value; the label tells the two apart in the results.
    void owner.within(clock, never, 100).then((r) => results.push(r === timedOut ? 'closed' : r));
    owner.dispose();
    await flushMicrotasks();
    // On an owner already disposed the wait ends without any time passing.
    void owner.within(clock, never, 100).then((r) => results.push(r === timedOut ? 'after close' : r));
    await flushMicrotasks();
    expect(results).toEqual(['done', 'failed', timedOut, 'closed', 'after close']);
    expect([owner.size, clock.pendingTimers]).toEqual([0, 0]);
  });
});
