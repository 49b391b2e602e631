import type { Accessibility } from '../ports/accessibility.js';

export interface BrowserAccessibilityOptions {
  readonly window?: Window;
  /**
   * A screen reader is on (browsers do not tell; the app's setting says so), or how to read that
   * setting: read once, when first asked (the start has better things to do than read storage).
   */
  readonly screenReader?: boolean | (() => boolean);
  /** Where announcements are written; default: a polite live region added to the body. */
  readonly liveRegion?: HTMLElement;
}

/**
 * Accessibility settings of the browser: the text scale is the user's default
 * font size measured at 16 px, reduced motion comes from the media query, the
 * screen reader flag from a setting. Announcements go to a live region.
 */
export class BrowserAccessibility implements Accessibility {
  private readonly win: Window;
  private readonly motionQuery: MediaQueryList | undefined;
  private region: HTMLElement | undefined;
  private screenReader: boolean | (() => boolean);

  constructor(options: BrowserAccessibilityOptions = {}) {
    this.win = options.window ?? window;
    this.motionQuery = this.win.matchMedia?.('(prefers-reduced-motion: reduce)');
    this.screenReader = options.screenReader ?? false;
    this.region = options.liveRegion;
  }

  scaledFontSize(size: number): number {
    const doc = this.win.document;
    const probe = doc.createElement('span');
    // "medium" is the user's default font size; unscaled it is 16 px.
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;line-height:1;';
    probe.textContent = 'M';
    (doc.body ?? doc.documentElement).appendChild(probe);
    const medium = Number.parseFloat(this.win.getComputedStyle(probe).fontSize) || 16;
    probe.remove();
    return size * (medium / 16);
  }

  get disableAnimations(): boolean {
    return this.motionQuery?.matches ?? false;
  }

  get accessibleNavigation(): boolean {
    if (typeof this.screenReader === 'function') this.screenReader = this.screenReader();
    return this.screenReader;
  }

  async announce(message: string): Promise<void> {
    const region = this.liveRegion();
    // Clearing first makes a repeated text be read again.
    region.textContent = '';
    await new Promise<void>((resolve) => this.win.setTimeout(resolve, 30));
    region.textContent = message;
  }

  private liveRegion(): HTMLElement {
    if (!this.region) {
      const doc = this.win.document;
      const region = doc.createElement('div');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('role', 'status');
      region.className = 'movanta-announcer';
      region.style.cssText =
        'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';
      doc.body.appendChild(region);
      this.region = region;
    }
    return this.region;
  }
}
