import { DetectorFilesPendingError } from '../../core/detector-files-pending.js';
import type { Clock } from '../../platform/ports/clock.js';
import type { CameraController, CameraDescription, CameraFrame } from '../../platform/ports/camera.js';
import type { Face, FaceDetector } from '../../platform/ports/face-detector.js';
import type { InputImage, PoseDetector } from '../../platform/ports/pose-detector.js';
import { toInputImage } from '../camera/camera-frames.js';

/** Whether the child faces the phone, from one analysed frame. */
export const TalkingOrientation = ['noPerson', 'front', 'side', 'away'] as const;
export type TalkingOrientation = (typeof TalkingOrientation)[number];

export const statusNoPerson = 'No veo tu cara. Acércate o vuelve para escribir.';
export const statusOneMoment = 'Un momento…';
export const statusSeen = '¡Ya te veo! Toca el micrófono cuando quieras.';
export const statusSide = 'Gira un poco hacia el teléfono para hablar.';
/** The status when the child has turned away, and what the companion says when the child must face the phone. */
export const faceThePhone = 'Debes estar de frente hablándome para yo hablarte.';

/** Starts of two analyses lie at least this far apart. */
const analysisSpacingMs = 350;
/** Largest head turn (yaw) and nod (pitch), in degrees, that still count as facing the phone. */
const maxYaw = 20;
const maxPitch = 30;

export function assessTalkingOrientation(face: Face | undefined): TalkingOrientation {
  if (!face) return 'noPerson';
  const yaw = face.headEulerAngleY;
  const pitch = face.headEulerAngleX;
  if (yaw === undefined || pitch === undefined || !Number.isFinite(yaw) || !Number.isFinite(pitch)) return 'side';
  return Math.abs(yaw) <= maxYaw && Math.abs(pitch) <= maxPitch ? 'front' : 'side';
}

function orientationStatus(result: TalkingOrientation, frontStreak: number): string {
  switch (result) {
    case 'noPerson':
      return statusNoPerson;
    case 'front':
      return frontStreak >= 2 ? statusSeen : statusOneMoment;
    case 'side':
      return statusSide;
    case 'away':
      return faceThePhone;
  }
}

/** One published analysis: its result, the streaks after it and the status text it stands for. */
export interface OrientationVerdict {
  readonly orientation: TalkingOrientation;
  readonly frontStreak: number;
  readonly offFrontStreak: number;
  readonly status: string;
}

/** What the analysis reads of the talk screen. */
export interface TalkingFrameSource {
  readonly faceDetector: FaceDetector;
  readonly poseDetector: PoseDetector;
  readonly camera: CameraController | undefined;
  readonly cameraDescription: CameraDescription | undefined;
  readonly closed: boolean;
}

/** What the screen does with a verdict: show its status unless busy, stop a listening the child looked away from. */
export function verdictEffect(
  verdict: OrientationVerdict,
  screen: { readonly listening: boolean; readonly thinking: boolean },
): { readonly status: string | undefined; readonly interrupt: boolean } {
  return {
    status: screen.listening || screen.thinking ? undefined : verdict.status,
    interrupt: screen.listening && verdict.offFrontStreak >= 2,
  };
}

/**
 * Judges front-camera frames, one in flight and starts 350 ms apart, and keeps the result and
 * its two streaks. Each analysis ends in a verdict handed to `onVerdict`; the tracker writes
 * nothing of the screen.
 */
export class TalkingOrientationTracker {
  private orientationField: TalkingOrientation = 'noPerson';
  private analysingField = false;
  /** Start time of the last accepted frame (ms since the epoch; 0 at first). */
  private lastAnalysis = 0;
  private frontStreakField = 0;
  private offFrontStreakField = 0;

  constructor(
    private readonly clock: Pick<Clock, 'now'>,
    private readonly source: TalkingFrameSource,
    private readonly onVerdict: (verdict: OrientationVerdict) => void,
    /** A detector could not start: its files are not on the phone yet and there is no network. */
    private readonly onFilesPending: () => void = () => undefined,
  ) {}

  get orientation(): TalkingOrientation {
    return this.orientationField;
  }

  /** An analysis is in flight. */
  get analysing(): boolean {
    return this.analysingField;
  }

  /** Consecutive analyses whose result was `front`. */
  get frontStreak(): number {
    return this.frontStreakField;
  }

  /** Consecutive analyses whose result was anything but `front`. */
  get offFrontStreak(): number {
    return this.offFrontStreakField;
  }

  /** Whether a frame arriving now would be analysed: asked by the camera before it copies the frame. */
  wantsFrame(): boolean {
    return !this.analysingField && !this.source.closed && this.clock.now() - this.lastAnalysis >= analysisSpacingMs;
  }

  /** The image-stream callback: at most one analysis, starts 350 ms apart; frames in between are dropped. */
  onFrame(frame: CameraFrame): void {
    if (!this.wantsFrame()) return;
    this.lastAnalysis = this.clock.now();
    this.analysingField = true;
    void this.analyse(frame)
      .then((verdict) => {
        if (verdict && !this.source.closed) this.onVerdict(verdict);
      })
      .finally(() => {
        this.analysingField = false;
      });
  }

  /** Judges one frame: the verdict, or undefined when it was lost (no image, a failure, the screen closed). */
  async analyse(frame: CameraFrame): Promise<OrientationVerdict | undefined> {
    try {
      const image = talkingInputImage(this.source, frame);
      if (!image) return undefined;
      const faces = await this.source.faceDetector.processImage(image);
      if (this.source.closed) return undefined;
      let result = assessTalkingOrientation(faces[0]);
      if (faces.length === 0) {
        const poses = await this.source.poseDetector.processImage(image);
        if (this.source.closed) return undefined;
        const first = poses[0];
        if (first && Object.keys(first).length > 0) result = 'away';
      }
      if (result === 'front') {
        this.frontStreakField += 1;
        this.offFrontStreakField = 0;
      } else {
        this.frontStreakField = 0;
        this.offFrontStreakField += 1;
      }
      this.orientationField = result;
      return {
        orientation: result,
        frontStreak: this.frontStreakField,
        offFrontStreak: this.offFrontStreakField,
        status: orientationStatus(result, this.frontStreakField),
      };
    } catch (error) {
      // Conversion, detector or platform failure: the frame is lost; the screen hears of missing files.
      if (error instanceof DetectorFilesPendingError && !this.source.closed) this.onFilesPending();
      return undefined;
    }
  }
}

/** The front-lens conversion of the talk screen; undefined without camera or for unusable frames. */
function talkingInputImage(source: Pick<TalkingFrameSource, 'camera' | 'cameraDescription'>, frame: CameraFrame): InputImage | undefined {
  const { camera, cameraDescription } = source;
  if (!camera || !cameraDescription) return undefined;
  return toInputImage(frame, { lensDirection: 'front', sensorOrientation: cameraDescription.sensorOrientation }, camera.deviceOrientation);
}
