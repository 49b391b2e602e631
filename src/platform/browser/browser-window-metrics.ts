/*
 * Answers size queries from the live window and signals when the answer may have changed. Only the
 * probe element is kept between queries; sizes and insets are read anew each time. The events
 * carry no values to the listeners, which have to ask for the current snapshot themselves.
 */
import type { Subscription } from '../ports/subscription.js';
import type { Insets, WindowMetrics, WindowMetricsSnapshot } from '../ports/window-metrics.js';
import { Listeners } from '../../core/listeners.js';

/**
 * Window size, orientation and safe-area insets. The insets are read from a
 * probe element padded with env(safe-area-inset-*).
 */
export class BrowserWindowMetrics implements WindowMetrics {
  private readonly listeners = new Listeners();
  private probe: HTMLElement | undefined;

  constructor(private readonly win: Window = window) {
    const changed = (): void => this.changed();
    win.addEventListener('resize', changed);
    win.addEventListener('orientationchange', changed);
    win.screen?.orientation?.addEventListener?.('change', changed);
    // This one also fires for pinch zoom, so a notification does not prove that the snapshot
    // differs.
    win.visualViewport?.addEventListener('resize', changed);
  }

  current(): WindowMetricsSnapshot {
    return { width: this.win.innerWidth, height: this.win.innerHeight, safeArea: this.insets() };
  }

  addListener(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  private insets(): Insets {
    const doc = this.win.document;
    // Built on the first query and left in the page, because computed padding needs an attached
    // element.
    if (!this.probe) {
      const probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
      (doc.body ?? doc.documentElement).appendChild(probe);
      this.probe = probe;
    }
    const style = this.win.getComputedStyle(this.probe);
    // Script cannot read env() directly, but the computed padding is in pixels: "47px" becomes 47,
    // and unparsable text becomes 0 instead of NaN.
    const px = (value: string): number => Number.parseFloat(value) || 0;
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  }

  private changed(): void {
    this.listeners.notify();
  }
}
