/**
 * Counting repetitions from body poses. Each frame's pose becomes a few yes/no
 * movement features measured against the child's own shoulder width; the
 * current game feeds its features to a small counter that decides when one
 * repetition is complete. Five games alternate sides (`AlternatingGestureCounter`),
 * bubbles opens both arms together (`BilateralOpenCounter`).
 *
 * Poses are in pixels of the upright image, y growing downwards. Every
 * comparison is strict: a value exactly on a threshold is on neither side.
 */
import type { Pose, PoseLandmark } from '../../platform/ports/pose-detector.js';
import { isLowerBody, type GameKind, type ScoringHand } from './catalogue.js';

/** How long the active pose must be held, and the least time between two counts. */
const HOLD_TIME = 300;
const COOLDOWN = 700;

/**
 * Counts one side's movement, then the other's: a side counts when its active
 * pose has been held for 300 ms, alone (the other side not active with it), at
 * least 700 ms after the previous count, and the side that counted must come
 * back to rest before the other side may count. A side held its 300 ms while
 * the 700 ms since the previous count were still running counts as soon as
 * they have run (at the first observation within `holdTime` after), even if
 * the limb is already on its way back: a child moving at 1.5 repetitions a
 * second holds each for less than the rest of the 700 ms, and every third
 * repetition was lost.
 */
export class AlternatingGestureCounter {
  readonly holdTime = HOLD_TIME;
  readonly cooldown = COOLDOWN;
  /** Before the first count, both sides must be seen at rest in one frame. */
  readonly requireRestToStart: boolean;
  lastScoredHand: ScoringHand | undefined = undefined;
  candidateHand: ScoringHand | undefined = undefined;
  candidateSince: number | undefined = undefined;
  lastCountAt: number | undefined = undefined;
  /** A side that held its active pose long enough while the time between counts still ran. */
  heldHand: ScoringHand | undefined = undefined;
  /** A count may happen. */
  armed: boolean;

  constructor(options: { requireRestToStart: boolean; armed: boolean }) {
    this.requireRestToStart = options.requireRestToStart;
    this.armed = options.armed;
  }

  /** True when this observation completes a repetition. */
  observe(leftActive: boolean, leftRest: boolean, now: number, rightActive: boolean, rightRest: boolean): boolean {
    const last = this.lastScoredHand;
    if (last === undefined && this.requireRestToStart && leftRest && rightRest) this.armed = true;
    if ((last === 'left' && leftRest) || (last === 'right' && rightRest)) this.armed = true;
    if (!this.armed) return false;
    const held = this.heldHand;
    if (held !== undefined && this.lastCountAt !== undefined && now - this.lastCountAt >= this.cooldown) {
      this.heldHand = undefined;
      if (now - this.lastCountAt - this.cooldown <= this.holdTime) return this.count(held, now);
    }

    // One side at a time: both sides active in one frame (both arms up, both feet out) is
    // not the alternating movement, and starts neither side's hold.
    const side: ScoringHand | undefined =
      leftActive && rightActive ? undefined : leftActive && last !== 'left' ? 'left' : rightActive && last !== 'right' ? 'right' : undefined;
    if (side === undefined) {
      this.lostPose();
      return false;
    }
    if (side !== this.candidateHand || this.candidateSince === undefined) {
      this.candidateHand = side;
      this.candidateSince = now;
    }
    if (now - this.candidateSince < this.holdTime) return false;
    if (this.lastCountAt !== undefined && now - this.lastCountAt < this.cooldown) {
      this.heldHand = side;
      return false;
    }
    return this.count(side, now);
  }

  private count(side: ScoringHand, now: number): true {
    this.lastScoredHand = side;
    this.lastCountAt = now;
    this.armed = false;
    this.heldHand = undefined;
    this.lostPose();
    return true;
  }

  /** Forgets the side being held. */
  lostPose(): void {
    this.candidateHand = undefined;
    this.candidateSince = undefined;
  }
}

/**
 * Counts both arms held open for 300 ms; the next count needs both arms closed
 * in between. Arms held open long enough while the 700 ms since the previous
 * count still ran count as soon as they have run, as for the alternating games.
 */
export class BilateralOpenCounter {
  readonly holdTime = HOLD_TIME;
  readonly cooldown = COOLDOWN;
  openSince: number | undefined = undefined;
  lastCountAt: number | undefined = undefined;
  /** Both arms held open long enough while the time between counts still ran. */
  heldOpen = false;
  /** A count may happen; set again by the closed pose. */
  armed = true;

  observe(closed: boolean, open: boolean, now: number): boolean {
    if (this.heldOpen && this.lastCountAt !== undefined && now - this.lastCountAt >= this.cooldown) {
      this.heldOpen = false;
      if (this.armed && now - this.lastCountAt - this.cooldown <= this.holdTime) return this.count(now);
    }
    if (closed) this.armed = true;
    if (!open || !this.armed) {
      this.openSince = undefined;
      return false;
    }
    if (this.openSince === undefined) this.openSince = now;
    if (now - this.openSince < this.holdTime) return false;
    if (this.lastCountAt !== undefined && now - this.lastCountAt < this.cooldown) {
      this.heldOpen = true;
      return false;
    }
    return this.count(now);
  }

  private count(now: number): true {
    this.lastCountAt = now;
    this.openSince = undefined;
    this.armed = false;
    this.heldOpen = false;
    return true;
  }

  clearHold(): void {
    this.openSince = undefined;
  }
}

/** The counters of one game screen, kept for its whole life. */
export interface GameCounters {
  readonly starCounter: AlternatingGestureCounter;
  readonly flowerCounter: AlternatingGestureCounter;
  readonly cometCounter: AlternatingGestureCounter;
  readonly bubbleCounter: BilateralOpenCounter;
  readonly footprintCounter: AlternatingGestureCounter;
  readonly sunshineCounter: AlternatingGestureCounter;
}

/** Fresh counters: the lower-body games wait for a first rest pose of both legs. */
export function createGameCounters(): GameCounters {
  return {
    starCounter: new AlternatingGestureCounter({ requireRestToStart: false, armed: true }),
    flowerCounter: new AlternatingGestureCounter({ requireRestToStart: false, armed: true }),
    cometCounter: new AlternatingGestureCounter({ requireRestToStart: false, armed: true }),
    bubbleCounter: new BilateralOpenCounter(),
    footprintCounter: new AlternatingGestureCounter({ requireRestToStart: true, armed: false }),
    sunshineCounter: new AlternatingGestureCounter({ requireRestToStart: true, armed: false }),
  };
}

/** For a pose that does not qualify (or lasting loss of the pose): every counter forgets its hold. */
export function forgetHolds(counters: GameCounters): void {
  counters.starCounter.lostPose();
  counters.flowerCounter.lostPose();
  counters.cometCounter.lostPose();
  counters.footprintCounter.lostPose();
  counters.sunshineCounter.lostPose();
  counters.bubbleCounter.clearHold();
}

/** The counter whose `lastScoredHand` the game's reward visual shows (comets, footprints, sunshine). */
export function sideCounterOf(counters: GameCounters, kind: GameKind): AlternatingGestureCounter | undefined {
  switch (kind) {
    case 'comets':
      return counters.cometCounter;
    case 'footprints':
      return counters.footprintCounter;
    case 'sunshine':
      return counters.sunshineCounter;
    default:
      return undefined;
  }
}

const MIN_LIKELIHOOD = 0.5;

function likely(landmark: PoseLandmark | undefined): landmark is PoseLandmark {
  return landmark !== undefined && landmark.likelihood >= MIN_LIKELIHOOD;
}

function legsSeen(pose: Pose): boolean {
  return (
    likely(pose.leftHip) &&
    likely(pose.rightHip) &&
    likely(pose.leftKnee) &&
    likely(pose.rightKnee) &&
    likely(pose.leftAnkle) &&
    likely(pose.rightAnkle)
  );
}

/**
 * Whether a pose can be played with: both shoulders likely; for the arm games
 * both wrists present (any likelihood), for the leg games hips, knees and
 * ankles all likely.
 */
export function poseQualifies(pose: Pose, lowerBody: boolean): boolean {
  if (!likely(pose.leftShoulder) || !likely(pose.rightShoulder)) return false;
  return lowerBody ? legsSeen(pose) : pose.leftWrist !== undefined && pose.rightWrist !== undefined;
}

/** Yes/no features of one pose. Wrist features are false for a wrist under 0.5 likelihood, leg features without all six leg landmarks likely. */
export interface MovementFeatures {
  readonly leftHigh: boolean;
  readonly leftLow: boolean;
  readonly leftOut: boolean;
  readonly leftIn: boolean;
  readonly rightHigh: boolean;
  readonly rightLow: boolean;
  readonly rightOut: boolean;
  readonly rightIn: boolean;
  readonly leftAnkleOut: boolean;
  readonly leftAnkleIn: boolean;
  readonly rightAnkleOut: boolean;
  readonly rightAnkleIn: boolean;
  readonly leftKneeUp: boolean;
  readonly rightKneeUp: boolean;
  readonly kneesLevel: boolean;
}

/** Shoulders closer than this (pixels) mean a child too far away: the frame is not used. */
const MIN_SHOULDER_WIDTH = 10;

/**
 * The movement features of a qualifying pose, measured in shoulder widths S:
 * a wrist is high above the shoulder line by more than 0.12 S, low below it by
 * more than 0.18 S, out from the body centre by more than 0.9 S, in within
 * 0.55 S; an ankle is out from the hip centre by more than 1.15 S, in within
 * 0.75 S; a knee is up when higher than the other by more than 0.3 S, the knees
 * level within 0.12 S. Undefined when S is under 10 pixels.
 */
export function movementFeatures(pose: Pose): MovementFeatures | undefined {
  const ls = pose.leftShoulder;
  const rs = pose.rightShoulder;
  if (ls === undefined || rs === undefined) return undefined;
  const s = Math.abs(ls.x - rs.x);
  if (!(s >= MIN_SHOULDER_WIDTH)) return undefined;
  const x0 = (ls.x + rs.x) / 2;
  const y0 = (ls.y + rs.y) / 2;
  const left = wristFeatures(pose.leftWrist, x0, y0, s);
  const right = wristFeatures(pose.rightWrist, x0, y0, s);
  const legs = legFeatures(pose, s);
  return {
    leftHigh: left.high,
    leftLow: left.low,
    leftOut: left.out,
    leftIn: left.in,
    rightHigh: right.high,
    rightLow: right.low,
    rightOut: right.out,
    rightIn: right.in,
    ...legs,
  };
}

interface WristFeatures {
  readonly high: boolean;
  readonly low: boolean;
  readonly out: boolean;
  readonly in: boolean;
}

const NO_WRIST: WristFeatures = { high: false, low: false, out: false, in: false };

function wristFeatures(wrist: PoseLandmark | undefined, x0: number, y0: number, s: number): WristFeatures {
  if (!likely(wrist)) return NO_WRIST;
  const offset = Math.abs(wrist.x - x0);
  return {
    high: wrist.y < y0 - 0.12 * s,
    low: wrist.y > y0 + 0.18 * s,
    out: offset > 0.9 * s,
    in: offset < 0.55 * s,
  };
}

type LegFeatures = Pick<
  MovementFeatures,
  'leftAnkleOut' | 'leftAnkleIn' | 'rightAnkleOut' | 'rightAnkleIn' | 'leftKneeUp' | 'rightKneeUp' | 'kneesLevel'
>;

const NO_LEGS: LegFeatures = {
  leftAnkleOut: false,
  leftAnkleIn: false,
  rightAnkleOut: false,
  rightAnkleIn: false,
  leftKneeUp: false,
  rightKneeUp: false,
  kneesLevel: false,
};

function legFeatures(pose: Pose, s: number): LegFeatures {
  if (!legsSeen(pose)) return NO_LEGS;
  const xh = (pose.leftHip!.x + pose.rightHip!.x) / 2;
  const leftAnkle = Math.abs(pose.leftAnkle!.x - xh);
  const rightAnkle = Math.abs(pose.rightAnkle!.x - xh);
  // Positive when the left knee is higher (y grows downwards).
  const d = pose.rightKnee!.y - pose.leftKnee!.y;
  return {
    leftAnkleOut: leftAnkle > 1.15 * s,
    leftAnkleIn: leftAnkle < 0.75 * s,
    rightAnkleOut: rightAnkle > 1.15 * s,
    rightAnkleIn: rightAnkle < 0.75 * s,
    leftKneeUp: d > 0.3 * s,
    rightKneeUp: d < -0.3 * s,
    kneesLevel: Math.abs(d) < 0.12 * s,
  };
}

/** Feeds the features to the counter of the game; true when a repetition is complete. */
function feedFeatures(counters: GameCounters, kind: GameKind, f: MovementFeatures, now: number): boolean {
  switch (kind) {
    case 'stars':
      return counters.starCounter.observe(f.leftHigh, f.leftLow, now, f.rightHigh, f.rightLow);
    case 'flowers':
      return counters.flowerCounter.observe(f.leftOut, f.leftIn, now, f.rightOut, f.rightIn);
    case 'comets':
      return counters.cometCounter.observe(f.leftHigh && f.leftOut, f.leftLow, now, f.rightHigh && f.rightOut, f.rightLow);
    case 'bubbles':
      return counters.bubbleCounter.observe(f.leftIn && f.rightIn, f.leftOut && f.rightOut, now);
    case 'footprints':
      return counters.footprintCounter.observe(f.leftAnkleOut, f.leftAnkleIn, now, f.rightAnkleOut, f.rightAnkleIn);
    case 'sunshine':
      return counters.sunshineCounter.observe(f.leftKneeUp, f.kneesLevel, now, f.rightKneeUp, f.kneesLevel);
  }
}

/** What one played frame did to the counters. */
export const PoseOutcome = ['notQualified', 'tooFar', 'observed', 'counted'] as const;
export type PoseOutcome = (typeof PoseOutcome)[number];

/**
 * One analysed pose while playing: a pose that does not qualify makes every
 * counter forget its hold (`notQualified`); a child too far away leaves every
 * counter as it is (`tooFar`); otherwise the game's counter sees the features
 * and `counted` reports a completed repetition.
 */
export function countPose(counters: GameCounters, kind: GameKind, pose: Pose, now: number): PoseOutcome {
  if (!poseQualifies(pose, isLowerBody(kind))) {
    forgetHolds(counters);
    return 'notQualified';
  }
  const features = movementFeatures(pose);
  if (features === undefined) return 'tooFar';
  return feedFeatures(counters, kind, features, now) ? 'counted' : 'observed';
}
