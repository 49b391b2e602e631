/**
 * The figure of the movement guide: a simple body that performs the game's
 * movement, first with the limb on the left of the picture, then with the one
 * on the right (both arms at once for `both`). Drawn in a 240 × 220 design
 * space scaled to the canvas.
 */
import type { GuideMovement } from '../catalogue.js';
import { easeInOut } from './easing.js';
import type { PaintContext } from './sprite-painter.js';

const GUIDE_WIDTH = 240;
const GUIDE_HEIGHT = 220;
/** One cycle of the guide's animation. */
export const GUIDE_CYCLE_MS = 5200;

const GUIDE_BODY = '#F5F2FF';
const GUIDE_INK = '#2D2563';
const GUIDE_ACTIVE = '#F5C441';

type Point = readonly [x: number, y: number];
/** A joint position as a function of the side s (−1 left, +1 right). */
type Joint = (s: number) => Point;

interface LimbPositions {
  readonly middle: Joint;
  readonly end: Joint;
}

const ARM_REST: LimbPositions = { middle: (s) => [120 + 48 * s, 119], end: (s) => [120 + 50 * s, 153] };
const LEG_REST: LimbPositions = { middle: (s) => [120 + 20 * s, 169], end: (s) => [120 + 23 * s, 207] };

const ARM_TARGET: Readonly<Record<GuideMovement, LimbPositions>> = {
  raise: { middle: (s) => [120 + 45 * s, 54], end: (s) => [120 + 46 * s, 22] },
  side: { middle: (s) => [120 + 65 * s, 88], end: (s) => [120 + 102 * s, 87] },
  both: { middle: (s) => [120 + 65 * s, 88], end: (s) => [120 + 102 * s, 87] },
  diagonal: { middle: (s) => [120 + 63 * s, 55], end: (s) => [120 + 90 * s, 24] },
  stepSide: ARM_REST,
  march: ARM_REST,
};

const LEG_TARGET: Readonly<Record<GuideMovement, LimbPositions>> = {
  raise: LEG_REST,
  side: LEG_REST,
  both: LEG_REST,
  diagonal: LEG_REST,
  stepSide: { middle: (s) => [120 + 44 * s, 169], end: (s) => [120 + 70 * s, 207] },
  march: { middle: (s) => [120 + 31 * s, 143], end: (s) => [120 + 49 * s, 176] },
};

/** How far a limb is out (0..1) at `progress` for the activity window start..end: out, hold, back. */
export function activity(progress: number, start: number, end: number): number {
  if (progress < start || progress > end) return 0;
  const u = (progress - start) / (end - start);
  if (u < 0.35) return easeInOut(u / 0.35);
  if (u < 0.65) return 1;
  return 1 - easeInOut((u - 0.65) / 0.35);
}

/** The amounts of the left and right limb at `progress`. */
export function limbAmounts(movement: GuideMovement, progress: number): { first: number; second: number } {
  const first = activity(progress, 0.08, 0.45);
  const second = movement === 'both' ? first : activity(progress, 0.55, 0.92);
  return { first, second };
}

/** An amount above this lights the limb up. */
const ACTIVE_THRESHOLD = 0.02;

export interface LimbStroke {
  readonly points: readonly [Point, Point, Point];
  readonly active: boolean;
}

function interpolate(rest: Point, target: Point, amount: number): Point {
  return [rest[0] + (target[0] - rest[0]) * amount, rest[1] + (target[1] - rest[1]) * amount];
}

/** The arm of side s (−1 left, +1 right) at `amount`: shoulder, elbow, hand. */
export function arm(movement: GuideMovement, s: number, amount: number): LimbStroke {
  const target = ARM_TARGET[movement];
  return {
    points: [
      [120 + 30 * s, 90],
      interpolate(ARM_REST.middle(s), target.middle(s), amount),
      interpolate(ARM_REST.end(s), target.end(s), amount),
    ],
    active: amount > ACTIVE_THRESHOLD,
  };
}

/** The leg of side s at `amount`: hip, knee, foot. Only stepping and marching move or light a leg. */
export function leg(movement: GuideMovement, s: number, amount: number): LimbStroke {
  const moves = movement === 'stepSide' || movement === 'march';
  const used = moves ? amount : 0;
  const target = LEG_TARGET[movement];
  return {
    points: [
      [120 + 18 * s, 132],
      interpolate(LEG_REST.middle(s), target.middle(s), used),
      interpolate(LEG_REST.end(s), target.end(s), used),
    ],
    active: moves && amount > ACTIVE_THRESHOLD,
  };
}

/** The four limbs in drawing order: left arm, right arm, left leg, right leg. */
export function guideLimbs(movement: GuideMovement, progress: number): { arms: LimbStroke[]; legs: LimbStroke[] } {
  const { first, second } = limbAmounts(movement, progress);
  return {
    arms: [arm(movement, -1, first), arm(movement, 1, second)],
    legs: [leg(movement, -1, first), leg(movement, 1, second)],
  };
}

function strokeLimb(ctx: PaintContext, limb: LimbStroke): void {
  ctx.strokeStyle = limb.active ? GUIDE_ACTIVE : GUIDE_INK;
  ctx.lineWidth = limb.active ? 15 : 13;
  ctx.lineCap = 'round';
  ctx.beginPath();
  const [a, b, c] = limb.points;
  ctx.moveTo(a[0], a[1]);
  ctx.lineTo(b[0], b[1]);
  ctx.lineTo(c[0], c[1]);
  ctx.stroke();
}

/** Paints the figure at `progress` (0..1 of the cycle) onto a canvas of width × height. */
export function paintGuide(ctx: PaintContext, movement: GuideMovement, progress: number, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  ctx.save();
  ctx.scale(width / GUIDE_WIDTH, height / GUIDE_HEIGHT);
  ctx.fillStyle = GUIDE_BODY;
  ctx.beginPath();
  ctx.roundRect(92, 75, 56, 60, 20);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(120, 39, 26, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = GUIDE_INK;
  for (const x of [110, 130]) {
    ctx.beginPath();
    ctx.arc(x, 36, 2.5, 0, Math.PI * 2);
    ctx.fill();
  }
  const { arms, legs } = guideLimbs(movement, progress);
  for (const limb of arms) {
    strokeLimb(ctx, limb);
    const hand = limb.points[2];
    ctx.fillStyle = limb.active ? GUIDE_ACTIVE : GUIDE_INK;
    ctx.beginPath();
    ctx.arc(hand[0], hand[1], 9, 0, Math.PI * 2);
    ctx.fill();
  }
  for (const limb of legs) strokeLimb(ctx, limb);
  ctx.restore();
}
