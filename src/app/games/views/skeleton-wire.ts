/**
 * The framing skeleton's drawing as a message to the worker that paints it: the pose as one
 * Float64Array (per landmark, in landmark order: whether the pose has it, x, y, likelihood), the
 * body part, the verdict and the canvas size. Read back, it paints exactly what the page would.
 */
import { PoseLandmarkType } from '../../../platform/ports/pose-detector.js';
import { CalibrationPose, type CalibrationPoint } from '../pose-calibration.js';
import type { CalibrationSkeletonPainter } from './calibration-skeleton-painter.js';

const SLOTS = 4;

/** A canvas handed to the worker, under the page's number for it. */
export interface SkeletonAttach {
  readonly type: 'attach';
  readonly id: number;
  readonly canvas: OffscreenCanvas;
}

/** Paint the canvas `id` at width × height CSS pixels, `ratio` device pixels to one. */
export interface SkeletonPaint {
  readonly type: 'paint';
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly lowerBody: boolean;
  readonly framedOk: boolean;
  /** Absent: no pose. */
  readonly points?: Float64Array;
}

/** The canvas `id` is gone from the page. */
export interface SkeletonDetach {
  readonly type: 'detach';
  readonly id: number;
}

/** Answer `flushed` with this number once every message before this one is handled. */
export interface SkeletonFlush {
  readonly type: 'flush';
  readonly id: number;
}

export type SkeletonMessage = SkeletonAttach | SkeletonPaint | SkeletonDetach | SkeletonFlush;

/** The worker's one answer: the flush `id` is reached, every paint before it shown. */
export interface SkeletonFlushed {
  readonly type: 'flushed';
  readonly id: number;
}

/** The pose's points, flat. */
export function encodePose(pose: CalibrationPose): Float64Array {
  const flat = new Float64Array(PoseLandmarkType.length * SLOTS);
  PoseLandmarkType.forEach((type, index) => {
    const point = pose.point(type);
    if (point === undefined) return;
    flat.set([1, point.position.x, point.position.y, point.likelihood], index * SLOTS);
  });
  return flat;
}

/** The pose of `encodePose`'s points; a short or malformed array gives the points it holds. */
export function decodePose(flat: Float64Array): CalibrationPose {
  const points: Partial<Record<PoseLandmarkType, CalibrationPoint>> = {};
  PoseLandmarkType.forEach((type, index) => {
    const at = index * SLOTS;
    if (at + SLOTS > flat.length || flat[at] !== 1) return;
    points[type] = { position: { x: flat[at + 1]!, y: flat[at + 2]! }, likelihood: flat[at + 3]! };
  });
  return new CalibrationPose(points);
}

/** The painter's input of a paint message. */
export function painterOf(message: SkeletonPaint): CalibrationSkeletonPainter {
  return {
    calibrationPose: message.points === undefined ? undefined : decodePose(message.points),
    lowerBody: message.lowerBody,
    framedOk: message.framedOk,
  };
}
