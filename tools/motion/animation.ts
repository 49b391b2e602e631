/**
 * The movements of the clips: poses of the limbs, keyframes eased one into the
 * next, and the scripts of a game's repetitions, of standing still, of
 * fidgeting and of walking out of the picture and back.
 */
import type { GameKind } from '../../src/app/games/catalogue.js';
import type { BodyPose, LimbPose } from './body-warp.js';
import { WIDTH } from './media.js';
import { random } from '../seeded-random.js';


export const armDown: LimbPose = { upper: 0.12, lower: 0.06 };
export const armHangingIn: LimbPose = { upper: -0.15, lower: -0.3 };
const legDown: LimbPose = { upper: 0.04, lower: 0.02 };
/** Hands together in front of the tummy. */
const armIn: LimbPose = { upper: 0.18, lower: -1.25 };
/** Straight up, the hand over the shoulder (leaning out, the detector saw the wrist 0.9 S out at times). */
const armUp: LimbPose = { upper: 3.14, lower: 3.2 };
/** On the way up in front of the body: the arm points at the camera and looks short. */
const armFront: LimbPose = { upper: 1.5, lower: 1.5, upperLength: 0.2, lowerLength: 0.2 };
const armOut: LimbPose = { upper: 1.1, lower: 1.2 };
const armDiagonal: LimbPose = { upper: 2.3, lower: 2.35 };
/**
 * A wide step to the side, the foot lifted off the floor: the detector puts the stepping ankle
 * about 1.9–2.1 shoulder widths from the hips (1.15 is the least counted as out).
 */
const legOut: LimbPose = { upper: 1.2, lower: 1.2 };
/**
 * A knee lifted high, a little out to the side, the foot tucked in under it. (Lifted straight
 * towards the camera, a thigh drawn short, the detector sees no lift of the knee at all.)
 */
const kneeUp: LimbPose = { upper: 1.2, upperLength: 0.9, lower: -0.5 };

/** Arms down; the legs as in the photo (out of view). */
export const restPose: BodyPose = { leftArm: armDown, rightArm: armDown };
const inPose: BodyPose = { leftArm: armIn, rightArm: armIn };
/**
 * Legs straight, arms down by his sides. (With his hands up at his face holding the ball, as in the
 * photo, the detector lost the mirrored man in most placements: it finds a person by the face first.)
 */
const standPose: BodyPose = { leftArm: armDown, rightArm: armDown, leftLeg: legDown, rightLeg: legDown };
/** Feet together before a step: the ankles well within the 0.75 shoulder widths of a foot back in. */
const stepStandPose: BodyPose = { ...standPose, leftLeg: { upper: 0, lower: 0 }, rightLeg: { upper: 0, lower: 0 } };

export type Side = 'left' | 'right';
export type Limb = keyof Omit<BodyPose, 'shiftX'>;

/** The keyframes of a clip: a pose reached at a time (seconds), eased in between. */
export type Keyframes = { t: number; pose: BodyPose }[];

export function mix(a: number, b: number, f: number): number {
  return a + (b - a) * f;
}

function mixLimb(a: LimbPose | undefined, b: LimbPose | undefined, f: number): LimbPose | undefined {
  if (a === undefined || b === undefined) return b ?? a;
  return {
    upper: mix(a.upper, b.upper, f),
    lower: mix(a.lower, b.lower, f),
    upperLength: mix(a.upperLength ?? 1, b.upperLength ?? 1, f),
    lowerLength: mix(a.lowerLength ?? 1, b.lowerLength ?? 1, f),
  };
}

function mixPose(a: BodyPose, b: BodyPose, f: number): BodyPose {
  const e = (1 - Math.cos(Math.PI * f)) / 2;
  return {
    leftArm: mixLimb(a.leftArm, b.leftArm, e),
    rightArm: mixLimb(a.rightArm, b.rightArm, e),
    leftLeg: mixLimb(a.leftLeg, b.leftLeg, e),
    rightLeg: mixLimb(a.rightLeg, b.rightLeg, e),
    shiftX: mix(a.shiftX ?? 0, b.shiftX ?? 0, e),
  };
}

export function poseAt(keys: Keyframes, t: number): BodyPose {
  if (t <= keys[0]!.t) return keys[0]!.pose;
  for (let i = 1; i < keys.length; i++) {
    const b = keys[i]!;
    if (t <= b.t) {
      const a = keys[i - 1]!;
      return mixPose(a.pose, b.pose, b.t === a.t ? 1 : (t - a.t) / (b.t - a.t));
    }
  }
  return keys[keys.length - 1]!.pose;
}

/** Builds keyframes: holds and moves one after another. */
export class Script {
  readonly keys: Keyframes = [];
  private t = 0;
  private pose: BodyPose;

  constructor(start: BodyPose) {
    this.pose = start;
    this.keys.push({ t: 0, pose: start });
  }

  hold(seconds: number): this {
    this.t += seconds;
    this.keys.push({ t: this.t, pose: this.pose });
    return this;
  }

  to(pose: BodyPose, seconds: number): this {
    this.t += seconds;
    this.pose = pose;
    this.keys.push({ t: this.t, pose });
    return this;
  }

  get current(): BodyPose {
    return this.pose;
  }

  get duration(): number {
    return this.t;
  }

  /** A copy whose every keyframe is `change`d (the timing kept). */
  map(change: (pose: BodyPose) => BodyPose): Script {
    const copy = new Script(change(this.keys[0]!.pose));
    copy.keys.length = 0;
    for (const key of this.keys) copy.keys.push({ t: key.t, pose: change(key.pose) });
    copy.t = this.t;
    copy.pose = change(this.pose);
    return copy;
  }
}

export function limbOf(side: Side, part: 'Arm' | 'Leg'): Limb {
  return `${side}${part}` as Limb;
}

/**
 * One repetition of `period` seconds: the limbs go from `rest` to `active`
 * (a fifth of the time, through `via` if given), stay (half), come back and rest.
 */
function rep(script: Script, rest: BodyPose, active: BodyPose, period: number, via?: BodyPose): void {
  if (via) script.to(via, period * 0.1).to(active, period * 0.1);
  else script.to(active, period * 0.2);
  script.hold(period * 0.5);
  if (via) script.to(via, period * 0.1).to(rest, period * 0.1);
  else script.to(rest, period * 0.2);
  script.hold(period * 0.1);
}

export function withLimbs(base: BodyPose, limbs: Limb[], pose: LimbPose): BodyPose {
  const out: Record<string, unknown> = { ...base };
  for (const limb of limbs) out[limb] = pose;
  return out as unknown as BodyPose;
}

/** The game's movement: which limbs, from which rest pose to which active pose. */
export const movements: Record<GameKind, { part: 'Arm' | 'Leg'; rest: BodyPose; active: LimbPose; via?: LimbPose; both?: true }> = {
  stars: { part: 'Arm', rest: restPose, active: armUp, via: armFront },
  flowers: { part: 'Arm', rest: inPose, active: armOut },
  comets: { part: 'Arm', rest: restPose, active: armDiagonal },
  bubbles: { part: 'Arm', rest: inPose, active: armOut, both: true },
  footprints: { part: 'Leg', rest: stepStandPose, active: legOut },
  sunshine: { part: 'Leg', rest: standPose, active: kneeUp },
};

/**
 * Seconds at rest before the first repetition: the framing must hold for a second of analysed
 * frames, and on a busy machine the detector takes a while to find the person first.
 */
const LEAD = 4;

/** `periods.length` repetitions of the game's movement, sides taking turns from `first`. */
export function gameScript(kind: GameKind, periods: number[], options: { first?: Side; lead?: number; both?: boolean; rest?: BodyPose } = {}): Script {
  const movement = { ...movements[kind], rest: options.rest ?? movements[kind].rest };
  const script = new Script(movement.rest).hold(options.lead ?? LEAD);
  let side: Side = options.first ?? 'left';
  for (const period of periods) {
    const limbs = movement.both || options.both ? [limbOf('left', movement.part), limbOf('right', movement.part)] : [limbOf(side, movement.part)];
    const via = movement.via && withLimbs(movement.rest, limbs, movement.via);
    rep(script, movement.rest, withLimbs(movement.rest, limbs, movement.active), period, via);
    side = side === 'left' ? 'right' : 'left';
  }
  return script.hold(0.8);
}

/** Standing still but alive: the arms sway by a few hundredths of a radian as the child breathes. */
export function stillScript(seconds: number): Script {
  const script = new Script(restPose).hold(LEAD);
  const sway: BodyPose = { leftArm: { ...armDown, upper: armDown.upper + 0.04 }, rightArm: { ...armDown, upper: armDown.upper + 0.04 } };
  while (script.duration < seconds) script.to(sway, 1).to(restPose, 1);
  return script;
}

/** Small restless movements of every limb that reach no active pose. */
export function fidgetScript(seconds: number, seed: number): Script {
  const next = random(seed);
  const script = new Script(restPose).hold(LEAD);
  const wiggle = (base: LimbPose, by: number): LimbPose => ({ ...base, upper: base.upper + (next() - 0.3) * by, lower: base.lower + (next() - 0.3) * by });
  while (script.duration < seconds) {
    const pose: BodyPose = { leftArm: wiggle(armDown, 0.6), rightArm: wiggle(armDown, 0.6) };
    script.to(pose, 0.3 + next() * 0.4).hold(next() * 0.2);
  }
  return script.to(restPose, 0.4).hold(0.5);
}

/** Three repetitions, a walk out of the picture and back, three more. */
export function leaveScript(kind: GameKind): Script {
  const movement = movements[kind];
  const script = gameScript(kind, [1, 1, 1]);
  // Wholly out of the canvas (the footballer's is WIDTH + 2 MARGIN wide, his middle at its middle).
  const away = { ...movement.rest, shiftX: WIDTH * 1.3 };
  script.to(away, 1.2).hold(2.5).to({ ...movement.rest, shiftX: 0 }, 1.2).hold(1.5);
  let side: Side = 'right';
  for (let i = 0; i < 3; i++) {
    const via = movement.via && withLimbs(movement.rest, [limbOf(side, movement.part)], movement.via);
    rep(script, movement.rest, withLimbs(movement.rest, [limbOf(side, movement.part)], movement.active), 1, via);
    side = side === 'left' ? 'right' : 'left';
  }
  return script.hold(0.8);
}


/** The same script with the person moved `dx` pixels sideways all along (an off-centre child). */
export function shifted(script: Script, dx: number): Script {
  return script.map((pose) => ({ ...pose, shiftX: (pose.shiftX ?? 0) + dx }));
}
