/**
 * One detector worker: started lazily, one request at a time. The frame's
 * bytes are copied into a buffer that is transferred to the worker, which
 * converts them into the model's input there, off the UI thread, and hands the
 * buffer back for the next frame. A camera frame handed on unread goes to the
 * worker as it is (the VideoFrame transferred), read out there.
 */
import type { CoveredColumns, DetectedFace, FlatLandmarks, InitRequest, WorkerReply } from './protocol.js';
import { uprightSize } from './rgba-image.js';
import type { ImageSize, InputImage, InputImageMetadata } from '../../ports/pose-detector.js';
import type { UnreadInputImage } from '../../ports/camera.js';

export interface DetectorOutput {
  readonly poses: FlatLandmarks[];
  readonly faces: DetectedFace[];
  /** Milliseconds inside the model for this frame. */
  readonly detectorMs: number;
  /** Milliseconds of our own conversion of the frame into the model's input (in the worker). */
  readonly conversionMs: number;
  /** Milliseconds the UI thread spent handing the frame over. */
  readonly handOverMs: number;
  /** Size of the upright image the model saw. */
  readonly upright: ImageSize;
}

/** How long a closing model may take before its worker is ended. */
const closeGraceMs = 500;

export class DetectorWorker {
  private worker: Worker | undefined;
  private loading: Promise<void> | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private lastTimestamp = 0;
  private spare: Uint8Array<ArrayBuffer> | undefined;
  /** What the spare bytes are, where the worker read them out of a handed-over frame. */
  private spareMetadata: InputImageMetadata | undefined;
  private waiting = new Map<number, { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void }>();
  private closed = false;
  /** Whether frames handed on unread still go to this worker: not after one failed there. */
  takesUnreadFrames = true;

  constructor(
    private readonly create: () => Worker,
    private readonly init: InitRequest,
  ) {}

  /** Starts the worker and loads the model; later calls share the first load. */
  load(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('detector closed'));
    this.loading ??= this.start().catch((error: unknown) => {
      // A failed load may be tried again with the next frame.
      this.stopWorker(error instanceof Error ? error : new Error(String(error)));
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /**
   * Converts the image, runs the model on it and waits for the answer.
   * Requests run one after another. The image's bytes are copied before this
   * returns, so the caller may reuse them at once (the talk screen runs two
   * detectors on one image, the game screen repacks the next frame into them).
   * `timestamp` is the frame's time in milliseconds, where the caller knows it
   * (a replayed clip); otherwise the time of the hand-over. The model tracks
   * and smooths over these times, so they must grow with the frames.
   * `mirrored`: the pose model sees the picture mirrored, its landmarks come back in the picture.
   */
  run(image: InputImage, timestamp?: number, mirrored = false): Promise<DetectorOutput> {
    if ('source' in image) return this.runUnread(image as UnreadInputImage, timestamp, mirrored);
    const handing = performance.now();
    const length = image.bytes.length;
    const bytes = this.spare !== undefined && this.spare.length === length ? this.spare : new Uint8Array(length);
    bytes.set(image.bytes);
    this.spare = undefined;
    const copyMs = performance.now() - handing;
    const result = this.chain.then(() => this.runNow(image.metadata, bytes, copyMs, timestamp, mirrored));
    this.chain = result.catch(() => undefined);
    return result;
  }

  /**
   * The same for a camera frame handed on unread: the VideoFrame is taken at once (this image's
   * source gives it to no one else) and transferred to the worker, which reads it out into the
   * buffer of the last answer; nothing is copied here. Fails when the source was taken before.
   * A frame the worker got and failed on turns `takesUnreadFrames` off: the frames go the proven
   * way from then on (copied out and repacked on the UI thread).
   */
  private runUnread(image: UnreadInputImage, timestamp: number | undefined, mirrored: boolean): Promise<DetectorOutput> {
    const frame = image.source.take();
    if (!(typeof VideoFrame === 'function' && frame instanceof VideoFrame)) return Promise.reject(new Error('the camera frame was taken before'));
    const bytes = this.spare ?? new Uint8Array(0);
    this.spare = undefined;
    const result = this.chain.then(() => this.runNow(image.metadata, bytes, 0, timestamp, mirrored, undefined, frame));
    this.chain = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs the model once more on the image of the last answer, from the copy of its bytes the
   * worker handed back with it (no copy on the UI thread); undefined where a later image has
   * taken that copy since. `metadata` and `mirrored`: as given to `run`; `cover`: columns of the
   * picture the pose model sees covered this time.
   */
  runAgain(metadata: InputImageMetadata, timestamp?: number, mirrored = false, cover?: CoveredColumns): Promise<DetectorOutput> | undefined {
    const bytes = this.spare;
    if (bytes === undefined) return undefined;
    // Bytes the worker read out of a handed-over frame are in that frame's own layout.
    const spareMetadata = this.spareMetadata ?? metadata;
    this.spare = undefined;
    const result = this.chain.then(() => this.runNow(spareMetadata, bytes, 0, timestamp, mirrored, cover));
    this.chain = result.catch(() => undefined);
    return result;
  }

  /**
   * Closes the model and ends the worker; a frame still in flight fails.
   * The model gets a short while to close itself, then the worker is ended anyway.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const worker = this.worker;
    if (worker && this.loading) {
      const id = this.nextId++;
      const answered = this.expect(id).catch(() => undefined);
      worker.postMessage({ type: 'close', id });
      await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, closeGraceMs))]);
    }
    this.stopWorker(new Error('detector closed'));
  }

  private async start(): Promise<void> {
    const worker = this.create();
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.stopWorker(new Error(event.message || 'detector worker failed'));
    };
    const ready = this.expect(0);
    worker.postMessage(this.init);
    const reply = await ready;
    if (reply.type === 'error') throw new Error(reply.message);
  }

  /** Sends one request and waits for its answer; `frame`: a handed-over camera frame, closed here when it cannot be sent. */
  private async runNow(
    metadata: InputImageMetadata,
    bytes: Uint8Array<ArrayBuffer>,
    copyMs: number,
    frameTime: number | undefined,
    mirrored: boolean,
    cover?: CoveredColumns,
    frame?: VideoFrame,
  ): Promise<DetectorOutput> {
    let answer: Promise<WorkerReply>;
    let handOverMs: number;
    try {
      await this.load();
      const worker = this.worker;
      if (worker === undefined) throw new Error(this.closed ? 'detector closed' : 'detector not started');
      const handing = performance.now();
      const id = this.nextId++;
      const timestamp = Math.max(this.lastTimestamp + 1, Math.round(frameTime ?? performance.now()));
      this.lastTimestamp = timestamp;
      answer = this.expect(id);
      const request = { type: 'detect', id, bytes, metadata, timestamp, ...(frame ? { frame } : {}), ...(mirrored ? { mirrored } : {}), ...(cover ? { cover } : {}) } as const;
      worker.postMessage(request, frame ? [bytes.buffer, frame] : [bytes.buffer]);
      handOverMs = copyMs + performance.now() - handing;
    } catch (error) {
      frame?.close();
      throw error;
    }
    const reply = await answer.catch((error: unknown) => {
      if (frame) this.takesUnreadFrames = false;
      throw error;
    });
    if (reply.type !== 'result' && frame) this.takesUnreadFrames = false;
    if (reply.type === 'error') throw new Error(reply.message);
    if (reply.type !== 'result') throw new Error('unexpected detector answer');
    this.spare = reply.bytes;
    this.spareMetadata = reply.metadata;
    return {
      poses: reply.poses ?? [],
      faces: reply.faces ?? [],
      detectorMs: reply.detectorMs,
      conversionMs: reply.conversionMs,
      handOverMs,
      upright: uprightSize(metadata),
    };
  }

  private expect(id: number): Promise<WorkerReply> {
    if (!this.worker) return Promise.reject(new Error(this.closed ? 'detector closed' : 'detector not started'));
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }

  private settle(reply: WorkerReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    waiter.resolve(reply);
  }

  private stopWorker(reason: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiter of this.waiting.values()) waiter.reject(reason);
    this.waiting.clear();
  }
}
