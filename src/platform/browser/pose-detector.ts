/**
 * On-device body pose detection for the browser runtime: the 33 body
 * landmarks in their index order, in pixels of the upright image, with the
 * landmark's visibility as likelihood. Two routes, chosen by setting:
 * - 'solution': the MediaPipe pose solution package with its lite model (the
 *   base model), CPU inference; the default (its family also serves the face);
 * - 'tasks': the vision tasks runtime's pose landmarker (full model), CPU.
 * Both run in video mode and load lazily, on the first frame or on `load()`.
 * One model sees every analysed frame of the camera, in order: in video mode
 * a model tracks the body from frame to frame and smooths its landmarks over
 * time, so a model that saw only every other frame would follow its own
 * track, and two such tracks taking turns gave answers that alternated
 * between them (a person found in one frame and missed in the next, the
 * framing verdict flipping with them).
 * Measured in headless Chromium on the game screen (640 × 480 camera at
 * 30 fps, npm run bench): the model takes 22–27 ms a frame on either route
 * (neither is clearly faster, see ARCHITECTURE.md), within the camera's
 * 33 ms between frames, so one model analyses every frame (two models taking
 * turns were measured when it took longer, each on a track of its own, see
 * above; `workers` keeps that possible for measurements); the timed pieces of
 * our frame path (copy, repack, hand-over, and the conversion in the worker)
 * are about 4 % of the model's time, the page's whole main-thread work and the
 * conversion together more (ARCHITECTURE.md). A camera frame handed on unread
 * (`UnreadInputImage`, while the game plays) goes to the worker as the
 * camera's VideoFrame, transferred, and is read out there
 * (vision/frame-intake.ts): nothing of it is copied on the UI thread. Neither runtime
 * package is built with threads, so the host's cross-origin isolation leaves
 * the model's time as it is (measured both ways). The WebGL inference of the
 * solution package (software-rendered there) was about 10 times slower and is
 * not used.
 */
import { PoseLandmarkType, type InputImage, type Pose, type PoseDetector, type PoseLandmark } from '../ports/pose-detector.js';
import type { UnreadFrameTaker } from '../ports/camera.js';
import { bundledDetectorAssets, type DetectorAssets } from './vision/assets.js';
import { DetectorWorker, type DetectorOutput } from './vision/detector-worker.js';
import { TrackKeeper } from './vision/track-keeper.js';

export const PoseDetectorRoute = ['solution', 'tasks'] as const;
export type PoseDetectorRoute = (typeof PoseDetectorRoute)[number];

export interface BrowserPoseDetectorOptions {
  readonly route?: PoseDetectorRoute;
  readonly assets?: DetectorAssets;
  /**
   * Models run side by side, each in a worker of its own, taking the frames in
   * turn (default 1). Each model tracks the body over the frames it sees, so
   * more than one splits one camera stream into as many tracks: for
   * measurements only, never for a game.
   */
  readonly workers?: number;
}

export class BrowserPoseDetector implements PoseDetector, UnreadFrameTaker {
  readonly route: PoseDetectorRoute;

  private readonly workers: DetectorWorker[];
  private turn = 0;
  private readonly track = new TrackKeeper();
  /** The answer of the image handed over last: each answer waits for the one before it. */
  private previous: Promise<unknown> = Promise.resolve();
  /** Timings of the last frame: our conversion and the model, in milliseconds. */
  lastTimings: { conversionMs: number; detectorMs: number; handOverMs: number } | undefined;

  constructor(options: BrowserPoseDetectorOptions = {}) {
    this.route = options.route ?? 'solution';
    const assets = options.assets ?? bundledDetectorAssets();
    const count = Math.max(1, Math.floor(options.workers ?? 1));
    this.workers = Array.from({ length: count }, () =>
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
          }),
    );
  }

  /**
   * A camera frame handed on unread (`UnreadInputImage`) goes to the worker as it is, read out
   * there; not once a worker failed on one (the camera then gives the frames read, as before).
   */
  get takesUnreadFrames(): boolean {
    return this.workers.every((worker) => worker.takesUnreadFrames);
  }

  /** Images it analyses at once, one per worker. */
  get capacity(): number {
    return this.workers.length;
  }

  /** Loads the models now (they otherwise load with the first frames). */
  async load(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.load()));
  }

  /**
   * Hands the image to the next worker in turn (its bytes are copied at once); answers come in
   * the order the images came. `timestamp`: the frame's own time in milliseconds, growing from
   * frame to frame, where the caller knows it (a replayed clip); else the time of the hand-over.
   *
   * Where one model follows the stream and loses the body it was tracking (no pose in a frame
   * right after one with a pose), it looks at the same frame once more: having lost its track,
   * the model then searches the whole picture. On the motion clips the solution route otherwise
   * found the child in every other frame only, for seconds on end (the track lost, found again
   * by the search in the next frame, lost again), and the framing could not hold.
   * A frame in which the model found nobody at all turns the next frame to its mirror image,
   * and a body found there is followed in the mirror (see TrackKeeper): the model's search
   * missed a child in one of the two sides it may be seen from.
   */
  processImage(image: InputImage, timestamp?: number): Promise<Pose[]> {
    const worker = this.workers[this.turn++ % this.workers.length]!;
    const call = this.track.begin();
    const single = this.workers.length === 1;
    // With models taking turns, each on a track of its own, every frame is seen as it is.
    const mirrored = single && this.track.mirrored;
    const metadata = image.metadata;
    const running = worker.run(image, timestamp, mirrored).then(async (output) => {
      // Only while no later image waits: the second look must not come after a later frame.
      const again = single ? this.track.secondLook(call, output.poses[0]) : undefined;
      if (again === undefined) return output;
      // The worker handed the frame's bytes back with its answer; no later image has taken them (none waits).
      const looking = worker.runAgain(metadata, timestamp === undefined ? undefined : timestamp + 1, mirrored, again.cover);
      if (looking === undefined) return output;
      let second = await looking;
      if (again.cover !== undefined && second.poses.length === 0) {
        // Covered, the body it tracked is lost: the model searches the picture on the next look.
        const third = worker.runAgain(metadata, timestamp === undefined ? undefined : timestamp + 2, mirrored, again.cover);
        if (third !== undefined) {
          const found = await third;
          second = { ...found, detectorMs: second.detectorMs + found.detectorMs, conversionMs: second.conversionMs + found.conversionMs };
        }
      }
      // Nobody beside the covered side: the body that stands aside is the answer.
      const kept = again.cover !== undefined && second.poses.length === 0 ? output : second;
      return { ...kept, detectorMs: output.detectorMs + second.detectorMs, conversionMs: output.conversionMs + second.conversionMs, handOverMs: output.handOverMs + second.handOverMs };
    });
    const before = this.previous;
    const answer = running.then(
      async (output) => {
        await before;
        this.track.settled(output.poses.length > 0);
        this.lastTimings = { conversionMs: output.conversionMs, detectorMs: output.detectorMs, handOverMs: output.handOverMs };
        return posesOf(output);
      },
      async (error: unknown) => {
        await before;
        this.track.settled(false);
        throw error;
      },
    );
    this.previous = answer.catch(() => undefined);
    return answer;
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.close()));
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
