/*
 * Holds one current state and a listener set; `emit` updates both, even when the state repeats.
 */
import type { AppLifecycle, AppLifecycleState } from '../ports/app-lifecycle.js';
import type { Subscription } from '../ports/subscription.js';
import { Listeners } from '../../core/listeners.js';

/** App lifecycle driven by the test with `emit`. */
export class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Listeners<[AppLifecycleState]>();

  addListener(listener: (state: AppLifecycleState) => void): Subscription {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    // Stored before notifying, so a listener that reads `state` sees the same value it was passed.
    this.state = state;
    this.listeners.notify(state);
  }
}
