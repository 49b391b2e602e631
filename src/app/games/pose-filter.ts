/**
 * The landmarks of the detected body smoothed over time before the game looks
 * at them (the framing verdict and the movement features): each landmark's x
 * and y through a One Euro filter, its likelihood through a plain low-pass.
 * A still child's landmarks jitter by a few pixels from frame to frame, and a
 * likelihood may dip for one frame; next to a threshold of the framing (the
 * narrowest shoulder span, the edge margins, a likelihood of 0.5) that flips
 * the verdict and restarts the framing hold. A moving limb raises the filter's
 * cut-off, so the movements are followed with little lag.
 */
import type { Pose, PoseLandmark, PoseLandmarkType } from '../../platform/ports/pose-detector.js';
import { OneEuroFilter, type OneEuroSettings } from './one-euro-filter.js';

/**
 * Positions, in pixels of the camera's medium picture (640 × 480): smoothed at
 * 1 Hz when still, the cut-off rising by 1 Hz for every 20 px/s of speed, so a
 * still child's jitter of a few pixels is about halved while a limb moving
 * 100 px between two frames is followed nine tenths of the way at once.
 */
export const POSITION_FILTER: OneEuroSettings = { minCutoff: 1, beta: 0.05, derivativeCutoff: 1 };
/** Likelihoods: a plain low-pass at 3 Hz (a dip of one frame is halved). */
export const LIKELIHOOD_FILTER: OneEuroSettings = { minCutoff: 3, beta: 0, derivativeCutoff: 1 };
/** After this long without a body the filter starts again from the next one (the child may have moved). */
export const POSE_FILTER_GAP_MS = 500;

interface LandmarkFilters {
  readonly x: OneEuroFilter;
  readonly y: OneEuroFilter;
  readonly likelihood: OneEuroFilter;
}

export class PoseFilter {
  private readonly landmarks = new Map<PoseLandmarkType, LandmarkFilters>();
  private lastAt: number | undefined;

  constructor(
    private readonly position: OneEuroSettings = POSITION_FILTER,
    private readonly likelihood: OneEuroSettings = LIKELIHOOD_FILTER,
    private readonly maxGapMs = POSE_FILTER_GAP_MS,
  ) {}

  /**
   * The pose smoothed with the ones before it, at `now` (ms). A landmark the
   * detector did not place this time is left out and starts afresh when it
   * comes back; after a gap of more than `maxGapMs` every landmark does.
   */
  filter(pose: Pose, now: number): Pose {
    if (this.lastAt !== undefined && (now - this.lastAt > this.maxGapMs || now < this.lastAt)) this.reset();
    this.lastAt = now;
    const out: Partial<Record<PoseLandmarkType, PoseLandmark>> = {};
    for (const [type, filters] of this.landmarks) {
      if (pose[type] === undefined) {
        filters.x.reset();
        filters.y.reset();
        filters.likelihood.reset();
      }
    }
    for (const type of Object.keys(pose) as PoseLandmarkType[]) {
      const landmark = pose[type];
      if (landmark === undefined) continue;
      let filters = this.landmarks.get(type);
      if (filters === undefined) {
        filters = { x: new OneEuroFilter(this.position), y: new OneEuroFilter(this.position), likelihood: new OneEuroFilter(this.likelihood) };
        this.landmarks.set(type, filters);
      }
      const likelihood = filters.likelihood.filter(landmark.likelihood, now);
      out[type] = {
        x: filters.x.filter(landmark.x, now),
        y: filters.y.filter(landmark.y, now),
        likelihood: Number.isFinite(likelihood) ? Math.min(1, Math.max(0, likelihood)) : 0,
      };
    }
    return out;
  }

  /** Forgets every landmark: the next pose is taken as it is. */
  reset(): void {
    this.landmarks.clear();
    this.lastAt = undefined;
  }
}
