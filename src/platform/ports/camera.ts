import type { ImageSize, InputImage } from './pose-detector.js';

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
  /** 1 plane (already packed) or 3 planes (Y, U, V); none when the frame is handed on unread (`source`). */
  readonly planes: readonly FramePlane[];
  /**
   * The platform's own frame, where the listener asked for this frame unread
   * (`StreamOptions.unread`): its pixels were not read out, and `planes` is
   * empty. Only an adapter of the same platform (the pose detector's worker)
   * can read it; opaque to everyone else.
   */
  readonly source?: CameraFrameSource;
}

/**
 * A frame the camera hands on unread. It lives while the frame's listener
 * runs: whoever takes it in that time owns it (and releases it); a frame not
 * taken is released by the camera after the listener returns.
 */
export interface CameraFrameSource {
  /** The platform's frame, once; undefined after the first take or once released. */
  take(): unknown;
}

/**
 * A detector input made of a camera frame handed on unread: `bytes` is empty,
 * the pixels are the source's, and `metadata` tells the size and rotation
 * (format and row length are the source's own). Given only to a detector that
 * takes such frames (`UnreadFrameTaker`).
 */
export interface UnreadInputImage extends InputImage {
  readonly source: CameraFrameSource;
}

/** A detector that takes frames handed on unread (the browser runtime's pose detector). */
export interface UnreadFrameTaker {
  /** Asked before every frame: false from the first unread frame it failed on (the frames then come read). */
  readonly takesUnreadFrames: boolean;
}

/** What a listener asks of the image stream besides its frames. */
export interface StreamOptions {
  /**
   * Asked for every frame the listener wants (after `wantsFrame`): true hands
   * the frame on unread, with its `source` and no planes, where the camera can
   * (a camera that cannot gives the frame as usual, with its planes).
   */
  readonly unread?: () => boolean;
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
   * `options.unread`: see `StreamOptions`.
   */
  startImageStream(
    onFrame: (frame: CameraFrame) => void,
    wantsFrame?: () => boolean,
    frameMemory?: (size: number) => Uint8Array,
    options?: StreamOptions,
  ): Promise<void>;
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
