/**
 * Small animation helpers of the game views: a frame loop that runs only while
 * it is wanted, the shapes of the looping values, sprite sheets decoded once
 * per visual, and crisp canvases.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { paintSprite, spriteChanged, type SpritePainter } from '../../screens/views/sprite-sheet.js';

/** A value that runs 0 → 1 → 0 linearly, each direction taking `period` ms. */
export function backAndForth(elapsed: number, period: number): number {
  const t = (elapsed % (2 * period)) / period;
  return t <= 1 ? t : 2 - t;
}

/** A value that runs 0 → 1 in `period` ms and starts again at 0. */
export function repeating(elapsed: number, period: number): number {
  return (elapsed % period) / period;
}

/**
 * Calls `onFrame` with the running time (ms) on every animation frame while
 * `running` is true. Stopping keeps the time reached; running again goes on
 * from there. `restartKey` changes start the time at 0 again. The time is kept
 * in `clock` when given, so that it outlives the component that runs the loop.
 */
export function useFrameLoop(running: boolean, onFrame: (elapsed: number) => void, restartKey: unknown = 0, clock?: { current: number }): void {
  const callback = useRef(onFrame);
  callback.current = onFrame;
  const ownClock = useRef(0);
  const reached = clock ?? ownClock;
  const key = useRef(restartKey);
  const generation = useRef(0);
  if (key.current !== restartKey) {
    key.current = restartKey;
    reached.current = 0;
    generation.current++;
  }
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== 'function') return;
    let origin: number | undefined;
    let id = 0;
    // A frame of the loop a restart replaced (it may come before the new loop starts) moves nothing.
    const mine = generation.current;
    const tick = (time: number): void => {
      if (generation.current !== mine) return;
      origin ??= time - reached.current;
      reached.current = time - origin;
      callback.current(reached.current);
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [running, restartKey]);
}

/** In calm mode the looping visuals stand at rest: clears the transforms the frame loop set. */
export function useRestPose(calm: boolean, ...elements: readonly { readonly current: HTMLElement | null }[]): void {
  useLayoutEffect(() => {
    if (!calm) return;
    for (const element of elements) if (element.current) element.current.style.transform = '';
  }, [calm]);
}

/** A packaged path ("assets/…") as a URL of the app's document. */
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

export type DecodedImage = CanvasImageSource & { readonly width: number; readonly height: number; close?(): void };

/**
 * The decoded picture at `path`, undefined until it is ready (and for good if
 * it cannot be read). Decoded once per mounted visual and released with it.
 */
export function useDecodedImage(path: string): DecodedImage | undefined {
  const [image, setImage] = useState<DecodedImage | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    let decoded: DecodedImage | undefined;
    void decodeImage(assetUrl(path)).then(
      (result) => {
        if (!shown) {
          result.close?.();
          return;
        }
        decoded = result;
        setImage(result);
      },
      () => undefined,
    );
    return () => {
      shown = false;
      decoded?.close?.();
      setImage(undefined);
    };
  }, [path]);
  return image;
}

async function decodeImage(url: string): Promise<DecodedImage> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status}`);
  const blob = await response.blob();
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob);
  const element = new Image();
  element.src = URL.createObjectURL(blob);
  try {
    await element.decode();
  } finally {
    URL.revokeObjectURL(element.src);
  }
  return element;
}

/** Sizes a canvas for the screen's pixel density; returns its context scaled to CSS pixels. */
export function prepareCanvas(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | undefined {
  const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
  return ctx;
}

export interface SpriteCanvasProps {
  readonly image: DecodedImage;
  readonly frame: number;
  readonly columns: number;
  readonly rows: number;
  readonly bottomInset: number;
  readonly width: number;
  readonly height: number;
}

/** One cell of a sprite sheet on a canvas; repainted only when the frame, sheet or cut changed. */
export function SpriteCanvas({ image, frame, columns, rows, bottomInset, width, height }: SpriteCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<SpritePainter | undefined>(undefined);
  const size = useRef('');
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const sprite: SpritePainter = { image, frame, columns, rows, bottomInset };
    const sizeKey = `${width}x${height}`;
    if (!spriteChanged(painted.current, sprite) && size.current === sizeKey) return;
    const ctx = prepareCanvas(element, width, height);
    if (!ctx) return;
    paintSprite(ctx, sprite, width, height);
    painted.current = sprite;
    size.current = sizeKey;
  });
  return <canvas ref={canvas} class="sg-sprite" style={{ width: `${width}px`, height: `${height}px` }} aria-hidden="true" />;
}
