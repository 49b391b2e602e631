import type { Accessibility } from '../ports/accessibility.js';

/** Accessibility settings set by the test; announcements are recorded. */
export class FakeAccessibility implements Accessibility {
  /** Maps a font size to its scaled size; linear by `textScale` unless replaced. */
  scale: (size: number) => number = (size) => size * this.textScale;
  textScale = 1;
  disableAnimations = false;
  accessibleNavigation = false;
  readonly announcements: string[] = [];

  scaledFontSize(size: number): number {
    return this.scale(size);
  }

  async announce(message: string): Promise<void> {
    this.announcements.push(message);
  }
}
