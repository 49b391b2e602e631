/**
 * The live camera picture of the game screen: the camera's own preview
 * element placed in a box of the frame's upright proportions, fitted into the
 * space without cropping or distortion and centred, with (during framing) the
 * calibration skeleton painted over it.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { CameraController } from '../../../platform/ports/camera.js';
import type { Subscription } from '../../../platform/ports/subscription.js';
import { frameRotation } from '../../camera/camera-frames.js';
import type { CalibrationPose } from '../pose-calibration.js';
import { prepareCanvas } from './animation.js';
import { paintCalibrationSkeleton, skeletonChanged, type CalibrationSkeletonPainter } from './calibration-skeleton-painter.js';
import { paintOffThread, type OffThreadSkeleton } from './skeleton-paint-thread.js';

/** Moves the camera's preview element (when it is one) into this slot while it is shown. */
function CameraPreview({ preview }: { readonly preview: unknown }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element || typeof Element === 'undefined' || !(preview instanceof Element)) return;
    element.appendChild(preview);
    // A media element taken out of the page pauses; moving it must not freeze the picture.
    if (preview instanceof HTMLMediaElement && preview.paused) void preview.play().catch(() => undefined);
    return () => {
      if (preview.parentElement === element) element.removeChild(preview);
    };
  }, [preview]);
  return <div ref={slot} class="sg-preview" aria-hidden="true" />;
}

/** The preview's upright width and height: the sensor's size turned when frames must be turned a quarter. */
function uprightPreviewSize(camera: CameraController): { width: number; height: number } | undefined {
  const size = camera.previewSize;
  if (size === undefined || !(size.width > 0) || !(size.height > 0)) return undefined;
  const rotation = frameRotation(camera.description, camera.deviceOrientation);
  const turned = rotation === 90 || rotation === 270;
  return turned ? { width: size.height, height: size.width } : { width: size.width, height: size.height };
}

/** What the skeleton is painted from: the framing's pose and verdict, and their changes. */
export interface SkeletonSource {
  readonly calibrationPose: CalibrationPose | undefined;
  readonly lowerBody: boolean;
  readonly assessment: { readonly ok: boolean };
  /** Calls `listener` after every change of the state. */
  addListener(listener: () => void): Subscription;
}

/**
 * The skeleton canvas laid over the preview box. It follows its source itself and repaints
 * only when the pose, the verdict or its size change, without a redraw of the view around it.
 * A worker paints it where the runtime can hand the canvas over (`paintOffThread`), so that the
 * page's main thread only sends the points; otherwise the page paints it.
 */
function SkeletonCanvas({ source }: { readonly source: SkeletonSource }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  /** The worker's hold of this canvas element: undefined until tried, null where the page paints it. */
  const offThread = useRef<OffThreadSkeleton | null | undefined>(undefined);

  useLayoutEffect(
    () => () => {
      offThread.current?.release();
      offThread.current = undefined;
    },
    [],
  );

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    if (offThread.current === undefined) offThread.current = paintOffThread(element) ?? null;
    const worker = offThread.current;
    let size: { width: number; height: number } | undefined;
    let painted: { painter: CalibrationSkeletonPainter; width: number; height: number } | undefined;
    const paint = (): void => {
      const painter: CalibrationSkeletonPainter = { calibrationPose: source.calibrationPose, lowerBody: source.lowerBody, framedOk: source.assessment.ok };
      const framed = painter.framedOk ? 'ok' : 'no';
      if (element.dataset['framed'] !== framed) element.dataset['framed'] = framed;
      if (!size || size.width <= 0 || size.height <= 0) return;
      if (painted && !skeletonChanged(painted.painter, painter) && painted.width === size.width && painted.height === size.height) return;
      if (worker !== null) {
        worker.paint(painter, size.width, size.height);
      } else {
        const ctx = prepareCanvas(element, size.width, size.height);
        if (!ctx) return;
        paintCalibrationSkeleton(ctx, painter, size.width, size.height);
      }
      painted = { painter, width: size.width, height: size.height };
    };
    const measure = (): void => {
      const box = element.getBoundingClientRect();
      if (!size || size.width !== box.width || size.height !== box.height) size = { width: box.width, height: box.height };
      paint();
    };
    measure();
    const subscription = source.addListener(paint);
    if (typeof ResizeObserver !== 'function') return () => subscription.cancel();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      subscription.cancel();
    };
  }, [source]);

  return <canvas ref={canvas} class="sg-skeleton" aria-hidden="true" />;
}

export interface CameraPictureProps {
  readonly camera: CameraController | undefined;
  /** Paint the skeleton: during framing and the transition, not in the corner window. */
  readonly skeleton?: SkeletonSource;
}

/** An empty box until the camera has reported its preview size; then the fitted preview (and skeleton). */
export function CameraPicture({ camera, skeleton }: CameraPictureProps) {
  const upright = camera ? uprightPreviewSize(camera) : undefined;
  if (!camera || !upright) return <div class="sg-camera-picture" data-camera="empty" />;
  return (
    <div class="sg-camera-picture" data-camera="live" style={{ '--sg-aspect': String(upright.width / upright.height) }}>
      <div class="sg-camera-box" style={{ aspectRatio: `${upright.width} / ${upright.height}` }}>
        <CameraPreview preview={camera.preview} />
        {skeleton && <SkeletonCanvas source={skeleton} />}
      </div>
    </div>
  );
}
