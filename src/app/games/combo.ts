/** Scored movements that follow each other within 4 seconds form a combo; the best one goes into the result. */
export class ComboMeter {
  /** The longest gap that keeps a combo going (a gap of exactly 4 s keeps it). */
  readonly window = 4000;
  current = 0;
  /** The longest combo reached on this screen. */
  bestCombo = 0;
  lastHitAt: number | undefined = undefined;

  hit(now: number): void {
    const gap = this.lastHitAt === undefined ? undefined : now - this.lastHitAt;
    this.current = gap === undefined || gap < 0 || gap > this.window ? 1 : this.current + 1;
    this.bestCombo = Math.max(this.bestCombo, this.current);
    this.lastHitAt = now;
  }

  /** The combo badge, from a combo of 3 on. */
  get label(): string | undefined {
    return this.current < 3 ? undefined : `¡Racha de ${this.current}!`;
  }
}
