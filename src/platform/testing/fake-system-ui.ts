/*
 * Stands in for the device's system UI: each call is appended to one shared log, which shows order
 * across methods, while the fields keep the latest outcome for direct assertions.
 */
import type { SystemBarStyle, SystemUi } from '../ports/system-ui.js';

/** System UI that records what the app asked for. */
export class FakeSystemUi implements SystemUi {
  readonly log: string[] = [];
  portraitLocked = false;
  bars: SystemBarStyle | undefined;
  closeCount = 0;

  async lockPortrait(): Promise<void> {
    this.log.push('lockPortrait');
    this.portraitLocked = true;
  }

  setSystemBars(style: SystemBarStyle): void {
    this.log.push('setSystemBars');
    this.bars = style;
  }

  closeApp(): void {
    this.log.push('closeApp');
    this.closeCount++;
  }
}
