/** The SVG pieces every drawing of the games' assets is built from. */

/** A coordinate with one decimal. */
export const f = (n: number): string => n.toFixed(1);

/**
 * The view box repeats the size, so a drawing keeps its own units when rasterise() later sets
 * another width and height.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * The end point is a fraction of the painted shape's box; the default runs from top to bottom.
 */
export function linear(id: string, stops: readonly [number, string][], x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
}

export function radial(id: string, stops: readonly [number, string, number?][]): string {
  // A stop without an opacity is opaque. The check is for a missing value, so an explicit 0 stays
  // transparent.
  return `<radialGradient id="${id}">${stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')}</radialGradient>`;
}

export function twinkle(x: number, y: number, r: number, color: string, opacity = 1): string {
  // Pulls the control points close to the centre, which curves the sides inwards. For r = 10 at
  // (50, 50) the side from (50, 40) to (60, 50) bends through (52, 48).
  const k = r * 0.2;
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${color}" opacity="${opacity}"/>`;
}

/** A rounded five-pointed star path around (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts straight up and goes on in steps of 36°, outer and inner points in turn. starPath(80,
    // 84, 58, 26) begins at (80, 26), then (95.3, 63.0).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return `M${points.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} Z`;
}
