/**
 * Framing before a round: the detected pose mapped to points of the preview as
 * the child sees it, the verdict on how well the needed body part is framed,
 * the one-second hold of a good verdict before the game may begin, and the
 * spoken announcement of lasting changes of the verdict.
 */
import type { LensDirection } from '../../platform/ports/camera.js';
import { PoseLandmarkType, type ImageSize, type Pose } from '../../platform/ports/pose-detector.js';
import type { GameEvent } from './catalogue.js';

export interface CalibrationPoint {
  /** Normalised to the preview as the child sees it: 0..1, x to the right, y downwards; may lie outside 0..1. */
  readonly position: { readonly x: number; readonly y: number };
  /** 0..1, as the detector gave it. */
  readonly likelihood: number;
}

export class CalibrationPose {
  /** One point per landmark of the detected pose. */
  readonly points: Readonly<Partial<Record<PoseLandmarkType, CalibrationPoint>>>;

  constructor(points: Readonly<Partial<Record<PoseLandmarkType, CalibrationPoint>>>) {
    this.points = points;
  }

  point(type: PoseLandmarkType): CalibrationPoint | undefined {
    return this.points[type];
  }

  /**
   * Maps a detector pose (pixels of the upright image) to preview points.
   * `imageSize` and `rotation` are the input image's metadata (unrotated size W × H);
   * a front or external lens is mirrored so that the child sees itself as in a mirror.
   */
  static fromMlKit(pose: Pose, imageSize: ImageSize, rotation: number, lensDirection: LensDirection): CalibrationPose {
    const { width: w, height: h } = imageSize;
    const map = ((): ((x: number, y: number) => { x: number; y: number }) => {
      if (rotation === 90) return (x, y) => ({ x: x / h, y: y / w });
      if (rotation === 270) return (x, y) => ({ x: 1 - x / h, y: y / w });
      if (lensDirection === 'back') return (x, y) => ({ x: x / w, y: y / h });
      return (x, y) => ({ x: 1 - x / w, y: y / h });
    })();
    const points: Partial<Record<PoseLandmarkType, CalibrationPoint>> = {};
    for (const type of PoseLandmarkType) {
      const landmark = pose[type];
      if (landmark !== undefined) points[type] = { position: map(landmark.x, landmark.y), likelihood: landmark.likelihood };
    }
    return new CalibrationPose(points);
  }
}

export interface FramingAssessment {
  readonly ok: boolean;
  readonly message: string;
}

export const FRAMING_NO_POSE = 'Ponte frente a la cámara.';
export const FRAMING_SHOW_LEGS = 'Aléjate un poco: deben verse brazos, caderas, rodillas y pies.';
export const FRAMING_SHOW_ARMS = 'Muestra los dos brazos, las manos y la cintura.';
export const FRAMING_TOO_CLOSE = 'Aléjate un poco del teléfono.';
export const FRAMING_TOO_FAR = 'Acércate un poco al teléfono.';
export const FRAMING_OFF_CENTRE = 'Muévete hacia el centro.';
export const FRAMING_AT_EDGE = 'Aléjate hasta ver tu cuerpo completo.';
export const FRAMING_GOOD = '¡Bien encuadrado! Quédate así un segundo.';

/** The verdict before any pose, and when there is none. */
export const initialAssessment: FramingAssessment = { ok: false, message: FRAMING_NO_POSE };

const UPPER_LANDMARKS: readonly PoseLandmarkType[] = [
  'leftShoulder',
  'rightShoulder',
  'leftElbow',
  'rightElbow',
  'leftWrist',
  'rightWrist',
  'leftHip',
  'rightHip',
];
const LOWER_LANDMARKS: readonly PoseLandmarkType[] = [...UPPER_LANDMARKS, 'leftKnee', 'rightKnee', 'leftAnkle', 'rightAnkle'];

/**
 * Judges the framing; the first rule that fails gives its message. Arms, hands
 * and hips must be seen (and knees and ankles for the leg games) with
 * likelihood ≥ 0.5; the shoulders must span 0.18..0.64 of the width (0.14..0.54
 * for the leg games), be centred within 0.33..0.67, and no required point may
 * lie in the margins (x outside 0.06..0.94, y outside 0.05..0.94).
 */
export function assessFraming(pose: CalibrationPose | undefined, lowerBody: boolean): FramingAssessment {
  if (pose === undefined) return initialAssessment;
  const required = lowerBody ? LOWER_LANDMARKS : UPPER_LANDMARKS;
  const points: CalibrationPoint[] = [];
  for (const type of required) {
    const point = pose.point(type);
    if (point === undefined || !(point.likelihood >= 0.5)) {
      return { ok: false, message: lowerBody ? FRAMING_SHOW_LEGS : FRAMING_SHOW_ARMS };
    }
    points.push(point);
  }
  const left = pose.point('leftShoulder')!.position.x;
  const right = pose.point('rightShoulder')!.position.x;
  const span = Math.abs(left - right);
  if (span > (lowerBody ? 0.54 : 0.64)) return { ok: false, message: FRAMING_TOO_CLOSE };
  if (span < (lowerBody ? 0.14 : 0.18)) return { ok: false, message: FRAMING_TOO_FAR };
  const centre = (left + right) / 2;
  if (centre < 0.33 || centre > 0.67) return { ok: false, message: FRAMING_OFF_CENTRE };
  if (points.some(({ position: { x, y } }) => x < 0.06 || x > 0.94 || y < 0.05 || y > 0.94)) {
    return { ok: false, message: FRAMING_AT_EDGE };
  }
  return { ok: true, message: FRAMING_GOOD };
}

/**
 * Opens once the framing has stayed good for a second of analysed frames;
 * one bad frame, or a pause of more than 1.5 s between good frames, starts the hold again.
 */
export class FramingHoldGate {
  readonly holdTime = 1000;
  readonly maxGap = 1500;
  startedAt: number | undefined = undefined;
  lastGoodAt: number | undefined = undefined;
  /** Part of the hold reached, 0..1: the calibration progress bar. */
  progress = 0;

  /** True when the game may begin. */
  observe(now: number, ok: boolean): boolean {
    if (!ok || (this.lastGoodAt !== undefined && now - this.lastGoodAt > this.maxGap)) this.reset();
    if (!ok) return false;
    this.startedAt ??= now;
    this.lastGoodAt = now;
    this.progress = Math.min(1, Math.trunc(now - this.startedAt) / this.holdTime);
    return this.progress >= 1;
  }

  reset(): void {
    this.startedAt = undefined;
    this.lastGoodAt = undefined;
    this.progress = 0;
  }
}

/**
 * Announces a framing state once it has lasted a second: the first
 * announcement is always `framingOk`, and `framingLost` only follows a `framingOk`.
 */
export class FramingAnnouncer {
  readonly settle = 1000;
  announcedOk = false;
  candidateOk = false;
  candidateSince: number | undefined = undefined;

  observe(now: number, ok: boolean): Extract<GameEvent, 'framingOk' | 'framingLost'> | undefined {
    if (ok !== this.candidateOk || this.candidateSince === undefined) {
      this.candidateOk = ok;
      this.candidateSince = now;
    }
    if (this.candidateOk === this.announcedOk || now - this.candidateSince < this.settle) return undefined;
    this.announcedOk = this.candidateOk;
    return this.announcedOk ? 'framingOk' : 'framingLost';
  }

  reset(): void {
    this.announcedOk = false;
    this.candidateOk = false;
    this.candidateSince = undefined;
  }
}
