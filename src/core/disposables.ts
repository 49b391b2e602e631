/*
 * What one owner (a screen, the root screen) starts as it goes and must end when it
 * closes: timers, listener registrations, subscriptions, other release steps. Each is
 * registered here when it starts and released by one `dispose`, in reverse order.
 */
import type { Subscription } from './listeners.js';
import type { SystemClock, SystemTimer } from './system-clock.js';

/** What `within` gives when the time ran out, or the owner closed, before the work settled. */
export const timedOut: unique symbol = Symbol('timedOut');

/** Anything that ends with `cancel()`: a timer handle, a subscription. */
export type Releasable = Subscription | SystemTimer;

export class Disposables {
  private readonly held = new Set<Releasable>();
  private disposedField = false;

  /** `dispose` has run: whatever is added now is released at once. */
  get disposed(): boolean {
    return this.disposedField;
  }

  /** How many registrations are still held. */
  get size(): number {
    return this.held.size;
  }

  /** Holds `item` until it is released, or until `dispose`; after `dispose`, releases it at once. */
  add<T extends Releasable>(item: T): T {
    if (this.disposedField) release(item);
    else this.held.add(item);
    return item;
  }

  /** Holds a release step of its own. */
  defer(step: () => void): Releasable {
    let done = false;
    return this.add({
      cancel: () => {
        if (done) return;
        done = true;
        step();
      },
    });
  }

  /** Releases one held item now (cancelling twice does nothing) and forgets it. */
  release(item: Releasable | undefined): void {
    if (item === undefined) return;
    this.held.delete(item);
    release(item);
  }

  /** Stops holding `item` without releasing it (a deferred step that is no longer needed). */
  forget(item: Releasable | undefined): void {
    if (item !== undefined) this.held.delete(item);
  }

  /** A timer of `clock` held here; it forgets itself when it fires. After `dispose` nothing is started. */
  setTimeout(clock: Pick<SystemClock, 'setTimeout'>, fn: () => void, ms: number): SystemTimer {
    if (this.disposedField) return { cancel: () => undefined };
    const handle = clock.setTimeout(() => {
      this.held.delete(timer);
      fn();
    }, ms);
    const timer: SystemTimer = {
      cancel: () => {
        this.held.delete(timer);
        handle.cancel();
      },
    };
    this.held.add(timer);
    return timer;
  }

  /**
   * Waits for `work` at most `ms` of `clock`. Gives `timedOut` when the time runs out or `dispose`
   * comes first (at once after `dispose`); otherwise what the work gave, or its failure.
   */
  within<T>(clock: Pick<SystemClock, 'setTimeout'>, work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
    if (this.disposedField) {
      work.catch(() => undefined);
      return Promise.resolve(timedOut);
    }
    return new Promise((resolve, reject) => {
      const limit: Releasable[] = [];
      const end = (settle: () => void) => {
        this.release(limit[0]);
        this.forget(limit[1]);
        settle();
      };
      limit.push(
        this.setTimeout(clock, () => end(() => resolve(timedOut)), ms),
        this.defer(() => end(() => resolve(timedOut))),
      );
      work.then(
        (value) => end(() => resolve(value)),
        (error: unknown) => end(() => reject(error)),
      );
    });
  }

  /** Releases everything held, the latest first; a release that throws does not stop the others. */
  dispose(): void {
    this.disposedField = true;
    const items = [...this.held].reverse();
    this.held.clear();
    for (const item of items) release(item);
  }
}

function release(item: Releasable): void {
  try {
    item.cancel();
  } catch {
    // one failing release leaves the others to run
  }
}
