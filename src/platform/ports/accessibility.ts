export interface Accessibility {
  /** The size to which the current text scaling maps a 16-point font. */
  scaledFontSize(size: number): number;
  /** The platform asks that animations be disabled. */
  readonly disableAnimations: boolean;
  /** A screen reader is on. */
  readonly accessibleNavigation: boolean;
  /** Sends a message to the screen reader. */
  announce(message: string): Promise<void>;
}
