import type { ImageSize } from './pose-detector.js';

export const LensDirection = ['front', 'back', 'external'] as const;
export type LensDirection = (typeof LensDirection)[number];

export const DeviceOrientation = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'] as const;
export type DeviceOrientation = (typeof DeviceOrientation)[number];

/** One camera of the device. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
  /** Degrees: 0, 90, 180 or 270. */
  readonly sensorOrientation: number;
}

export interface FramePlane {
  readonly bytes: Uint8Array;
  /** Row stride; may exceed the visible width. */
  readonly bytesPerRow: number;
  /** Pixel stride within a row; absent means 1. */
  readonly bytesPerPixel?: number;
}

/** A raw frame of the image stream, in the sensor's orientation. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  /** The platform's image-format code. */
  readonly rawFormat: number;
  /** 1 plane (already packed) or 3 planes (Y, U, V). */
  readonly planes: readonly FramePlane[];
}

export interface CameraOptions {
  readonly resolution: 'medium';
  readonly enableAudio: false;
  readonly imageFormat: 'nv21';
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  /** Opens the camera; fails when permission is refused or the camera is missing. */
  initialize(): Promise<void>;
  /** Preview size in pixels, in the sensor's orientation; undefined before initialise. */
  readonly previewSize: ImageSize | undefined;
  readonly deviceOrientation: DeviceOrientation;
  /**
   * Streams frames to `onFrame`. When `wantsFrame` is given it is asked first,
   * for every frame, and a frame it declines is dropped before any of its
   * pixels are read or copied. When `frameMemory` is given, a camera that
   * copies frames asks it for the array to copy a frame of that many bytes
   * into, and uses it when it is long enough (the listener's own memory, where
   * it works on the frame); the frame's planes are then views of it.
   */
  startImageStream(onFrame: (frame: CameraFrame) => void, wantsFrame?: () => boolean, frameMemory?: (size: number) => Uint8Array): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Something a view can show (a video element in the browser); opaque to controllers. */
  readonly preview: unknown;
  /** Releases the camera and every frame it holds. */
  dispose(): Promise<void>;
}

export interface Camera {
  /** Fails when the cameras cannot be listed (permission refused, no camera API). */
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, options: CameraOptions): CameraController;
}
