import type { InputImage } from './pose-detector.js';

/** One detected face; angles in degrees, 0/0 looking straight at the camera. */
export interface Face {
  /** Pitch. */
  readonly headEulerAngleX?: number;
  /** Yaw. */
  readonly headEulerAngleY?: number;
}

export interface FaceDetector {
  processImage(image: InputImage): Promise<Face[]>;
  close(): Promise<void>;
}
