/**
 * On-device face detection for the browser runtime: the MediaPipe face mesh
 * (fast settings: one face, no refined landmarks) with its face geometry, in a
 * worker of its own. Each face carries the head's Euler angles in degrees, in
 * the convention of the platform face detectors the app was written against:
 * - Y (yaw): positive when the face turns towards the right side of the image
 *   (the person's own left); 0 looking straight at the camera;
 * - X (pitch): positive when the face looks up; 0 looking straight ahead.
 * A mirrored image gives the opposite yaw. Faces narrower than 0.1 of the image
 * width are not reported.
 */
import type { Face, FaceDetector } from '../ports/face-detector.js';
import type { InputImage } from '../ports/pose-detector.js';
import { bundledDetectorAssets, type DetectorAssets } from './vision/assets.js';
import { DetectorWorker } from './vision/detector-worker.js';

/** Smallest face reported, as a part of the image width. */
export const minimumFaceSize = 0.1;

/**
 * The face geometry's canonical face sits tilted: a face looking straight at
 * the camera reads about 11–15° of pitch. Subtracted so that it reads near 0.
 */
export const frontalPitchBiasDegrees = 13;

const DEGREES = 180 / Math.PI;

/**
 * Head angles of a face pose transform (4 × 4, column-major; the face space has
 * x to the right, y up and z towards the camera).
 */
export function headAnglesFromTransform(matrix: readonly number[]): Required<Face> | undefined {
  const r20 = matrix[2];
  const r21 = matrix[6];
  const r22 = matrix[10];
  if (r20 === undefined || r21 === undefined || r22 === undefined) return undefined;
  if (!Number.isFinite(r20) || !Number.isFinite(r21) || !Number.isFinite(r22)) return undefined;
  // A positive turn about the vertical axis carries the nose to the image's right.
  const yaw = Math.asin(Math.min(1, Math.max(-1, -r20))) * DEGREES;
  // A positive turn about the horizontal axis carries the nose down: negate for "up is positive".
  const pitch = frontalPitchBiasDegrees - Math.atan2(r21, r22) * DEGREES;
  return { headEulerAngleX: pitch, headEulerAngleY: yaw };
}

export interface BrowserFaceDetectorOptions {
  readonly assets?: DetectorAssets;
}

export class BrowserFaceDetector implements FaceDetector {
  private readonly worker: DetectorWorker;
  lastTimings: { conversionMs: number; detectorMs: number; handOverMs: number } | undefined;

  constructor(options: BrowserFaceDetectorOptions = {}) {
    const assets = options.assets ?? bundledDetectorAssets();
    this.worker = new DetectorWorker(() => new Worker(assets.solutionWorker), {
      type: 'init',
      kind: 'face',
      base: assets.faceMesh,
    });
  }

  /** Loads the model now (it otherwise loads with the first frame). */
  load(): Promise<void> {
    return this.worker.load();
  }

  async processImage(image: InputImage): Promise<Face[]> {
    const output = await this.worker.run(image);
    this.lastTimings = { conversionMs: output.conversionMs, detectorMs: output.detectorMs, handOverMs: output.handOverMs };
    const faces: Face[] = [];
    for (const detected of output.faces) {
      if (detected.width < minimumFaceSize) continue;
      faces.push(headAnglesFromTransform(detected.matrix) ?? {});
    }
    return faces;
  }

  close(): Promise<void> {
    return this.worker.close();
  }
}
