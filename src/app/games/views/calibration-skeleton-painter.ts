/**
 * The drawing over the calibration preview: a faint target silhouette showing
 * where the child should stand, and the child's detected skeleton, from the
 * normalised points of the calibration pose.
 */
import type { PoseLandmarkType } from '../../../platform/ports/pose-detector.js';
import type { CalibrationPose } from '../pose-calibration.js';
import type { PaintContext } from './sprite-painter.js';

type Fraction = readonly [x: number, y: number];
type Line = readonly [from: number, to: number];

export interface TargetSilhouette {
  readonly points: readonly Fraction[];
  readonly lines: readonly Line[];
}

const LOWER_BODY_TARGET: TargetSilhouette = {
  points: [
    [0.5, 0.16],
    [0.5, 0.33],
    [0.35, 0.35],
    [0.26, 0.51],
    [0.19, 0.6],
    [0.65, 0.35],
    [0.74, 0.51],
    [0.81, 0.6],
    [0.41, 0.59],
    [0.4, 0.77],
    [0.39, 0.91],
    [0.59, 0.59],
    [0.6, 0.77],
    [0.61, 0.91],
  ],
  lines: [
    [0, 1],
    [2, 5],
    [2, 3],
    [3, 4],
    [5, 6],
    [6, 7],
    [2, 8],
    [5, 11],
    [8, 11],
    [8, 9],
    [9, 10],
    [11, 12],
    [12, 13],
  ],
};

const UPPER_BODY_TARGET: TargetSilhouette = {
  points: [
    [0.5, 0.16],
    [0.5, 0.36],
    [0.33, 0.37],
    [0.25, 0.55],
    [0.18, 0.7],
    [0.67, 0.37],
    [0.75, 0.55],
    [0.82, 0.7],
    [0.41, 0.84],
    [0.59, 0.84],
  ],
  lines: [
    [0, 1],
    [2, 5],
    [2, 3],
    [3, 4],
    [5, 6],
    [6, 7],
    [2, 8],
    [5, 9],
    [8, 9],
  ],
};

/** The skeleton's bones, in drawing order. */
const SKELETON_BONES: readonly (readonly [PoseLandmarkType, PoseLandmarkType])[] = [
  ['leftShoulder', 'rightShoulder'],
  ['leftShoulder', 'leftElbow'],
  ['leftElbow', 'leftWrist'],
  ['rightShoulder', 'rightElbow'],
  ['rightElbow', 'rightWrist'],
  ['leftShoulder', 'leftHip'],
  ['rightShoulder', 'rightHip'],
  ['leftHip', 'rightHip'],
  ['leftHip', 'leftKnee'],
  ['leftKnee', 'leftAnkle'],
  ['rightHip', 'rightKnee'],
  ['rightKnee', 'rightAnkle'],
];

const LEG_LANDMARKS: ReadonlySet<PoseLandmarkType> = new Set(['leftKnee', 'rightKnee', 'leftAnkle', 'rightAnkle']);
const MIN_LIKELIHOOD = 0.5;

const TARGET_COLOR = 'rgba(255, 255, 255, 0.35)';
/** Bones and joints while the framing is good, and otherwise. */
export const BONE_COLOR_OK = 'rgba(216, 241, 237, 1)';
export const BONE_COLOR = 'rgba(255, 255, 255, 1)';

export interface CalibrationSkeletonPainter {
  readonly calibrationPose: CalibrationPose | undefined;
  readonly lowerBody: boolean;
  readonly framedOk: boolean;
}

type Scaled = readonly [x: number, y: number];

/** The bones to draw, as scaled segments: leg bones only in leg games, both ends seen with likelihood ≥ 0.5. */
export function visibleBones(painter: CalibrationSkeletonPainter, width: number, height: number): [Scaled, Scaled][] {
  const pose = painter.calibrationPose;
  if (pose === undefined) return [];
  const bones: [Scaled, Scaled][] = [];
  for (const [from, to] of SKELETON_BONES) {
    if (!painter.lowerBody && (LEG_LANDMARKS.has(from) || LEG_LANDMARKS.has(to))) continue;
    const a = pose.point(from);
    const b = pose.point(to);
    if (a === undefined || b === undefined || !(a.likelihood >= MIN_LIKELIHOOD) || !(b.likelihood >= MIN_LIKELIHOOD)) continue;
    bones.push([
      [a.position.x * width, a.position.y * height],
      [b.position.x * width, b.position.y * height],
    ]);
  }
  return bones;
}

/** The joints to draw: every seen point of the pose (face, hands and feet too) that lies inside the canvas. */
export function visibleJoints(painter: CalibrationSkeletonPainter, width: number, height: number): Scaled[] {
  const pose = painter.calibrationPose;
  if (pose === undefined) return [];
  const joints: Scaled[] = [];
  for (const point of Object.values(pose.points)) {
    if (point === undefined || !(point.likelihood >= MIN_LIKELIHOOD)) continue;
    const x = point.position.x * width;
    const y = point.position.y * height;
    if (x >= 0 && x <= width && y >= 0 && y <= height) joints.push([x, y]);
  }
  return joints;
}

/** Paints the target silhouette, then the skeleton when there is a pose, on a canvas of width × height. */
export function paintCalibrationSkeleton(ctx: PaintContext, painter: CalibrationSkeletonPainter, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  const target = painter.lowerBody ? LOWER_BODY_TARGET : UPPER_BODY_TARGET;
  ctx.strokeStyle = TARGET_COLOR;
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  for (const [from, to] of target.lines) {
    const a = target.points[from]!;
    const b = target.points[to]!;
    ctx.moveTo(a[0] * width, a[1] * height);
    ctx.lineTo(b[0] * width, b[1] * height);
  }
  ctx.stroke();
  const head = target.points[0]!;
  ctx.beginPath();
  ctx.arc(head[0] * width, head[1] * height, 0.055 * width, 0, Math.PI * 2);
  ctx.stroke();

  if (painter.calibrationPose === undefined) return;
  const color = painter.framedOk ? BONE_COLOR_OK : BONE_COLOR;
  ctx.strokeStyle = color;
  ctx.lineWidth = 4;
  ctx.beginPath();
  for (const [a, b] of visibleBones(painter, width, height)) {
    ctx.moveTo(a[0], a[1]);
    ctx.lineTo(b[0], b[1]);
  }
  ctx.stroke();
  ctx.fillStyle = color;
  for (const [x, y] of visibleJoints(painter, width, height)) {
    ctx.beginPath();
    ctx.arc(x, y, 5, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A repaint is needed only when the pose object, the body part or the framing verdict changed. */
export function skeletonChanged(before: CalibrationSkeletonPainter | undefined, after: CalibrationSkeletonPainter): boolean {
  return (
    before === undefined ||
    before.calibrationPose !== after.calibrationPose ||
    before.lowerBody !== after.lowerBody ||
    before.framedOk !== after.framedOk
  );
}
