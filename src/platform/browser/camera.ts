/**
 * The camera of the browser runtime: getUserMedia for the stream and the
 * preview, WebCodecs for the frames. Frames reach the image stream as
 * three-plane YUV 4:2:0 frames (raw format 35) copied out of each VideoFrame
 * with its own plane offsets and strides; the VideoFrame is closed at once.
 * The processor keeps at most one frame waiting, so frames that are not read
 * in time are dropped (and closed by the browser), never queued. A frame the
 * listener declines beforehand is closed unread. The copy goes into the
 * listener's frame memory when it gives one, else into a buffer kept for the
 * next frame: a listener that needs the bytes after its call returns copies
 * them. A listener that asks for a frame unread (`StreamOptions.unread`) gets
 * the VideoFrame itself as the frame's source, with no planes and nothing
 * copied, where the frame is YUV 4:2:0 (I420 or NV12) with even sides: the
 * pose detector hands it to its worker, which reads it out there
 * (vision/frame-intake.ts). A source not taken while the listener runs is
 * closed when it returns.
 * Browsers deliver upright frames: the sensor orientation is 0, and the app is
 * locked to portrait, so the device orientation is portrait up.
 */
import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraFrame,
  CameraFrameSource,
  CameraOptions,
  DeviceOrientation,
  LensDirection,
  StreamOptions,
} from '../ports/camera.js';
import type { ImageSize } from '../ports/pose-detector.js';

/** The platform image-format codes the camera delivers. */
const yuv420888Format = 35;
export const bgra8888Format = 1111970369;

/** The medium resolution preset. */
const mediumResolution: ImageSize = { width: 640, height: 480 };

export class BrowserCamera implements Camera {
  constructor(
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  /**
   * The video inputs with their lens direction. Asks for the camera permission
   * once when the list has no labels yet. Fails when the permission is refused
   * or there is no camera API.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.requireMedia();
    let inputs = await videoInputs(media);
    if (inputs.length > 0 && inputs.some((input) => !input.deviceId || !input.label)) {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      inputs = await videoInputs(media);
    }
    return inputs.filter((input) => input.deviceId).map((input) => ({ name: input.deviceId, lensDirection: lensOf(input), sensorOrientation: 0 }));
  }

  createController(description: CameraDescription, options: CameraOptions): BrowserCameraController {
    return new BrowserCameraController(description, options, this.requireMedia(), this.doc);
  }

  private requireMedia(): MediaDevices {
    if (!this.media?.getUserMedia || !this.media.enumerateDevices) throw new Error('this browser has no camera API');
    return this.media;
  }
}

async function videoInputs(media: MediaDevices): Promise<MediaDeviceInfo[]> {
  return (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
}

/**
 * The facing mode the platform reports, else the label; a camera that tells
 * neither is taken as facing the user (a computer's webcam looks at its user).
 */
function lensOf(device: MediaDeviceInfo): LensDirection {
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  if (facing.includes('left') || facing.includes('right')) return 'external';
  if (/\b(back|rear|environment)\b/i.test(device.label)) return 'back';
  if (/\b(usb|external)\b/i.test(device.label)) return 'external';
  return 'front';
}

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

export class BrowserCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private size: ImageSize | undefined;
  private streaming = false;
  private disposed = false;
  private stopReading: (() => Promise<void>) | undefined;
  /** Milliseconds the last frame took to copy out of its VideoFrame. */
  lastCopyMs = 0;
  /** The buffer the last frame was copied into, reused for the next one. */
  private frameBuffer: ArrayBuffer | undefined;
  /** The listener's memory for frames, while its stream runs. */
  private frameMemory: ((size: number) => Uint8Array) | undefined;
  /** Whether the listener takes the next frame unread, while its stream runs. */
  private unread: (() => boolean) | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
    private readonly media: MediaDevices,
    private readonly doc: Document | undefined,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== undefined;
  }

  get isStreamingImages(): boolean {
    return this.streaming;
  }

  get previewSize(): ImageSize | undefined {
    return this.size;
  }

  get deviceOrientation(): DeviceOrientation {
    return 'portraitUp';
  }

  /** The video element showing the camera (mirrored for a front lens, as a selfie view); undefined before initialise. */
  get preview(): HTMLVideoElement | undefined {
    return this.video;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('camera released');
    if (this.stream) return;
    const stream = await this.media.getUserMedia({
      audio: false,
      video: {
        deviceId: { exact: this.description.name },
        width: { ideal: mediumResolution.width },
        height: { ideal: mediumResolution.height },
      },
    });
    const track = stream.getVideoTracks()[0];
    if (this.disposed || !track) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error(track ? 'camera released' : 'the camera gave no video');
    }
    const settings = track.getSettings();
    this.size = { width: settings.width ?? mediumResolution.width, height: settings.height ?? mediumResolution.height };
    this.stream = stream;
    if (this.doc) {
      const video = this.doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.srcObject = stream;
      if (this.description.lensDirection === 'front') video.style.transform = 'scaleX(-1)';
      this.video = video;
      void video.play().catch(() => undefined);
    }
  }

  async startImageStream(
    onFrame: (frame: CameraFrame) => void,
    wantsFrame?: () => boolean,
    frameMemory?: (size: number) => Uint8Array,
    options?: StreamOptions,
  ): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('camera not initialised');
    if (this.streaming) throw new Error('the image stream is already running');
    this.frameMemory = frameMemory;
    this.unread = options?.unread;
    const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
    if (Processor) {
      // The processor reads its own copy of the track, so ending it leaves the preview running.
      const copy = track.clone();
      this.readWithProcessor(new Processor({ track: copy, maxBufferSize: 1 }), copy, onFrame, wantsFrame);
    } else if (this.video && typeof VideoFrame === 'function' && 'requestVideoFrameCallback' in this.video) {
      this.readFromPreview(this.video, onFrame, wantsFrame);
    } else {
      throw new Error('this browser cannot read camera frames');
    }
    this.streaming = true;
  }

  async stopImageStream(): Promise<void> {
    this.streaming = false;
    this.frameMemory = undefined;
    this.unread = undefined;
    const stop = this.stopReading;
    this.stopReading = undefined;
    await stop?.();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stopImageStream();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = undefined;
    }
  }

  private readWithProcessor(
    processor: TrackProcessor,
    track: MediaStreamTrack,
    onFrame: (frame: CameraFrame) => void,
    wantsFrame: (() => boolean) | undefined,
  ): void {
    const reader = processor.readable.getReader();
    let active = true;
    const loop = (async () => {
      while (active) {
        const { value, done } = await reader.read();
        if (done) break;
        if (wantsFrame !== undefined && !wantsFrame()) {
          value.close();
          continue;
        }
        await this.deliver(value, onFrame, () => active);
      }
    })().catch(() => undefined);
    this.stopReading = async () => {
      active = false;
      await reader.cancel().catch(() => undefined);
      track.stop();
      await loop;
    };
  }

  private readFromPreview(video: HTMLVideoElement, onFrame: (frame: CameraFrame) => void, wantsFrame: (() => boolean) | undefined): void {
    let active = true;
    let handle = 0;
    const next = () => {
      handle = video.requestVideoFrameCallback(() => {
        if (!active) return;
        if (wantsFrame !== undefined && !wantsFrame()) {
          next();
          return;
        }
        let frame: VideoFrame | undefined;
        try {
          frame = new VideoFrame(video);
        } catch {
          next();
          return;
        }
        void this.deliver(frame, onFrame, () => active).finally(() => {
          if (active) next();
        });
      });
    };
    next();
    this.stopReading = async () => {
      active = false;
      video.cancelVideoFrameCallback(handle);
    };
  }

  /**
   * Copies the frame out, closes it, and hands the copy on while the stream runs; or hands the
   * frame on unread where the listener asks for that and the frame can go so.
   */
  private async deliver(frame: VideoFrame, onFrame: (frame: CameraFrame) => void, running: () => boolean): Promise<void> {
    const unread = this.unread;
    // The listener is asked first: reading a frame's format and size costs more than its answer.
    const size = unread !== undefined && unread() ? unreadSize(frame) : undefined;
    if (size !== undefined) {
      this.lastCopyMs = 0;
      this.handOver(frame, size, onFrame, running);
      return;
    }
    let copy: CameraFrame | undefined;
    try {
      const started = performance.now();
      const memory = this.frameMemory;
      const into = (size: number): Uint8Array => {
        const given = memory?.(size);
        if (given !== undefined && given.length >= size) return given.length === size ? given : given.subarray(0, size);
        const own = this.frameBuffer !== undefined && this.frameBuffer.byteLength === size ? new Uint8Array(this.frameBuffer) : new Uint8Array(size);
        this.frameBuffer = own.buffer;
        return own;
      };
      copy = await copyVideoFrame(frame, into);
      this.lastCopyMs = performance.now() - started;
    } catch {
      copy = undefined;
    } finally {
      frame.close();
    }
    if (!copy || !running() || this.disposed) return;
    try {
      onFrame(copy);
    } catch {
      // A failing listener must not end the stream.
    }
  }

  /** Hands the frame on unread; closes it when the listener did not take it. */
  private handOver(frame: VideoFrame, size: ImageSize, onFrame: (frame: CameraFrame) => void, running: () => boolean): void {
    const source = new UnreadFrame(frame);
    try {
      if (running() && !this.disposed) onFrame({ ...size, rawFormat: yuv420888Format, planes: [], source });
    } catch {
      // A failing listener must not end the stream.
    } finally {
      source.release();
    }
  }
}

/** The size of a frame that can be handed on unread (YUV 4:2:0 that the worker reads out as it is, with even sides); else undefined. */
function unreadSize(frame: VideoFrame): ImageSize | undefined {
  const format = frame.format;
  if (format !== 'I420' && format !== 'NV12') return undefined;
  const rect = frame.visibleRect;
  const width = rect?.width ?? frame.displayWidth;
  const height = rect?.height ?? frame.displayHeight;
  return width > 0 && height > 0 && width % 2 === 0 && height % 2 === 0 ? { width, height } : undefined;
}

/** A VideoFrame handed on unread: the first taker owns it; released (closed) by the camera when nobody took it. */
class UnreadFrame implements CameraFrameSource {
  constructor(private frame: VideoFrame | undefined) {}

  take(): VideoFrame | undefined {
    const frame = this.frame;
    this.frame = undefined;
    return frame;
  }

  release(): void {
    this.take()?.close();
  }
}

/**
 * The frame's pixels as a camera frame: YUV 4:2:0 (I420, or NV12 read with a
 * pixel stride of 2) as three planes Y, U, V over one buffer; any other
 * format converted by the browser to one BGRA plane. Undefined when the frame
 * has no pixels or cannot be read. The pixels go into the array `into` gives
 * for their size.
 */
export async function copyVideoFrame(frame: VideoFrame, into: (size: number) => Uint8Array): Promise<CameraFrame | undefined> {
  const rect = frame.visibleRect;
  const width = rect?.width ?? frame.displayWidth;
  const height = rect?.height ?? frame.displayHeight;
  if (!width || !height) return undefined;
  const format = frame.format;
  if (format === 'I420' || format === 'I420A' || format === 'NV12') {
    const bytes = into(frame.allocationSize());
    const layout = await frame.copyTo(bytes);
    const plane = (index: number) => {
      const start = layout[index]!.offset;
      const end = layout[index + 1]?.offset ?? bytes.length;
      return bytes.subarray(start, Math.max(start, end));
    };
    if (format === 'NV12') {
      const chroma = layout[1]!;
      return {
        width,
        height,
        rawFormat: yuv420888Format,
        planes: [
          { bytes: plane(0), bytesPerRow: layout[0]!.stride, bytesPerPixel: 1 },
          { bytes: bytes.subarray(chroma.offset), bytesPerRow: chroma.stride, bytesPerPixel: 2 },
          { bytes: bytes.subarray(chroma.offset + 1), bytesPerRow: chroma.stride, bytesPerPixel: 2 },
        ],
      };
    }
    return {
      width,
      height,
      rawFormat: yuv420888Format,
      planes: [0, 1, 2].map((index) => ({ bytes: plane(index), bytesPerRow: layout[index]!.stride, bytesPerPixel: 1 })),
    };
  }
  const options = { format: 'BGRA' } as unknown as VideoFrameCopyToOptions;
  const bytes = into(width * height * 4);
  const layout = await frame.copyTo(bytes, options);
  return { width, height, rawFormat: bgra8888Format, planes: [{ bytes, bytesPerRow: layout[0]!.stride, bytesPerPixel: 4 }] };
}
