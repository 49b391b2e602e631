import type { Haptics } from '../ports/haptics.js';

/** Counts haptic taps; `failing` makes them reject. */
export class FakeHaptics implements Haptics {
  lightImpacts = 0;
  failing = false;

  async lightImpact(): Promise<void> {
    this.lightImpacts++;
    if (this.failing) throw new Error('no vibrator');
  }
}
