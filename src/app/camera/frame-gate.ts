/**
 * The rule that admits camera frames to the detector: as many detections in
 * flight as the detector runs at once (one, for the pose and face detectors
 * of the app), every other frame dropped, never queued. The gate owns the
 * count of detections in flight; a screen reads `busy` and `inFlight`.
 */
import type { CameraFrame } from '../../platform/ports/camera.js';
import type { InputImage } from '../../platform/ports/pose-detector.js';

export class FrameGate {
  private flying = 0;

  /**
   * `watching`: the screen still looks at the camera (not closed, frames not
   * ignored); `capacity`: detections the detector runs at once (at least 1).
   */
  constructor(
    private readonly watching: () => boolean,
    private readonly capacity: () => number = () => 1,
  ) {}

  /** Detections in flight. */
  get inFlight(): number {
    return this.flying;
  }

  /** The detector takes no further frame now: as many detections are in flight as it runs at once. */
  get busy(): boolean {
    return this.flying >= Math.max(1, this.capacity());
  }

  /**
   * Whether a frame would be admitted now: asked by the camera before it reads
   * a frame out, so that a frame bound to be dropped costs no copy.
   */
  wants(): boolean {
    return !this.busy && this.watching();
  }

  /**
   * Admits a frame when the detector can take one and the screen still
   * watches the camera: converts it and starts `detect` without waiting,
   * counting it in flight until it settles, whether it succeeded or failed.
   * Returns whether the frame was admitted.
   */
  admit(frame: CameraFrame, convert: (frame: CameraFrame) => InputImage | undefined, detect: (image: InputImage) => Promise<void>): boolean {
    if (!this.wants()) return false;
    const image = convert(frame);
    if (image === undefined) return false;
    this.flying++;
    const release = () => {
      this.flying = Math.max(0, this.flying - 1);
    };
    try {
      detect(image).then(release, release);
    } catch {
      release();
    }
    return true;
  }
}
