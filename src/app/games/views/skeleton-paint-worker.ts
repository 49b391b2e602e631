/*
 * Module worker that paints the framing skeletons of the page's canvases, handed to it as
 * offscreen canvases: the page's main thread then neither rasterises the drawing nor hands the
 * canvas to the compositor with every pose. Each paint is shown when its message's task ends.
 */
import { paintCalibrationSkeleton } from './calibration-skeleton-painter.js';
import { painterOf, type SkeletonFlushed, type SkeletonMessage, type SkeletonPaint } from './skeleton-wire.js';

interface PaintScope {
  onmessage: ((event: MessageEvent<SkeletonMessage>) => void) | null;
  postMessage(message: SkeletonFlushed): void;
}

const scope = globalThis as unknown as PaintScope;
const canvases = new Map<number, OffscreenCanvas>();

/** Sizes the canvas for the pixel density as the page sizes its own canvases, and paints. */
function paint(canvas: OffscreenCanvas, message: SkeletonPaint): void {
  const { width, height } = message;
  if (!(width > 0) || !(height > 0)) return;
  const ratio = Math.min(3, Math.max(1, message.ratio || 1));
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
  paintCalibrationSkeleton(ctx, painterOf(message), width, height);
}

scope.onmessage = (event) => {
  const message = event.data;
  try {
    if (message.type === 'attach') canvases.set(message.id, message.canvas);
    else if (message.type === 'detach') canvases.delete(message.id);
    // The paints before it were shown as their tasks ended.
    else if (message.type === 'flush') scope.postMessage({ type: 'flushed', id: message.id });
    else {
      const canvas = canvases.get(message.id);
      if (canvas !== undefined) paint(canvas, message);
    }
  } catch {
    // A drawing that fails leaves the canvas as it was; the next pose paints it again.
  }
};
