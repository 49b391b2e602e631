/**
 * The burst of dots that flies out when a point is scored, and the part of a 2-D
 * canvas context the game's painters use (a sprite sheet's cell: `screens/views/sprite-sheet.ts`).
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
