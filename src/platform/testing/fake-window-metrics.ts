import type { Subscription } from '../ports/subscription.js';
import type { WindowMetrics, WindowMetricsSnapshot } from '../ports/window-metrics.js';
import { Listeners } from '../../core/listeners.js';

/** Window metrics that change when the test says so. */
export class FakeWindowMetrics implements WindowMetrics {
  snapshot: WindowMetricsSnapshot;
  private readonly listeners = new Listeners();

  constructor(snapshot: WindowMetricsSnapshot = { width: 390, height: 844, safeArea: { top: 47, right: 0, bottom: 34, left: 0 } }) {
    this.snapshot = snapshot;
  }

  current(): WindowMetricsSnapshot {
    return this.snapshot;
  }

  addListener(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the metrics (or only reports a change) and tells the listeners. */
  change(snapshot: Partial<WindowMetricsSnapshot> = {}): void {
    this.snapshot = { ...this.snapshot, ...snapshot };
    this.listeners.notify();
  }
}
