/*
 * A snapshot is read on demand, and the change signal carries no values, so a listener calls
 * `current()` again for the new ones.
 */
import type { Subscription } from './subscription.js';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface WindowMetricsSnapshot {
  readonly width: number;
  readonly height: number;
  readonly safeArea: Insets;
}

export interface WindowMetrics {
  current(): WindowMetricsSnapshot;
  /** Size, rotation or insets changed. */
  addListener(listener: () => void): Subscription;
}
