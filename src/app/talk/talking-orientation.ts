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

/** The part of the talk screen's state that the frame analysis reads and writes. */
export interface TalkingFrameHost {
  readonly clock: Clock;
  readonly faceDetector: FaceDetector;
  readonly poseDetector: PoseDetector;
  readonly camera: CameraController | undefined;
  readonly cameraDescription: CameraDescription | undefined;
  orientation: TalkingOrientation;
  analysing: boolean;
  /** Start time of the last accepted frame (ms since the epoch; 0 at first). */
  lastAnalysis: number;
  frontStreak: number;
  offFrontStreak: number;
  status: string;
  readonly listening: boolean;
  readonly thinking: boolean;
  readonly closed: boolean;
  /** Stops listening because the child looked away (not awaited). */
  interruptSpeech(): void;
  /** Tells the views that the state changed. */
  redraw(): void;
}

/** Whether a frame arriving now would be analysed: asked by the camera before it copies the frame. */
export function wantsTalkingFrame(host: TalkingFrameHost): boolean {
  return !host.analysing && !host.closed && host.clock.now() - host.lastAnalysis >= analysisSpacingMs;
}

/** The image-stream callback of the capture mode: at most one analysis, starts 350 ms apart. */
export function onTalkingFrame(host: TalkingFrameHost, frame: CameraFrame): void {
  const now = host.clock.now();
  if (host.analysing || host.closed || now - host.lastAnalysis < analysisSpacingMs) return;
  host.lastAnalysis = now;
  host.analysing = true;
  void analyseTalkingFrame(host, frame).finally(() => {
    host.analysing = false;
  });
}

/** The front-lens conversion of the talk screen; undefined without camera or for unusable frames. */
function talkingInputImage(host: Pick<TalkingFrameHost, 'camera' | 'cameraDescription'>, frame: CameraFrame): InputImage | undefined {
  const { camera, cameraDescription } = host;
  if (!camera || !cameraDescription) return undefined;
  return toInputImage(frame, { lensDirection: 'front', sensorOrientation: cameraDescription.sensorOrientation }, camera.deviceOrientation);
}

/** Judges one frame; never fails outward (a failing frame is simply lost). */
async function analyseTalkingFrame(host: TalkingFrameHost, frame: CameraFrame): Promise<void> {
  try {
    const image = talkingInputImage(host, frame);
    if (!image) return;
    const faces = await host.faceDetector.processImage(image);
    if (host.closed) return;
    let result = assessTalkingOrientation(faces[0]);
    if (faces.length === 0) {
      const poses = await host.poseDetector.processImage(image);
      if (host.closed) return;
      const first = poses[0];
      if (first && Object.keys(first).length > 0) result = 'away';
    }
    if (result === 'front') {
      host.frontStreak += 1;
      host.offFrontStreak = 0;
    } else {
      host.frontStreak = 0;
      host.offFrontStreak += 1;
    }
    host.orientation = result;
    if (!host.listening && !host.thinking) host.status = orientationStatus(result, host.frontStreak);
    host.redraw();
    if (host.listening && host.offFrontStreak >= 2) host.interruptSpeech();
  } catch {
    // Conversion, detector or platform failure: the frame is lost.
  }
}
