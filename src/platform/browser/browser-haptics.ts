import type { Haptics } from '../ports/haptics.js';

/** A light tap through the Vibration API, where the device has one; silent elsewhere. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async lightImpact(): Promise<void> {
    try {
      this.nav?.vibrate?.(10);
    } catch {
      // no vibration here
    }
  }
}
