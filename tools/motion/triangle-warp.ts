/** Drawing one triangle of a picture onto another by its affine map, sampled bilinearly. */
import type { RgbImage } from './image-fill.js';

/** What a triangle needs of its body piece: the vertices in the photo and their opacity. */
export interface WarpPiece {
  readonly source: Float64Array;
  readonly alpha: Float64Array;
}

function sample(photo: RgbImage, x: number, y: number, out: number[]): void {
  const w = photo.width;
  const h = photo.height;
  const cx = Math.min(w - 1, Math.max(0, x));
  const cy = Math.min(h - 1, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const d = photo.data;
  for (let c = 0; c < 3; c++) {
    const v00 = d[3 * (y0 * w + x0) + c]!;
    const v10 = d[3 * (y0 * w + x1) + c]!;
    const v01 = d[3 * (y1 * w + x0) + c]!;
    const v11 = d[3 * (y1 * w + x1) + c]!;
    out[c] = (v00 * (1 - fx) + v10 * fx) * (1 - fy) + (v01 * (1 - fx) + v11 * fx) * fy;
  }
}

const colour = [0, 0, 0];

/** Draws one triangle: each covered pixel maps back into the photo through the triangle's affine map. */
export function drawTriangle(
  out: RgbImage,
  photo: RgbImage,
  piece: WarpPiece,
  dest: Float64Array,
  a: number,
  b: number,
  c: number,
  stamp: Uint32Array,
  stampValue: number,
): void {
  const alpha = piece.alpha;
  if (alpha[a] === 0 && alpha[b] === 0 && alpha[c] === 0) return;
  const ax = dest[2 * a]!;
  const ay = dest[2 * a + 1]!;
  const bx = dest[2 * b]!;
  const by = dest[2 * b + 1]!;
  const cx = dest[2 * c]!;
  const cy = dest[2 * c + 1]!;
  const area = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay);
  if (Math.abs(area) < 1e-6) return;
  const src = piece.source;
  const x0 = Math.max(0, Math.floor(Math.min(ax, bx, cx)));
  const x1 = Math.min(out.width - 1, Math.ceil(Math.max(ax, bx, cx)));
  const y0 = Math.max(0, Math.floor(Math.min(ay, by, cy)));
  const y1 = Math.min(out.height - 1, Math.ceil(Math.max(ay, by, cy)));
  const d = out.data;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const l1 = ((bx - px) * (cy - py) - (cx - px) * (by - py)) / area;
      const l2 = ((cx - px) * (ay - py) - (ax - px) * (cy - py)) / area;
      const l3 = 1 - l1 - l2;
      if (l1 < -1e-9 || l2 < -1e-9 || l3 < -1e-9) continue;
      const i = y * out.width + x;
      if (stamp[i] === stampValue) continue;
      stamp[i] = stampValue;
      const k = l1 * alpha[a]! + l2 * alpha[b]! + l3 * alpha[c]!;
      if (k <= 0) continue;
      sample(photo, l1 * src[2 * a]! + l2 * src[2 * b]! + l3 * src[2 * c]! - 0.5, l1 * src[2 * a + 1]! + l2 * src[2 * b + 1]! + l3 * src[2 * c + 1]! - 0.5, colour);
      for (let ch = 0; ch < 3; ch++) d[3 * i + ch] = Math.round(d[3 * i + ch]! * (1 - k) + colour[ch]! * k);
    }
  }
}
