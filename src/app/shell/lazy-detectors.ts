import type { Face, FaceDetector } from '../../platform/ports/face-detector.js';
import type { InputImage, Pose, PoseDetector } from '../../platform/ports/pose-detector.js';

interface Closable<R> {
  readonly capacity?: number;
  processImage(image: InputImage): Promise<R[]>;
  close(): Promise<void>;
}

/**
 * A detector whose model loads on first use, so a screen can open at once and show
 * the loading as its status. A failing load fails each detection (the screen shows its
 * camera text and tries the next frame). Closing releases the model, also one that
 * finishes loading after the close.
 */
class LazyDetector<R> implements Closable<R> {
  private loading: Promise<Closable<R>> | undefined;
  private loaded: Closable<R> | undefined;
  private closed = false;

  constructor(private readonly create: () => Promise<Closable<R>>) {}

  /** The loaded detector's; one image at a time until it has loaded. */
  get capacity(): number {
    return this.loaded?.capacity ?? 1;
  }

  async processImage(image: InputImage): Promise<R[]> {
    if (this.closed) return [];
    this.loading ??= this.create();
    const detector = await this.loading.catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    if (this.closed) return [];
    this.loaded = detector;
    return detector.processImage(image);
  }

  async close(): Promise<void> {
    this.closed = true;
    const loading = this.loading;
    this.loading = undefined;
    if (!loading) return;
    const detector = await loading.catch(() => undefined);
    await detector?.close();
  }
}

export function lazyPoseDetector(create: () => Promise<PoseDetector>): PoseDetector {
  return new LazyDetector<Pose>(create);
}

export function lazyFaceDetector(create: () => Promise<FaceDetector>): FaceDetector {
  return new LazyDetector<Face>(create);
}
