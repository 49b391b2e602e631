/**
 * On-device body pose detection for the browser runtime: the 33 body
 * landmarks in their index order, in pixels of the upright image, with the
 * landmark's visibility as likelihood. Two routes, chosen by setting:
 * - 'solution': the MediaPipe pose solution package with its lite model (the
 *   base model), CPU inference; the default (its family also serves the face);
 * - 'tasks': the vision tasks runtime's pose landmarker (full model), CPU.
 * Both run in video mode in a worker of their own and load lazily, on the
 * first frame or on `load()`.
 * Measured in headless Chromium on the game screen (640 × 480 camera at
 * 30 fps, npm run bench): the model takes 40–85 ms a frame on either route
 * (neither is clearly faster, see ARCHITECTURE.md), so 8–15 frames a second are analysed (a detection outlasts one camera
 * frame); our own work per analysed frame (copy, repack, hand-over, and the
 * conversion in the worker) is 3–4 % of the model's time. Neither runtime
 * package is built with threads, so the host's cross-origin isolation leaves
 * the model's time as it is (measured both ways). The WebGL inference of the
 * solution package (software-rendered there) was about 10 times slower and is
 * not used.
 */
import { PoseLandmarkType, type InputImage, type Pose, type PoseDetector, type PoseLandmark } from '../ports/pose-detector.js';
import { bundledDetectorAssets, type DetectorAssets } from './vision/assets.js';
import { DetectorWorker, type DetectorOutput } from './vision/detector-worker.js';

export const PoseDetectorRoute = ['solution', 'tasks'] as const;
export type PoseDetectorRoute = (typeof PoseDetectorRoute)[number];

export interface BrowserPoseDetectorOptions {
  readonly route?: PoseDetectorRoute;
  readonly assets?: DetectorAssets;
}

export class BrowserPoseDetector implements PoseDetector {
  readonly route: PoseDetectorRoute;
  private readonly worker: DetectorWorker;
  /** Timings of the last frame: our conversion and the model, in milliseconds. */
  lastTimings: { conversionMs: number; detectorMs: number; handOverMs: number } | undefined;

  constructor(options: BrowserPoseDetectorOptions = {}) {
    this.route = options.route ?? 'solution';
    const assets = options.assets ?? bundledDetectorAssets();
    this.worker =
      this.route === 'tasks'
        ? new DetectorWorker(() => new Worker(new URL('./vision/tasks-pose-worker.ts', import.meta.url), { type: 'module' }), {
            type: 'init',
            kind: 'pose',
            base: assets.tasksWasm,
            model: assets.tasksPoseModel,
          })
        : new DetectorWorker(() => new Worker(assets.solutionWorker), {
            type: 'init',
            kind: 'pose',
            base: assets.poseSolution,
          });
  }

  /** Loads the model now (it otherwise loads with the first frame). */
  load(): Promise<void> {
    return this.worker.load();
  }

  async processImage(image: InputImage): Promise<Pose[]> {
    const output = await this.worker.run(image);
    this.lastTimings = { conversionMs: output.conversionMs, detectorMs: output.detectorMs, handOverMs: output.handOverMs };
    return posesOf(output);
  }

  close(): Promise<void> {
    return this.worker.close();
  }
}

function posesOf(output: DetectorOutput): Pose[] {
  const { width, height } = output.upright;
  return output.poses.map((flat) => {
    const pose: Partial<Record<PoseLandmarkType, PoseLandmark>> = {};
    PoseLandmarkType.forEach((type, index) => {
      const x = flat[index * 3];
      const y = flat[index * 3 + 1];
      const visibility = flat[index * 3 + 2];
      if (x === undefined || y === undefined || visibility === undefined) return;
      if (!Number.isFinite(x) || !Number.isFinite(y)) return;
      pose[type] = { x: x * width, y: y * height, likelihood: Math.min(1, Math.max(0, Number.isFinite(visibility) ? visibility : 0)) };
    });
    return pose;
  });
}
