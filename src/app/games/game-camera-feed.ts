/**
 * The game screen's camera and frame pipeline: opens the front camera (else
 * the first one) and starts its image stream, admits one frame at a time to
 * the detection (as many as the detector runs at once), repacks it into a
 * buffer kept from frame to frame, and releases the camera when the screen
 * closes. Where the host reads no pixels (not framing) and the detector takes
 * the camera's own frames, a frame goes to the detector as the camera
 * gave it, with nothing copied or repacked on this thread. What a detection
 * means for the game is the screen's (`detect`).
 */
import type { Camera, CameraController, CameraDescription, CameraFrame } from '../../platform/ports/camera.js';
import type { InputImage } from '../../platform/ports/pose-detector.js';
import type { GamePhase } from './catalogue.js';
import { FrameGate, RepackBuffer, cameraOptions, chooseGameCamera, toInputImage } from '../camera/camera-frames.js';

export { takesUnreadFrames } from '../camera/camera-frames.js';
import { STATUS_CAMERA_FAILED, STATUS_LOOKING_FOR_YOU, STATUS_NO_CAMERA } from './game-status-texts.js';

/** What the feed needs of its screen. */
export interface CameraFeedHost {
  /** The screen has been closed. */
  readonly disposed: boolean;
  /** The screen is open and not closed. */
  readonly shown: boolean;
  /** Frames are ignored now (touch demo, paused, help, finished). */
  readonly ignoresFrames: boolean;
  /** Shows a status text and redraws. */
  showStatus(status: string): void;
  /** Runs the detector on an admitted frame; never fails. */
  detect(image: InputImage): Promise<void>;
  /** Sees every frame the camera gives, admitted or not (the framing card weighs its light). */
  seeFrame(frame: CameraFrame): void;
  /**
   * The screen's phase: `seeFrame` reads the frames' pixels only while framing, so in any other
   * phase frames may come unread (absent: frames are always read).
   */
  readonly phase?: GamePhase;
}

export class GameCameraFeed {
  private controller: CameraController | undefined;
  private description: CameraDescription | undefined;
  private readonly gate: FrameGate;
  /**
   * Where the camera copies frames and they are repacked: one per detection
   * the detector runs at once, each busy from the frame's admission until its
   * detection settled.
   */
  private readonly repackBuffers: { readonly buffer: RepackBuffer; busy: boolean }[] = [];

  constructor(
    private readonly cameraPort: Camera,
    private readonly host: CameraFeedHost,
    capacity: () => number,
    /** Whether the detector takes frames handed on unread now (`takesUnreadFrames`), asked before every frame. */
    private readonly unreadFrames: () => boolean = () => false,
  ) {
    this.gate = new FrameGate(() => !host.disposed && !host.ignoresFrames, capacity);
  }

  get camera(): CameraController | undefined {
    return this.controller;
  }

  get cameraDescription(): CameraDescription | undefined {
    return this.description;
  }

  /** The detector takes no further frame now. */
  get frameBusy(): boolean {
    return this.gate.busy;
  }

  get framesInFlight(): number {
    return this.gate.inFlight;
  }

  /**
   * Opens the camera and starts its image stream. Never fails: a failure
   * becomes the status text, and the round can still be played by touch.
   */
  async open(): Promise<void> {
    let controller: CameraController | undefined;
    try {
      const cameras = await this.cameraPort.availableCameras();
      if (this.host.disposed) return;
      const description = chooseGameCamera(cameras);
      if (description === undefined) throw new Error(STATUS_NO_CAMERA);
      this.description = description;
      controller = this.cameraPort.createController(description, cameraOptions);
      await controller.initialize();
      if (this.host.disposed) {
        await quietly(() => controller!.dispose());
        return;
      }
      this.controller = controller;
      await controller.startImageStream(
        (frame) => this.onCameraImage(frame),
        () => this.gate.wants(),
        (size) => this.freeRepackBuffer().buffer.frameMemory(size),
        { unread: () => this.host.phase !== undefined && this.host.phase !== 'calibrating' && this.unreadFrames() },
      );
      if (this.host.shown) this.host.showStatus(STATUS_LOOKING_FOR_YOU);
    } catch {
      // A controller that never became the screen's camera is not released by the close: release it here.
      if (controller !== undefined && this.controller !== controller) void quietly(() => controller!.dispose());
      // One whose image stream did not start is no camera either: no frozen picture, the failure is shown.
      if (controller !== undefined && this.controller === controller) {
        this.controller = undefined;
        void releaseCamera(controller);
      }
      if (this.host.shown) this.host.showStatus(STATUS_CAMERA_FAILED);
    }
  }

  /** The image-stream callback: one detection at a time (or as many as the detector runs at once), every other frame dropped. */
  onCameraImage(frame: CameraFrame): void {
    this.host.seeFrame(frame);
    const slot = this.freeRepackBuffer();
    this.gate.admit(
      frame,
      (f) => this.convertFrame(f, slot.buffer),
      (image) => {
        slot.busy = true;
        return this.host.detect(image).finally(() => {
          slot.busy = false;
        });
      },
    );
  }

  /** Stops the stream if it runs and releases the camera (not awaited by the close). */
  release(): void {
    const camera = this.controller;
    if (camera !== undefined) void releaseCamera(camera);
  }

  /** The first repack buffer no detection holds (a new one when all are held). */
  private freeRepackBuffer(): { readonly buffer: RepackBuffer; busy: boolean } {
    let slot = this.repackBuffers.find((candidate) => !candidate.busy);
    if (slot === undefined) {
      slot = { buffer: new RepackBuffer(), busy: false };
      this.repackBuffers.push(slot);
    }
    return slot;
  }

  private convertFrame(frame: CameraFrame, buffer: RepackBuffer): InputImage | undefined {
    const camera = this.controller;
    const lens = this.description;
    if (camera === undefined || lens === undefined) return undefined;
    try {
      return toInputImage(frame, lens, camera.deviceOrientation, buffer);
    } catch {
      return undefined;
    }
  }
}

/** Stops the camera's stream if it runs, then releases it; failures are ignored. */
async function releaseCamera(camera: CameraController): Promise<void> {
  if (camera.isStreamingImages) await quietly(() => camera.stopImageStream());
  await quietly(() => camera.dispose());
}

/** Runs a platform call whose failure does not matter. */
export async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Ignored on purpose.
  }
}
