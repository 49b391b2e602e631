/**
 * What the front camera of a phone held upright makes of a clip's landscape
 * frame, for the replay (replay-page.ts): the phone's upright picture is
 * portrait, and its sensor gives it turned a quarter.
 */

/**
 * A landscape I420 frame (`width` × `height`, wider than tall) as the sensor of a phone held
 * upright gives it: the upright portrait picture (`height` wide, `width` tall: the middle
 * columns, the top and bottom rows continued) turned a quarter back, so that the frame's
 * rotation of 270 makes it upright again. The same size and planes as the frame it is made of.
 */
export function phoneSensorFrame(landscape: Uint8Array, width: number, height: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(width * height * 1.5);
  // Upright (c, r) of the portrait is landscape (c + margin, r − margin); sensor (x, y) is upright (y, width − 1 − x).
  const margin = (width - height) / 2;
  const plane = (from: number, to: number, w: number, h: number, m: number) => {
    for (let y = 0; y < h; y++) {
      const column = y + m;
      for (let x = 0; x < w; x++) {
        const row = Math.min(h - 1, Math.max(0, w - 1 - x - m));
        out[to + y * w + x] = landscape[from + row * w + column]!;
      }
    }
  };
  const size = width * height;
  plane(0, 0, width, height, margin);
  plane(size, size, width / 2, height / 2, margin / 2);
  plane(size * 1.25, size * 1.25, width / 2, height / 2, margin / 2);
  return out;
}

