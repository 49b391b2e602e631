/*
 * The talk screen's front camera: opening it, switching it off and on, releasing it. Each
 * opening and each switch-off moves a generation on: an opening that is no longer the latest
 * releases the camera it got and reports itself superseded.
 */
import type { Camera, CameraController, CameraDescription } from '../../platform/ports/camera.js';
import { cameraOptions } from '../camera/camera-frames.js';
import { noFrontCamera } from './talk-texts.js';

/** How an opening ended: the camera is shown, it could not be opened, or a later change took over. */
export type CameraOpening = 'opened' | 'failed' | 'superseded';

export class TalkCamera {
  private controllerField: CameraController | undefined;
  private descriptionField: CameraDescription | undefined;
  private onField = true;
  private generation = 0;

  constructor(
    private readonly cameras: Camera,
    /** The screen has closed. */
    private readonly closed: () => boolean,
  ) {}

  get controller(): CameraController | undefined {
    return this.controllerField;
  }

  get description(): CameraDescription | undefined {
    return this.descriptionField;
  }

  /** The child has not switched the camera off. */
  get on(): boolean {
    return this.onField;
  }

  /** Opens the front lens; `start` then starts what the screen does with its frames. */
  async open(start?: (controller: CameraController) => Promise<void>): Promise<CameraOpening> {
    const generation = ++this.generation;
    try {
      const description = (await this.cameras.availableCameras()).find((c) => c.lensDirection === 'front');
      if (!description) throw new Error(noFrontCamera);
      const controller = this.cameras.createController(description, cameraOptions);
      try {
        await controller.initialize();
      } catch (error) {
        await controller.dispose().catch(() => undefined);
        if (generation !== this.generation) return 'superseded';
        throw error;
      }
      if (this.closed() || !this.onField || generation !== this.generation) {
        await controller.dispose().catch(() => undefined);
        return 'superseded';
      }
      this.controllerField = controller;
      this.descriptionField = description;
      await start?.(controller);
      return this.closed() ? 'superseded' : 'opened';
    } catch {
      return this.closed() || generation !== this.generation ? 'superseded' : 'failed';
    }
  }

  /** Switches the camera off and releases it. */
  async switchOff(): Promise<void> {
    this.onField = false;
    this.generation++;
    await this.release();
  }

  /** Marks the camera as wanted again; `open` then opens it. */
  switchOn(): void {
    this.onField = true;
  }

  /** Lets the camera go (on close); its release is not waited for by the caller's state. */
  release(): Promise<void> {
    const controller = this.controllerField;
    this.controllerField = undefined;
    return controller ? controller.dispose().catch(() => undefined) : Promise.resolve();
  }
}
