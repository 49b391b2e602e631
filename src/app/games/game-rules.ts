/**
 * The round's rule: whether a counted movement scores at this moment. Free
 * play (`libre`), play on a 3-second beat (`ritmo`), or play with a minimum
 * pause between scores (`pausa`). Calm mode and the no-timer setting relax it.
 */
import type { RuleVariant } from '../../../common/protocol.js';

export const RULE_OFF_BEAT = 'Sigue el ritmo.';
export const RULE_TOO_SOON = 'Despacio: espera un momento.';

const MAX_BEAT = 2 ** 30;

export class RuleGate {
  readonly variant: RuleVariant;
  /** Start of the round's timing. */
  readonly startedAt: number;
  /** Calm mode or the no-timer setting was on when the gate was made. */
  readonly relaxed: boolean;
  readonly beat = 3000;
  /** A beat is open from this long before it to this long after it, both ends excluded. */
  readonly beatWindow = 900;
  readonly minGap = 1500;
  /** The gap that is enough when relaxed. */
  readonly relaxedGap = 1000;
  lastHitAt: number | undefined = undefined;
  /** Why the last movement was refused. */
  message: string | undefined = undefined;

  constructor(options: { variant: RuleVariant; startedAt: number; relaxed: boolean }) {
    this.variant = options.variant;
    this.startedAt = options.startedAt;
    this.relaxed = options.relaxed;
  }

  /** The beats fall 3 s, 6 s, 9 s, … after the start; there is none before 2.1 s. */
  isBeatTime(now: number): boolean {
    const t = now - this.startedAt;
    const nearest = Math.min(MAX_BEAT, Math.max(1, roundHalfAwayFromZero(t / this.beat)));
    return Math.abs(t - nearest * this.beat) < this.beatWindow;
  }

  /** Whether a movement at `now` scores; sets or clears `message`. */
  accepts(now: number): boolean {
    let accepted: boolean;
    switch (this.variant) {
      case 'libre':
        accepted = true;
        break;
      case 'ritmo':
        accepted = this.relaxed || this.isBeatTime(now);
        break;
      case 'pausa':
        accepted = this.lastHitAt === undefined || now - this.lastHitAt >= (this.relaxed ? this.relaxedGap : this.minGap);
        break;
    }
    this.message = accepted ? undefined : this.variant === 'ritmo' ? RULE_OFF_BEAT : RULE_TOO_SOON;
    return accepted;
  }

  registerHit(now: number): void {
    this.lastHitAt = now;
    this.message = undefined;
  }
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
