import type { InputImage, Pose, PoseDetector } from '../ports/pose-detector.js';

/** What the detector answers for one image: poses, or a failure. */
export type PoseAnswer = readonly Pose[] | Error;

interface PendingDetection {
  readonly image: InputImage;
  readonly resolve: (poses: Pose[]) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A pose detector answering scripted poses.
 *
 * In automatic mode (the default) every `processImage` resolves at once with
 * the next queued answer, or with the standing answer set by `show` when the
 * queue is empty. In manual mode every call waits until the test calls
 * `complete` or `fail`, so detections can be kept in flight across frames.
 */
export class FakePoseDetector implements PoseDetector {
  /** Every image handed to the detector, in order. */
  readonly images: InputImage[] = [];
  closed = false;
  closeCalls = 0;
  manual: boolean;
  /** Images it takes at once (the game screen admits that many frames). */
  readonly capacity: number;

  private standing: PoseAnswer = [];
  private readonly queue: PoseAnswer[] = [];
  private readonly pending: PendingDetection[] = [];

  constructor(options: { manual?: boolean; capacity?: number } = {}) {
    this.manual = options.manual ?? false;
    this.capacity = options.capacity ?? 1;
  }

  /** Sets the answer given whenever the queue is empty (a single pose, none, or a failure). */
  show(answer: Pose | PoseAnswer | undefined): void {
    this.standing = toAnswer(answer);
  }

  /** Queues answers used before the standing one, one per image. */
  enqueue(...answers: (Pose | PoseAnswer | undefined)[]): void {
    for (const answer of answers) this.queue.push(toAnswer(answer));
  }

  /** Number of detections waiting for `complete` / `fail` (manual mode). */
  get inFlight(): number {
    return this.pending.length;
  }

  get calls(): number {
    return this.images.length;
  }

  processImage(image: InputImage): Promise<Pose[]> {
    this.images.push(image);
    if (this.closed) return Promise.reject(new Error('detector closed'));
    if (this.manual) {
      return new Promise<Pose[]>((resolve, reject) => this.pending.push({ image, resolve, reject }));
    }
    const answer = this.queue.shift() ?? this.standing;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
  }

  /** Completes the oldest waiting detection with `answer` (default: the next scripted answer). */
  complete(answer?: Pose | PoseAnswer): void {
    const detection = this.pending.shift();
    if (!detection) throw new Error('no detection in flight');
    const resolved = answer === undefined ? (this.queue.shift() ?? this.standing) : toAnswer(answer);
    if (resolved instanceof Error) detection.reject(resolved);
    else detection.resolve([...resolved]);
  }

  /** Fails the oldest waiting detection. */
  fail(error = new Error('detector failed')): void {
    const detection = this.pending.shift();
    if (!detection) throw new Error('no detection in flight');
    detection.reject(error);
  }

  async close(): Promise<void> {
    this.closeCalls++;
    this.closed = true;
  }
}

function toAnswer(answer: Pose | PoseAnswer | undefined): PoseAnswer {
  if (answer === undefined) return [];
  if (answer instanceof Error || Array.isArray(answer)) return answer as PoseAnswer;
  return [answer as Pose];
}
