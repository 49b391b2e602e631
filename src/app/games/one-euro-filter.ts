/**
 * The One Euro filter (Casiez, Roussel and Vogel, "1 € Filter: A Simple
 * Speed-based Low-pass Filter for Noisy Input in Interactive Systems", CHI
 * 2012): a first-order low-pass filter whose cut-off frequency rises with the
 * signal's speed, so a still signal is smoothed strongly (no jitter) while a
 * fast one follows with little lag.
 *
 *   cutoff = minCutoff + beta × |filtered derivative|
 *   alpha(cutoff) = 1 / (1 + tau / dt),  tau = 1 / (2π × cutoff)
 *
 * Times are milliseconds (the filter works in seconds inside); frequencies are
 * hertz; `beta` is in hertz per unit of the signal per second.
 */
export interface OneEuroSettings {
  /** Cut-off frequency of a still signal, Hz: lower smooths more. */
  readonly minCutoff: number;
  /** How fast the cut-off rises with speed: higher lags less on fast moves. */
  readonly beta: number;
  /** Cut-off frequency of the derivative's own smoothing, Hz (1 in the paper). */
  readonly derivativeCutoff: number;
}

/** alpha of a first-order low-pass of cut-off `cutoff` Hz over `dt` seconds. */
function smoothingFactor(dt: number, cutoff: number): number {
  const tau = 1 / (2 * Math.PI * cutoff);
  return 1 / (1 + tau / dt);
}

export class OneEuroFilter {
  private value: number | undefined;
  private derivative = 0;
  private lastTime: number | undefined;

  constructor(private readonly settings: OneEuroSettings) {
    if (!(settings.minCutoff > 0) || !(settings.derivativeCutoff > 0) || !(settings.beta >= 0)) {
      throw new RangeError('the One Euro filter needs positive cut-offs and a beta of 0 or more');
    }
  }

  /**
   * The filtered value of `value` observed at `time` (ms). The first value, a
   * value at a time not after the last one, or a value that is not finite
   * starts the filter again from it (a non-finite value is passed through).
   */
  filter(value: number, time: number): number {
    if (!Number.isFinite(value) || !Number.isFinite(time)) {
      this.reset();
      return value;
    }
    const last = this.value;
    const lastTime = this.lastTime;
    if (last === undefined || lastTime === undefined || time <= lastTime) {
      this.value = value;
      this.derivative = 0;
      this.lastTime = time;
      return value;
    }
    const dt = (time - lastTime) / 1000;
    const rawDerivative = (value - last) / dt;
    this.derivative += smoothingFactor(dt, this.settings.derivativeCutoff) * (rawDerivative - this.derivative);
    const cutoff = this.settings.minCutoff + this.settings.beta * Math.abs(this.derivative);
    this.value = last + smoothingFactor(dt, cutoff) * (value - last);
    this.lastTime = time;
    return this.value;
  }

  /** Forgets the signal: the next value is taken as it is. */
  reset(): void {
    this.value = undefined;
    this.derivative = 0;
    this.lastTime = undefined;
  }
}
