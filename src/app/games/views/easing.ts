/** Easing curves shared by the game's painters and animations. */

/** A cubic Bézier easing through (0, 0) and (1, 1) with control points (x1, y1) and (x2, y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (t: number, a: number, b: number): number => {
    const u = 1 - t;
    return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) grows monotonically for control points in 0..1: bisection finds s with x(s) = t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      const x = coordinate(s, x1, x2);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return coordinate(s, y1, y2);
  };
}

/** The standard ease-in-out (control points (0.42, 0) and (0.58, 1)). */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The cubic ease-in-out used by the camera shrink and the reward target. */
export const EASE_IN_OUT_CUBIC_CSS = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
/** The ease-out-back of the flower's pop: it overshoots slightly before settling. */
export const EASE_OUT_BACK_CSS = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** ARGB colour number → CSS rgba() text, with an optional extra opacity factor. */
export function argbCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.min(1, Math.max(0, a * opacity));
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(4))})`;
}
