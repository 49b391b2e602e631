/**
 * Pixel work on RGB pictures that the body warp needs: filling holes from
 * their surroundings, growing a hole, blurring a picture.
 */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 3 bytes, R G B. */
  readonly data: Uint8Array;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Grows the unknown (0) pixels by `radius` in every direction (a square), one pass along the rows, one along the columns. */
export function dilate(known: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const pass = (input: Uint8Array, length: number, lines: number, at: (line: number, i: number) => number): Uint8Array => {
    const out = new Uint8Array(input);
    for (let line = 0; line < lines; line++) {
      // The last unknown pixel seen, going forwards; then backwards.
      let last = -Infinity;
      for (let i = 0; i < length; i++) {
        if (!input[at(line, i)]) last = i;
        if (i - last <= radius) out[at(line, i)] = 0;
      }
      last = Infinity;
      for (let i = length - 1; i >= 0; i--) {
        if (!input[at(line, i)]) last = i;
        if (last - i <= radius) out[at(line, i)] = 0;
      }
    }
    return out;
  };
  const rows = pass(known, width, height, (y, x) => y * width + x);
  return pass(rows, height, width, (x, y) => y * width + x);
}

/**
 * Fills the pixels where `known` is 0 from their surroundings (push-pull: the
 * known pixels averaged down a pyramid, then the holes taken from the coarser
 * levels on the way up), so a filled area carries the colours around it.
 */
export function fillHoles(image: RgbImage, known: Uint8Array): RgbImage {
  interface Level {
    w: number;
    h: number;
    rgb: Float64Array;
    weight: Float64Array;
  }
  const levels: Level[] = [];
  let level: Level = { w: image.width, h: image.height, rgb: new Float64Array(image.width * image.height * 3), weight: new Float64Array(image.width * image.height) };
  for (let i = 0; i < image.width * image.height; i++) {
    const k = known[i]!;
    level.weight[i] = k;
    for (let c = 0; c < 3; c++) level.rgb[3 * i + c] = image.data[3 * i + c]! * k;
  }
  levels.push(level);
  while (level.w > 1 || level.h > 1) {
    const w = Math.max(1, Math.ceil(level.w / 2));
    const h = Math.max(1, Math.ceil(level.h / 2));
    const next: Level = { w, h, rgb: new Float64Array(w * h * 3), weight: new Float64Array(w * h) };
    for (let y = 0; y < level.h; y++) {
      for (let x = 0; x < level.w; x++) {
        const from = y * level.w + x;
        const to = (y >> 1) * w + (x >> 1);
        next.weight[to] = next.weight[to]! + level.weight[from]!;
        for (let c = 0; c < 3; c++) next.rgb[3 * to + c] = next.rgb[3 * to + c]! + level.rgb[3 * from + c]!;
      }
    }
    // Normalise to a weighted average with a weight of at most 1.
    for (let i = 0; i < w * h; i++) {
      const weight = next.weight[i]!;
      if (weight > 1) {
        for (let c = 0; c < 3; c++) next.rgb[3 * i + c] = next.rgb[3 * i + c]! / weight;
        next.weight[i] = 1;
      }
    }
    levels.push(next);
    level = next;
  }
  // The coarsest level is one pixel: its colour is the average of everything known.
  const top1 = levels[levels.length - 1]!;
  if (top1.weight[0]! > 0) for (let c = 0; c < 3; c++) top1.rgb[c] = top1.rgb[c]! / top1.weight[0]!;
  top1.weight[0] = 1;
  for (let l = levels.length - 2; l >= 0; l--) {
    const fine = levels[l]!;
    const coarse = levels[l + 1]!;
    for (let y = 0; y < fine.h; y++) {
      for (let x = 0; x < fine.w; x++) {
        const i = y * fine.w + x;
        const weight = fine.weight[i]!;
        if (weight >= 1) continue;
        // Bilinear from the coarse level (already complete).
        const cx = Math.min(coarse.w - 1, Math.max(0, (x - 0.5) / 2));
        const cy = Math.min(coarse.h - 1, Math.max(0, (y - 0.5) / 2));
        const x0 = Math.floor(cx);
        const y0 = Math.floor(cy);
        const x1 = Math.min(coarse.w - 1, x0 + 1);
        const y1 = Math.min(coarse.h - 1, y0 + 1);
        const fx = cx - x0;
        const fy = cy - y0;
        for (let c = 0; c < 3; c++) {
          const v00 = coarse.rgb[3 * (y0 * coarse.w + x0) + c]!;
          const v10 = coarse.rgb[3 * (y0 * coarse.w + x1) + c]!;
          const v01 = coarse.rgb[3 * (y1 * coarse.w + x0) + c]!;
          const v11 = coarse.rgb[3 * (y1 * coarse.w + x1) + c]!;
          const value = (v00 * (1 - fx) + v10 * fx) * (1 - fy) + (v01 * (1 - fx) + v11 * fx) * fy;
          // Normalised values: fine.rgb holds weight × colour.
          fine.rgb[3 * i + c] = fine.rgb[3 * i + c]! + (1 - weight) * value;
        }
        fine.weight[i] = 1;
      }
    }
  }
  const out = new Uint8Array(image.data.length);
  const top = levels[0]!;
  for (let i = 0; i < out.length; i++) out[i] = Math.max(0, Math.min(255, Math.round(top.rgb[i]!)));
  return { width: image.width, height: image.height, data: out };
}

/** The picture blurred: three passes of a box of 2 × radius + 1 pixels along the rows and the columns (near a Gaussian). */
export function boxBlur(image: RgbImage, radius: number): RgbImage {
  const { width, height } = image;
  let data: Float64Array = Float64Array.from(image.data);
  const pass = (input: Float64Array, length: number, lines: number, at: (line: number, i: number) => number): Float64Array => {
    const out = new Float64Array(input.length);
    const sums = new Float64Array(3 * (length + 1));
    for (let line = 0; line < lines; line++) {
      for (let i = 0; i < length; i++) for (let c = 0; c < 3; c++) sums[3 * (i + 1) + c] = sums[3 * i + c]! + input[3 * at(line, i) + c]!;
      for (let i = 0; i < length; i++) {
        const from = Math.max(0, i - radius);
        const to = Math.min(length, i + radius + 1);
        for (let c = 0; c < 3; c++) out[3 * at(line, i) + c] = (sums[3 * to + c]! - sums[3 * from + c]!) / (to - from);
      }
    }
    return out;
  };
  for (let k = 0; k < 3; k++) {
    data = pass(data, width, height, (y, x) => y * width + x);
    data = pass(data, height, width, (x, y) => y * width + x);
  }
  return { width, height, data: Uint8Array.from(data, (v) => Math.round(v)) };
}
