import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraOptions,
  DeviceOrientation,
  StreamOptions,
} from '../ports/camera.js';
import type { ImageSize } from '../ports/pose-detector.js';

/** A front camera as most phones have it. */
export const FRONT_CAMERA: CameraDescription = { name: 'front', lensDirection: 'front', sensorOrientation: 270 };
/** A back camera as most phones have it. */
export const BACK_CAMERA: CameraDescription = { name: 'back', lensDirection: 'back', sensorOrientation: 90 };

export interface FakeCameraOptions {
  /** The cameras the device lists; front and back by default. */
  readonly cameras?: readonly CameraDescription[];
  /** When set, listing the cameras fails with it. */
  readonly listError?: Error;
  /** When true, `initialize()` waits until the test calls `finishInitialize` or `failInitialize`. */
  readonly manualInitialize?: boolean;
  /** When set, `initialize()` fails with it. */
  readonly initializeError?: Error;
  /** When set, `startImageStream()` fails with it. */
  readonly streamError?: Error;
  /** Preview size reported once initialised (sensor orientation). */
  readonly previewSize?: ImageSize;
}

/**
 * A camera whose image stream the test feeds. Every controller it creates is
 * kept in `controllers`, so a test can reach the one the code under test opened.
 */
export class FakeCamera implements Camera {
  readonly controllers: FakeCameraController[] = [];
  listCalls = 0;
  private readonly options: FakeCameraOptions;

  constructor(options: FakeCameraOptions = {}) {
    this.options = options;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.listCalls++;
    if (this.options.listError) throw this.options.listError;
    return [...(this.options.cameras ?? [FRONT_CAMERA, BACK_CAMERA])];
  }

  createController(description: CameraDescription, options: CameraOptions): CameraController {
    const controller = new FakeCameraController(description, options, this.options);
    this.controllers.push(controller);
    return controller;
  }

  /** The last controller created, if any. */
  get controller(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}

export class FakeCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly options: CameraOptions;
  readonly preview = { fakePreview: true };
  deviceOrientation: DeviceOrientation = 'portraitUp';
  isInitialized = false;
  isStreamingImages = false;
  disposed = false;
  disposeCalls = 0;
  stopStreamCalls = 0;
  /** Frames handed to the stream listener so far. */
  framesDelivered = 0;
  /** Frames dropped because the listener said beforehand that it did not want them. */
  framesDeclined = 0;
  private wantsFrame: (() => boolean) | undefined;

  private readonly settings: FakeCameraOptions;
  private listener: ((frame: CameraFrame) => void) | undefined;
  private pendingInit: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(description: CameraDescription, options: CameraOptions, settings: FakeCameraOptions) {
    this.description = description;
    this.options = options;
    this.settings = settings;
  }

  get previewSize(): ImageSize | undefined {
    return this.isInitialized ? (this.settings.previewSize ?? { width: 640, height: 480 }) : undefined;
  }

  /** True while `initialize()` waits for the test. */
  get initializing(): boolean {
    return this.pendingInit !== undefined;
  }

  initialize(): Promise<void> {
    if (this.settings.initializeError) return Promise.reject(this.settings.initializeError);
    if (!this.settings.manualInitialize) {
      this.isInitialized = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.pendingInit = {
        resolve: () => {
          this.isInitialized = true;
          resolve();
        },
        reject,
      };
    });
  }

  /** Completes a waiting `initialize()` (manual mode). */
  finishInitialize(): void {
    const pending = this.pendingInit;
    if (!pending) throw new Error('initialize() is not waiting');
    this.pendingInit = undefined;
    pending.resolve();
  }

  /** Fails a waiting `initialize()` (manual mode). */
  failInitialize(error = new Error('camera failed')): void {
    const pending = this.pendingInit;
    if (!pending) throw new Error('initialize() is not waiting');
    this.pendingInit = undefined;
    pending.reject(error);
  }

  /** What the listener asked of its stream besides frames (this camera gives every frame with its planes). */
  streamOptions: StreamOptions | undefined;

  async startImageStream(onFrame: (frame: CameraFrame) => void, wantsFrame?: () => boolean, _frameMemory?: (size: number) => Uint8Array, options?: StreamOptions): Promise<void> {
    if (this.disposed) throw new Error('camera released');
    if (!this.isInitialized) throw new Error('camera not initialised');
    if (this.settings.streamError) throw this.settings.streamError;
    this.streamOptions = options;
    this.listener = onFrame;
    this.wantsFrame = wantsFrame;
    this.isStreamingImages = true;
  }

  async stopImageStream(): Promise<void> {
    this.stopStreamCalls++;
    this.listener = undefined;
    this.wantsFrame = undefined;
    this.isStreamingImages = false;
  }

  async dispose(): Promise<void> {
    this.disposeCalls++;
    this.disposed = true;
    this.isInitialized = false;
    this.isStreamingImages = false;
    this.listener = undefined;
  }

  /** Delivers one frame to the stream listener; returns false when nothing listens or the listener declined it beforehand. */
  feed(frame: CameraFrame): boolean {
    const listener = this.listener;
    if (!listener || this.disposed) return false;
    if (this.wantsFrame && !this.wantsFrame()) {
      this.framesDeclined++;
      return false;
    }
    this.framesDelivered++;
    listener(frame);
    return true;
  }
}

/**
 * A one-plane NV21 frame of the given size: a plain mid-grey picture (a lit room
 * as far as its light goes; the fake detectors ignore the pixels). `luma` sets
 * its brightness.
 */
export function nv21Frame(width = 640, height = 480, luma = 128): CameraFrame {
  const bytes = new Uint8Array((width * height * 3) >> 1).fill(128);
  bytes.fill(luma, 0, width * height);
  return { width, height, rawFormat: 17, planes: [{ bytes, bytesPerRow: width }] };
}
