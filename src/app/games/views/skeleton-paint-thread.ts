/**
 * The page's side of the skeleton painting worker: one worker for every skeleton canvas shown
 * (started with the first, ended with the last), each canvas handed to it once as an offscreen
 * canvas, then painted from messages of a few hundred bytes. Where the runtime cannot hand a
 * canvas over (no offscreen canvases or no workers) the canvas stays the page's to paint.
 */
import type { CalibrationSkeletonPainter } from './calibration-skeleton-painter.js';
import { encodePose, type SkeletonFlushed, type SkeletonMessage } from './skeleton-wire.js';

/** A canvas that the worker paints. */
export interface OffThreadSkeleton {
  /** Paints the painter's skeleton on a canvas of width × height CSS pixels. */
  paint(painter: CalibrationSkeletonPainter, width: number, height: number): void;
  /** The canvas is gone: the worker forgets it (and ends with the last one). */
  release(): void;
}

let worker: Worker | undefined;
let shown = 0;
let nextId = 1;
/** Flushes waiting for the worker's answer, by number. */
const flushes = new Map<number, () => void>();

function post(message: SkeletonMessage, transfer: Transferable[] = []): void {
  worker?.postMessage(message, transfer);
}

function startWorker(): Worker {
  const started = new Worker(new URL('./skeleton-paint-worker.ts', import.meta.url), { type: 'module', name: 'skeleton painter' });
  started.onmessage = (event: MessageEvent<SkeletonFlushed>) => {
    const done = flushes.get(event.data.id);
    flushes.delete(event.data.id);
    done?.();
  };
  return started;
}

/** Ends the worker: no canvas is left for it. Flushes still waiting resolve, nothing is left to paint. */
function stopWorker(): void {
  worker?.terminate();
  worker = undefined;
  for (const done of flushes.values()) done();
  flushes.clear();
}

/** Resolves once the worker has shown every paint asked of it so far (at once when none runs). */
export function skeletonsPainted(): Promise<void> {
  if (worker === undefined) return Promise.resolve();
  const id = nextId++;
  return new Promise((resolve) => {
    flushes.set(id, resolve);
    post({ type: 'flush', id });
  });
}

/** Hands `canvas` to the painting worker; undefined where it cannot be (the page paints it then). */
export function paintOffThread(canvas: HTMLCanvasElement): OffThreadSkeleton | undefined {
  if (typeof Worker !== 'function' || typeof canvas.transferControlToOffscreen !== 'function') return undefined;
  let offscreen: OffscreenCanvas;
  try {
    // The worker keeps the page's policy: its script is one of the app's own files.
    worker ??= startWorker();
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    if (shown === 0) stopWorker();
    return undefined;
  }
  shown++;
  const id = nextId++;
  post({ type: 'attach', id, canvas: offscreen }, [offscreen]);
  let released = false;
  return {
    paint(painter, width, height) {
      if (released) return;
      const ratio = globalThis.devicePixelRatio || 1;
      const { calibrationPose, lowerBody, framedOk } = painter;
      post({ type: 'paint', id, width, height, ratio, lowerBody, framedOk, ...(calibrationPose === undefined ? {} : { points: encodePose(calibrationPose) }) });
    },
    release() {
      if (released) return;
      released = true;
      post({ type: 'detach', id });
      if (--shown === 0) stopWorker();
    },
  };
}
