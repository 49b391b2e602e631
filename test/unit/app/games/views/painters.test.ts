/*
 * The game screen's painters and the pure rules of its pieces: the movement
 * guide's figure, the burst, the sprite cut, the calibration skeleton, and the
 * reward target's look.
 */
import { describe, expect, it } from 'vitest';
import { CalibrationPose, type CalibrationPoint } from '../../../../../src/app/games/pose-calibration.js';
import type { PoseLandmarkType } from '../../../../../src/platform/ports/pose-detector.js';
import {
  BONE_COLOR,
  BONE_COLOR_OK,
  paintCalibrationSkeleton,
  skeletonChanged,
  visibleBones,
  visibleJoints,
} from '../../../../../src/app/games/views/calibration-skeleton-painter.js';
import { easeInOut } from '../../../../../src/app/games/views/easing.js';
import { burstScale, rewardTargetLook } from '../../../../../src/app/games/views/game-pieces.js';
import { activity, arm, guideLimbs, leg, limbAmounts } from '../../../../../src/app/games/views/guide-painter.js';
import { flowerFrame, starFrameKeyframes, starPose } from '../../../../../src/app/games/views/reward-targets.js';
import { burstDots, burstOpacity, paintBurst, type PaintContext } from '../../../../../src/app/games/views/sprite-painter.js';
import { spriteCell } from '../../../../../src/app/screens/views/sprite-sheet.js';

/** A 2-D context that records what is drawn. */
class RecordingContext {
  /**
   * Entries stay in call order, so a test can pick out the first or the last drawing of a kind.
   */
  readonly calls: { op: string; args: unknown[]; stroke?: unknown; fill?: unknown }[] = [];
  fillStyle: unknown = '';
  strokeStyle: unknown = '';
  lineWidth = 1;
  lineCap = 'butt';
  imageSmoothingEnabled = false;
  imageSmoothingQuality = 'low';

  /**
   * The two colours are copied into the entry at the moment of the call, because a painter
   * reassigns them between shapes. Read from the context afterwards, they would show only the last
   * colour set. Line width and cap are not kept.
   */
  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args, stroke: this.strokeStyle, fill: this.fillStyle });
  }

  /**
   * Saving and restoring leave no entry and do not bring back earlier styles, so a colour set
   * between them stays in force for the calls recorded afterwards.
   */
  save(): void {}
  restore(): void {}
  scale(...args: unknown[]): void {
    this.record('scale', args);
  }
  clearRect(...args: unknown[]): void {
    this.record('clearRect', args);
  }
  drawImage(...args: unknown[]): void {
    this.record('drawImage', args);
  }
  beginPath(): void {}
  arc(...args: unknown[]): void {
    this.record('arc', args);
  }
  fill(): void {
    this.record('fill', []);
  }
  stroke(): void {
    this.record('stroke', []);
  }
  moveTo(...args: unknown[]): void {
    this.record('moveTo', args);
  }
  lineTo(...args: unknown[]): void {
    this.record('lineTo', args);
  }
  roundRect(...args: unknown[]): void {
    this.record('roundRect', args);
  }

  ops(op: string): { op: string; args: unknown[]; stroke?: unknown; fill?: unknown }[] {
    return this.calls.filter((c) => c.op === op);
  }

  /**
   * The cast goes through `unknown`, so the compiler does not check this class against
   * `PaintContext`. A painter that starts using another canvas method needs it added here, or the
   * call fails at run time.
   */
  get context(): PaintContext {
    return this as unknown as PaintContext;
  }
}

describe('movement guide figure', () => {
  // The window runs from 0.08 to 0.45, and both edges count as rest. The amount is already full at
  // 0.21 and still full at 0.32, which are each 0.13 inside an edge; 0 and 0.5 lie outside the
  // window.
  it.each([
    [0.08, 0],
    [0.45, 0],
    [0.25, 1],
    [0.21, 1],
    [0.32, 1],
    [0.5, 0],
    [0, 0],
  ])('activity(%f) over the first window is %f', (progress, amount) => {
    expect(activity(progress, 0.08, 0.45)).toBeCloseTo(amount, 6);
  });

  // 0.14 falls in the rise between 0.08 and 0.21, and 0.4 in the fall between 0.32 and 0.45, so
  // both amounts must be strictly between rest and full. The easing passes through its midpoint
  // and starts slower than a straight line.
  it('eases out and back between the window edges and the hold', () => {
    const out = activity(0.14, 0.08, 0.45);
    const back = activity(0.4, 0.08, 0.45);
    expect(out).toBeGreaterThan(0);
    expect(out).toBeLessThan(1);
    expect(back).toBeGreaterThan(0);
    expect(back).toBeLessThan(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
  });

  // The bound is exclusive: 0.02 itself is still unlit, and 0.021 is the first value tried that
  // lights.
  it('lights a limb only above an amount of 0.02', () => {
    expect(arm('raise', -1, 0.02).active).toBe(false);
    expect(arm('raise', -1, 0.021).active).toBe(true);
  });

  it('moves both arms together for `both`, and both are back at rest at 0.7', () => {
    expect(limbAmounts('both', 0.25)).toEqual({ first: 1, second: 1 });
    const { arms } = guideLimbs('both', 0.7);
    expect(arms.map((a) => a.active)).toEqual([false, false]);
    // Comparing with the arm drawn at amount 0 proves that the points themselves are back at rest,
    // not just that the highlight is off.
    expect(arms[0]!.points).toEqual(arm('both', -1, 0).points);
  });

  it('never moves or lights a leg in an arm movement', () => {
    // The samples fall in both halves of the loop, so the legs are checked while either arm has
    // its turn.
    for (const progress of [0.1, 0.25, 0.4, 0.7, 0.78]) {
      const { legs } = guideLimbs('raise', progress);
      expect(legs.map((l) => l.active)).toEqual([false, false]);
      expect(legs[0]!.points).toEqual(leg('raise', -1, 0).points);
    }
  });

  it('lights but does not move the arm on the moving side while marching; the knee lifts', () => {
    const { arms, legs } = guideLimbs('march', 0.25);
    expect(arms[0]!.active).toBe(true);
    // Lighting and moving are separate for the marching arm: it is active, yet its points equal
    // those at amount 0.
    expect(arms[0]!.points).toEqual(arm('march', -1, 0).points);
    expect(arms[1]!.active).toBe(false);
    expect(legs[0]!.active).toBe(true);
    // The offsets are written out from x = 120 and are subtracted for the first limb: the knee
    // lands at x = 89 and the foot at x = 71.
    expect(legs[0]!.points[1]).toEqual([120 - 31, 143]);
    expect(legs[0]!.points[2]).toEqual([120 - 49, 176]);
  });

  it('steps to the side with the right foot in the second window', () => {
    const { legs } = guideLimbs('stepSide', 0.78);
    // The second limb's offset is added instead, so the foot ends at x = 190 while the first leg
    // stays unlit.
    expect(legs[1]!.points[2]).toEqual([120 + 70, 207]);
    expect(legs[0]!.active).toBe(false);
  });
});

describe('burst and sprite cut', () => {
  // Distances are measured from the point (115, 115). At the end the third dot is straight above
  // it, at y = 115 - 105 = 10, and the radii alternate between 5 and 3.5.
  it('draws eight dots at 58 at the start, fully transparent at 105 at the end', () => {
    const start = burstDots(0);
    const end = burstDots(1);
    const distance = (d: { x: number; y: number }) => Math.hypot(d.x - 115, d.y - 115);
    expect(distance(start[0]!)).toBeCloseTo(58, 6);
    expect(distance(end[0]!)).toBeCloseTo(105, 6);
    expect(end[2]).toMatchObject({ x: 115, y: 10 });
    expect(end.map((d) => d.radius)).toEqual([5, 3.5, 5, 3.5, 5, 3.5, 5, 3.5]);
    expect(burstOpacity(0)).toBe(0.75);
    expect(burstOpacity(1)).toBe(0);
    const ctx = new RecordingContext();
    paintBurst(ctx.context, 1, 0xfff5c441);
    expect(ctx.ops('arc')).toHaveLength(8);
    // The colour's lower three bytes, f5, c4 and 41, become 245, 196 and 65. The alpha comes from
    // the burst's opacity, which is 0 at progress 1, and not from the colour's leading ff.
    expect(ctx.ops('fill')[0]!.fill).toBe('rgba(245, 196, 65, 0)');
  });

  // Frames count from 0, row by row. Frame 5 of three columns is column 2, row 1: the cell is 768
  // / 3 = 256 wide and starts at 596 / 2 = 298, and the inset of 42 shortens its height from 298
  // to 256 without moving its top.
  it.each([
    { name: 'star frame 3', size: { width: 480, height: 320 }, frame: 3, columns: 3, rows: 2, inset: 0, cell: { left: 0, top: 160, width: 160, height: 160 } },
    { name: 'flower frame 5', size: { width: 768, height: 596 }, frame: 5, columns: 3, rows: 2, inset: 42, cell: { left: 512, top: 298, width: 256, height: 256 } },
    { name: 'companion frame 6', size: { width: 800, height: 400 }, frame: 6, columns: 4, rows: 2, inset: 0, cell: { left: 400, top: 200, width: 200, height: 200 } },
  ])('cuts $name out of its sheet', ({ size, frame, columns, rows, inset, cell }) => {
    expect(spriteCell(size, frame, columns, rows, inset)).toEqual(cell);
  });

  // The frame follows the score up to 5 and then stays there, so a score of 9 still shows frame 5.
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [9, 5],
  ])('a flower score of %i shows frame %i', (score, frame) => {
    expect(flowerFrame(score)).toBe(frame);
  });

  // The loop is split into quarters: 0.6 × 4 = 2.4 gives frame 2. Progress 1 would give 4 by the
  // same sum, so the end has to be held at frame 3.
  it('twinkles the star through frames 0 to 3', () => {
    expect(starPose(0)).toEqual({ frame: 0, shift: -26, scale: 0.94 });
    expect(starPose(0.6).frame).toBe(2);
    expect(starPose(1)).toEqual({ frame: 3, shift: 26, scale: 1.06 });
  });

  it('shows one star frame layer at a time, the frame of the loop quarter, held to the next quarter', () => {
    const layers = [0, 1, 2, 3].map((frame) => starFrameKeyframes(frame));
    for (const [index, offset] of [0, 0.25, 0.5, 0.75, 1].entries()) {
      // This collects the frames whose layer is opaque at one keyframe. Comparing the list with a
      // single frame catches both two layers showing at once and none showing.
      const opaque = layers.flatMap((keyframes, frame) => (keyframes[index]!.opacity === 1 ? [frame] : []));
      expect(opaque).toEqual([starPose(offset).frame]);
      // With `step-end` a keyframe's values hold until the next offset. Any other easing would
      // fade the layers into each other between quarters.
      expect(layers.every((keyframes) => keyframes[index]!.offset === offset && keyframes[index]!.easing === 'step-end')).toBe(true);
    }
  });
});

describe('reward target', () => {
  // Just after a score, stars and comets shrink almost to nothing while flowers swell slightly.
  // With motion off, or without a fresh score, the target keeps its plain size and full opacity.
  it.each([
    { kind: 'stars', justScored: true, motion: true, look: { scale: 0.18, opacity: 0.08 } },
    { kind: 'comets', justScored: true, motion: true, look: { scale: 0.18, opacity: 0.08 } },
    { kind: 'flowers', justScored: true, motion: true, look: { scale: 1.08, opacity: 1 } },
    { kind: 'stars', justScored: false, motion: true, look: { scale: 1, opacity: 1 } },
    { kind: 'stars', justScored: true, motion: false, look: { scale: 1, opacity: 1 } },
  ] as const)('$kind, just scored $justScored, motion $motion', ({ kind, justScored, motion, look }) => {
    expect(rewardTargetLook(kind, justScored, motion)).toEqual(look);
  });

  // Combos below 3 leave the burst at its normal size. From 3 on the scale is 1 plus a tenth of
  // the combo, so 6 gives 1.6, and it stops growing at 1.9, which 9 already reaches.
  it.each([
    [0, 1],
    [2, 1],
    [3, 1.3],
    [6, 1.6],
    [9, 1.9],
    [20, 1.9],
  ])('a combo of %i scales the burst by %f', (combo, scale) => {
    expect(burstScale(combo)).toBeCloseTo(scale, 10);
  });
});

describe('calibration skeleton', () => {
  // Positions are fractions of the canvas, so the same body serves canvases of different sizes.
  // The default likelihood of 0.9 is well above the 0.5 a point needs to be drawn.
  const point = (x: number, y: number, likelihood = 0.9): CalibrationPoint => ({ position: { x, y }, likelihood });
  const fullBody: Partial<Record<PoseLandmarkType, CalibrationPoint>> = {
    nose: point(0.5, 0.18),
    leftShoulder: point(0.4, 0.33),
    rightShoulder: point(0.6, 0.33),
    leftElbow: point(0.35, 0.45),
    rightElbow: point(0.65, 0.45),
    leftWrist: point(0.33, 0.55),
    rightWrist: point(0.67, 0.55),
    leftHip: point(0.44, 0.6),
    rightHip: point(0.56, 0.6),
    leftKnee: point(0.44, 0.75),
    rightKnee: point(0.56, 0.75),
    leftAnkle: point(0.44, 0.9),
    rightAnkle: point(0.56, 0.9),
  };

  it('draws only the target silhouette without a pose', () => {
    const ctx = new RecordingContext();
    paintCalibrationSkeleton(ctx.context, { calibrationPose: undefined, lowerBody: true, framedOk: false }, 300, 400);
    expect(ctx.ops('stroke')).toHaveLength(2);
    // The circle scales with the canvas: x is half of 300, and y = 64 is 0.16 of 400.
    expect(ctx.ops('arc')).toEqual([{ op: 'arc', args: [150, 64, 16.5, 0, Math.PI * 2], stroke: 'rgba(255, 255, 255, 0.35)', fill: '' }]);
    expect(ctx.ops('lineTo')).toHaveLength(13);
  });

  it('leaves out the leg bones in an upper-body game but still dots the knees and ankles', () => {
    const painter = { calibrationPose: new CalibrationPose(fullBody), lowerBody: false, framedOk: true };
    // Eight bones against twelve: the four missing ones are the leg bones, while the count of 13
    // joints does not depend on `lowerBody`.
    expect(visibleBones(painter, 100, 100)).toHaveLength(8);
    expect(visibleBones({ ...painter, lowerBody: true }, 100, 100)).toHaveLength(12);
    expect(visibleJoints(painter, 100, 100)).toHaveLength(13);
    const ctx = new RecordingContext();
    paintCalibrationSkeleton(ctx.context, painter, 100, 100);
    expect(ctx.ops('fill').every((c) => c.fill === BONE_COLOR_OK)).toBe(true);
  });

  it('skips a bone with an unsure end and a joint outside the canvas', () => {
    const pose = new CalibrationPose({ ...fullBody, leftElbow: point(0.35, 0.45, 0.4), rightWrist: point(1.02, 0.55) });
    const painter = { calibrationPose: pose, lowerBody: true, framedOk: false };
    const bones = visibleBones(painter, 100, 100);
    // Both bones of the left elbow are gone; the right wrist's bone stays (bones are not clipped).
    expect(bones).toHaveLength(10);
    const joints = visibleJoints(painter, 100, 100);
    // Two of the 13 joints drop out: the elbow for its likelihood of 0.4, and the wrist because
    // 1.02 × 100 = 102 lies beyond the canvas width.
    expect(joints).toHaveLength(11);
    expect(joints.some(([x]) => x > 100)).toBe(false);
    const ctx = new RecordingContext();
    paintCalibrationSkeleton(ctx.context, painter, 100, 100);
    // The last stroke is taken because the silhouette is also stroked, and before the bones.
    expect(ctx.ops('stroke').at(-1)!.stroke).toBe(BONE_COLOR);
  });

  // The last two columns are the expected bones and joints. An unsure elbow costs its two bones
  // and one joint, but a joint off the canvas costs only its dot: 1.0001 × 300 = 300.03 is
  // outside, yet the bone count stays 12.
  it.each([
    ['a likelihood of exactly 0.5 is seen', { leftElbow: point(0.35, 0.45, 0.5) }, 12, 13],
    ['a likelihood just under 0.5 is not', { leftElbow: point(0.35, 0.45, 0.4999) }, 10, 12],
    ['a joint at x = W and y = H is inside the canvas', { rightWrist: point(1, 1) }, 12, 13],
    ['a joint at x = 0 and y = 0 is inside the canvas', { leftWrist: point(0, 0) }, 12, 13],
    ['a joint just beyond x = W is not', { rightWrist: point(1.0001, 0.55) }, 12, 12],
    ['a joint just beyond y = H is not', { rightWrist: point(0.67, 1.0001) }, 12, 12],
  ])('bounds are inclusive: %s', (_case, change, bones, joints) => {
    const painter = { calibrationPose: new CalibrationPose({ ...fullBody, ...change }), lowerBody: true, framedOk: false };
    expect(visibleBones(painter, 300, 400)).toHaveLength(bones);
    expect(visibleJoints(painter, 300, 400)).toHaveLength(joints);
  });

  it('needs a repaint only when the pose object, the body part or the verdict changes', () => {
    const pose = new CalibrationPose(fullBody);
    const before = { calibrationPose: pose, lowerBody: false, framedOk: false };
    expect(skeletonChanged(before, { ...before })).toBe(false);
    expect(skeletonChanged(before, { ...before, framedOk: true })).toBe(true);
    // The pose is compared by identity: a new object holding equal points still counts as a
    // change, while the spread copy above shares its pose and does not.
    expect(skeletonChanged(before, { ...before, calibrationPose: new CalibrationPose(fullBody) })).toBe(true);
  });
});
