export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export const InputImageFormat = ['nv21', 'yv12', 'yuv_420_888', 'yuv420', 'bgra8888'] as const;
export type InputImageFormat = (typeof InputImageFormat)[number];

export interface InputImageMetadata {
  /** Frame size, unrotated. */
  readonly size: ImageSize;
  /** 0, 90, 180 or 270 degrees. */
  readonly rotation: number;
  readonly format: InputImageFormat;
  readonly bytesPerRow: number;
}

/** Frame bytes plus metadata, as the detectors take them. */
export interface InputImage {
  readonly bytes: Uint8Array;
  readonly metadata: InputImageMetadata;
}

/** The 33 body landmarks, in the detectors' index order. */
export const PoseLandmarkType = [
  'nose',
  'leftEyeInner', 'leftEye', 'leftEyeOuter',
  'rightEyeInner', 'rightEye', 'rightEyeOuter',
  'leftEar', 'rightEar',
  'leftMouth', 'rightMouth',
  'leftShoulder', 'rightShoulder',
  'leftElbow', 'rightElbow',
  'leftWrist', 'rightWrist',
  'leftPinky', 'rightPinky',
  'leftIndex', 'rightIndex',
  'leftThumb', 'rightThumb',
  'leftHip', 'rightHip',
  'leftKnee', 'rightKnee',
  'leftAnkle', 'rightAnkle',
  'leftHeel', 'rightHeel',
  'leftFootIndex', 'rightFootIndex',
] as const;
export type PoseLandmarkType = (typeof PoseLandmarkType)[number];

export interface PoseLandmark {
  /** Pixels of the upright image (after the metadata's rotation); y grows downwards. */
  readonly x: number;
  readonly y: number;
  /** 0..1: how likely the point is inside the image. */
  readonly likelihood: number;
}

/** One detected body; a landmark type may be missing. */
export type Pose = Readonly<Partial<Record<PoseLandmarkType, PoseLandmark>>>;

export interface PoseDetector {
  /**
   * Images it can analyse at once (absent: 1). The answers still come in the
   * order the images were given.
   */
  readonly capacity?: number;
  processImage(image: InputImage): Promise<Pose[]>;
  close(): Promise<void>;
}
