/**
 * A synthetic child in front of the camera: a scripted body performing one of
 * the games' movements at a natural pace, with a little noise, seen as the
 * detector would report it (pixels of a 480 × 640 upright image, one pose per
 * analysed frame, now and then a frame without a pose).
 */
import type { GuideMovement } from '../../../../src/app/games/catalogue.js';
import type { Pose, PoseLandmark, PoseLandmarkType } from '../../../../src/platform/ports/pose-detector.js';
import { random } from '../../../../tools/seeded-random.js';

export const UPRIGHT_WIDTH = 480;
export const UPRIGHT_HEIGHT = 640;

/** A point relative to a joint, in shoulder widths: `out` away from the body's middle, `up` upwards. */
interface Offset {
  readonly out: number;
  readonly up: number;
}

/** Where one side's wrist, knee and ankle are. Wrists are relative to the shoulder, knees and ankles to the hip. */
interface LimbTargets {
  readonly wrist: Offset;
  readonly knee: Offset;
  readonly ankle: Offset;
}

const REST: LimbTargets = { wrist: { out: 0, up: -1.6 }, knee: { out: 0, up: -1 }, ankle: { out: 0, up: -2 } };

/** The active pose of one side for each movement. */
const ACTIVE: Readonly<Record<GuideMovement, LimbTargets>> = {
  raise: { ...REST, wrist: { out: 0, up: 1.6 } },
  side: { ...REST, wrist: { out: 1.6, up: 0 } },
  diagonal: { ...REST, wrist: { out: 1.1, up: 1.1 } },
  both: { ...REST, wrist: { out: 1.4, up: 0.2 } },
  stepSide: { ...REST, knee: { out: 0.5, up: -0.95 }, ankle: { out: 1, up: -1.9 } },
  march: { ...REST, knee: { out: 0.05, up: -0.35 }, ankle: { out: 0.05, up: -1.3 } },
};

/** One step of the choreography: both sides move to their targets, then hold until `duration` ends. */
interface Step {
  readonly duration: number;
  readonly left: LimbTargets;
  readonly right: LimbTargets;
}

/**
 * The movement done the way the game asks: one side, back to rest, the other
 * side, back to rest (both sides together for `both`), after standing still for
 * `settle` ms. `still` stands at rest the whole time.
 */
function choreography(movement: GuideMovement | 'still', settle: number, duration: number, rand: () => number): Step[] {
  const pace = () => 0.85 + 0.3 * rand();
  const steps: Step[] = [{ duration: settle, left: REST, right: REST }];
  let total = settle;
  while (total < duration) {
    const cycle: Step[] =
      movement === 'still'
        ? [{ duration: 1000, left: REST, right: REST }]
        : movement === 'both'
          ? [
              { duration: 1000 * pace(), left: ACTIVE.both, right: ACTIVE.both },
              { duration: 800 * pace(), left: REST, right: REST },
            ]
          : [
              { duration: 1000 * pace(), left: ACTIVE[movement], right: REST },
              { duration: 700 * pace(), left: REST, right: REST },
              { duration: 1000 * pace(), left: REST, right: ACTIVE[movement] },
              { duration: 700 * pace(), left: REST, right: REST },
            ];
    for (const step of cycle) total += step.duration;
    steps.push(...cycle);
  }
  return steps;
}

/** Time to move from one target to the next; the rest of a step is held. */
const MOVE_TIME = 350;

function smoothstep(x: number): number {
  const c = Math.min(1, Math.max(0, x));
  return c * c * (3 - 2 * c);
}

function blend(a: Offset, b: Offset, f: number): Offset {
  return { out: a.out + (b.out - a.out) * f, up: a.up + (b.up - a.up) * f };
}

function blendLimb(a: LimbTargets, b: LimbTargets, f: number): LimbTargets {
  return { wrist: blend(a.wrist, b.wrist, f), knee: blend(a.knee, b.knee, f), ankle: blend(a.ankle, b.ankle, f) };
}

export interface ChildOptions {
  readonly movement: GuideMovement | 'still';
  /** Arm games see the child close (wide shoulders), leg games farther away. */
  readonly lowerBody: boolean;
  readonly seed: number;
  readonly start: number;
  /** How long the child stands at rest before it begins, ms. */
  readonly settle: number;
  /** How long the child keeps moving, ms. */
  readonly duration: number;
}

export interface ChildFrame {
  readonly t: number;
  /** Undefined when the detector found no one in this frame. */
  readonly pose: Pose | undefined;
}

/**
 * The frames the detector would deliver, 40–80 ms apart (the detection sets
 * the rate), with ±0.03 shoulder widths of noise on every point, a slow sway
 * of the whole body and about one frame in fifty without a pose.
 */
export function syntheticChild(options: ChildOptions): ChildFrame[] {
  const rand = random(options.seed);
  const s = options.lowerBody ? 80 : 110;
  const centreX = UPRIGHT_WIDTH / 2;
  const shoulderY = options.lowerBody ? 150 : 230;
  const steps = choreography(options.movement, options.settle, options.duration, rand);

  const frames: ChildFrame[] = [];
  let stepIndex = 0;
  let stepStart = 0;
  let fromLeft = REST;
  let fromRight = REST;
  for (let elapsed = 0; elapsed < options.duration; elapsed += 40 + 40 * rand()) {
    while (stepIndex < steps.length - 1 && elapsed >= stepStart + steps[stepIndex]!.duration) {
      const done = steps[stepIndex]!;
      fromLeft = done.left;
      fromRight = done.right;
      stepStart += done.duration;
      stepIndex++;
    }
    const step = steps[stepIndex]!;
    const f = smoothstep((elapsed - stepStart) / MOVE_TIME);
    const left = blendLimb(fromLeft, step.left, f);
    const right = blendLimb(fromRight, step.right, f);
    if (rand() < 0.02) {
      frames.push({ t: options.start + Math.round(elapsed), pose: undefined });
      continue;
    }

    const sway = 0.05 * s * Math.sin(elapsed / 900);
    const point = (x: number, y: number): PoseLandmark => ({
      x: x + sway + (rand() - 0.5) * 0.06 * s,
      y: y + (rand() - 0.5) * 0.06 * s,
      likelihood: 0.8 + 0.2 * rand(),
    });
    const pose: Partial<Record<PoseLandmarkType, PoseLandmark>> = {};
    const hipY = shoulderY + 1.6 * s;
    // The child faces the camera: its left side is on the image's right.
    for (const [side, limb, sign] of [['left', left, 1], ['right', right, -1]] as const) {
      const shoulderX = centreX + sign * 0.5 * s;
      const hipX = centreX + sign * 0.4 * s;
      const wristX = shoulderX + sign * limb.wrist.out * s;
      const wristY = shoulderY - limb.wrist.up * s;
      pose[`${side}Shoulder`] = point(shoulderX, shoulderY);
      pose[`${side}Elbow`] = point((shoulderX + wristX) / 2, (shoulderY + wristY) / 2);
      pose[`${side}Wrist`] = point(wristX, wristY);
      pose[`${side}Hip`] = point(hipX, hipY);
      pose[`${side}Knee`] = point(hipX + sign * limb.knee.out * s, hipY - limb.knee.up * s);
      pose[`${side}Ankle`] = point(hipX + sign * limb.ankle.out * s, hipY - limb.ankle.up * s);
    }
    pose.nose = point(centreX, shoulderY - 0.9 * s);
    frames.push({ t: options.start + Math.round(elapsed), pose });
  }
  return frames;
}
