/**
 * The two small painters of the reward targets: one cell of a sprite sheet,
 * and the burst of dots that flies out when a point is scored.
 */
import { argbCss } from './easing.js';

/** The part of a 2-D canvas context the painters use. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'clearRect'
  | 'drawImage'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'moveTo'
  | 'lineTo'
  | 'roundRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

/** What a sprite sheet needs to be cut: its pixel size. */
export interface SheetImage {
  readonly width: number;
  readonly height: number;
}

export interface SpriteCell {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The source rectangle of `frame` in a sheet of `columns` × `rows` equal cells, trimmed by `bottomInset` pixels. */
export function spriteCell(image: SheetImage, frame: number, columns: number, rows: number, bottomInset: number): SpriteCell {
  const cellWidth = image.width / columns;
  const cellHeight = image.height / rows;
  const column = frame % columns;
  const row = Math.floor(frame / columns);
  return { left: column * cellWidth, top: row * cellHeight, width: cellWidth, height: cellHeight - bottomInset };
}

export interface SpritePainter {
  readonly image: CanvasImageSource & SheetImage;
  readonly frame: number;
  readonly columns: number;
  readonly rows: number;
  readonly bottomInset: number;
}

/** Draws one cell of the sheet stretched over the whole W × H area. */
export function paintSprite(ctx: PaintContext, sprite: SpritePainter, width: number, height: number): void {
  const cell = spriteCell(sprite.image, sprite.frame, sprite.columns, sprite.rows, sprite.bottomInset);
  ctx.clearRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(sprite.image, cell.left, cell.top, cell.width, cell.height, 0, 0, width, height);
}

/** A sprite needs repainting only when one of its inputs changed. */
export function spriteChanged(before: SpritePainter | undefined, after: SpritePainter): boolean {
  return (
    before === undefined ||
    before.frame !== after.frame ||
    before.image !== after.image ||
    before.columns !== after.columns ||
    before.bottomInset !== after.bottomInset
  );
}

/** The size of the burst's drawing. */
export const BURST_SIZE = 230;
export const BURST_MS = 780;

/** Directions of the eight dots (y grows downwards); the straight ones come at even positions. */
const BURST_DIRECTIONS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [-0.7, -0.7],
  [0, -1],
  [0.7, -0.7],
  [1, 0],
  [0.7, 0.7],
  [0, 1],
  [-0.7, 0.7],
];

export interface BurstDot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** The dots of the burst at progress `t` (0..1), around the centre of a 230 × 230 area. */
export function burstDots(t: number): BurstDot[] {
  const centre = BURST_SIZE / 2;
  const distance = 58 + 47 * t;
  return BURST_DIRECTIONS.map(([dx, dy], index) => ({
    x: centre + dx * distance,
    y: centre + dy * distance,
    radius: index % 2 === 0 ? 5 : 3.5,
  }));
}

/** The opacity of the burst's colour at progress `t`. */
export function burstOpacity(t: number): number {
  return Math.min(1, Math.max(0, 0.75 * (1 - t)));
}

/** Paints the burst at progress `t` in `color` (ARGB) into a 230 × 230 area. */
export function paintBurst(ctx: PaintContext, t: number, color: number): void {
  ctx.clearRect(0, 0, BURST_SIZE, BURST_SIZE);
  ctx.fillStyle = argbCss(color, burstOpacity(t));
  for (const dot of burstDots(t)) {
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
    ctx.fill();
  }
}
