/*
 * Checks the conversion of camera images to upright RGBA and the small picture helpers around it.
 * For the conversion, reference computes the colour of one source pixel and turned says where that
 * pixel must land, and the two together predict every output pixel for each format and quarter
 * turn. The helpers liftDim, mirrorRgba and coverColumns change the picture they are given, so
 * their tests look at that same buffer afterwards. unmirroredLandmarks returns a new list, which
 * is compared with the one passed in.
 */
import { describe, expect, it } from 'vitest';
import { coverColumns, inputImageToRgba, liftDim, mirrorRgba, unmirroredLandmarks, uprightSize } from '../../../../../src/platform/browser/vision/rgba-image.js';
import type { InputImage, InputImageFormat } from '../../../../../src/platform/ports/pose-detector.js';

/** A deterministic pseudo-random byte source. */
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // The unsigned shift by 0 keeps the state within 32 bits and never negative, so the shift by
    // 24 below yields a value from 0 to 255.
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

const clamp = (v: number) => Math.max(0, Math.min(255, v));

/** The colour of source pixel (x, y), computed the slow and obvious way. */
function reference(image: InputImage, x: number, y: number): [number, number, number, number] {
  const { size, format, bytesPerRow } = image.metadata;
  const b = image.bytes;
  if (format === 'bgra8888') {
    const s = y * bytesPerRow + x * 4;
    // Swaps blue and red into RGBA order. Alpha is 255 whatever the fourth source byte holds, and
    // that byte is noise in these images, so a converter that copied it would fail.
    return [b[s + 2]!, b[s + 1]!, b[s]!, 255];
  }
  const cw = size.width >> 1;
  const ch = size.height >> 1;
  // With an odd width the last column has no colour sample of its own and takes its neighbour's.
  // For 7 pixels cw is 3, and x = 6 gives 3, held to 2. The last row of an odd height is treated
  // alike.
  const cx = Math.min(x >> 1, cw - 1);
  const cy = Math.min(y >> 1, ch - 1);
  const luma = bytesPerRow * size.height;
  let u: number;
  let v: number;
  if (format === 'nv21' || format === 'yuv420') {
    const p = luma + cy * bytesPerRow + cx * 2;
    // Both formats interleave the colour bytes in pairs and differ only in order: v comes first in
    // nv21, u first in yuv420.
    [v, u] = format === 'nv21' ? [b[p]!, b[p + 1]!] : [b[p + 1]!, b[p]!];
  } else if (format === 'yv12') {
    // Colour rows are padded to a multiple of 16, so a brightness row of 8 has colour rows of 16,
    // not 4. The v plane comes before the u plane.
    const stride = Math.ceil(bytesPerRow / 2 / 16) * 16;
    v = b[luma + cy * stride + cx]!;
    u = b[luma + stride * ch + cy * stride + cx]!;
  } else {
    // Here the colour rows are exactly half the brightness row, without padding, and the u plane
    // comes first.
    const stride = bytesPerRow >> 1;
    u = b[luma + cy * stride + cx]!;
    v = b[luma + stride * ch + cy * stride + cx]!;
  }
  // Fixed-point arithmetic in 256ths. The 128 adds one half, so that the shift by 8 rounds.
  // Brightness 235 without colour gives 298 × 219 + 128 = 65390, which shifts to 255; brightness
  // 16 gives 0.
  const c = 298 * (b[y * bytesPerRow + x]! - 16) + 128;
  const d = u - 128;
  const e = v - 128;
  return [clamp((c + 409 * e) >> 8), clamp((c - 100 * d - 208 * e) >> 8), clamp((c + 516 * d) >> 8), 255];
}

/** Where source pixel (x, y) lands after turning the image clockwise by `rotation`. */
function turned(x: number, y: number, width: number, height: number, rotation: number): [number, number] {
  // In a picture 8 wide and 6 high, the pixel (0, 0) lands at (5, 0) after 90°, at (7, 5) after
  // 180° and at (0, 7) after 270°.
  switch (rotation) {
    case 90:
      return [height - 1 - y, x];
    case 180:
      return [width - 1 - x, height - 1 - y];
    case 270:
      return [y, width - 1 - x];
    default:
      return [x, y];
  }
}

function image(format: InputImageFormat, width: number, height: number, bytesPerRow: number, rotation: number): InputImage {
  const length =
    format === 'bgra8888'
      ? bytesPerRow * height
      : format === 'yv12'
        ? bytesPerRow * height + 2 * Math.ceil(bytesPerRow / 2 / 16) * 16 * (height >> 1)
        : bytesPerRow * height + bytesPerRow * (height >> 1) + 1;
  return { bytes: bytes(length, width * 31 + height), metadata: { size: { width, height }, rotation, format, bytesPerRow } };
}

describe('inputImageToRgba', () => {
  // The 7 × 5 case has no colour sample for its last column and row. Rows of 12 for 8 pixels, and
  // of 24 bytes for 5 BGRA pixels, have padding that must not reach the output.
  const cases: [InputImageFormat, number, number, number][] = [
    ['nv21', 8, 6, 8],
    ['nv21', 7, 5, 7],
    ['yuv420', 8, 4, 12],
    ['yv12', 8, 4, 8],
    ['yuv_420_888', 6, 4, 6],
    ['bgra8888', 5, 3, 24],
  ];
  const rotations = [0, 90, 180, 270];
  it.each(cases.flatMap(([format, w, h, bpr]) => rotations.map((r) => [format, w, h, bpr, r] as const)))(
    '%s %i×%i (row %i) turned %i° matches the reference pixel by pixel',
    (format, width, height, bytesPerRow, rotation) => {
      const input = image(format, width, height, bytesPerRow, rotation);
      const rgba = inputImageToRgba(input);
      expect({ width: rgba.width, height: rgba.height }).toEqual(uprightSize(input.metadata));
      // Walks the source, not the output. As turned sends each source pixel to a place of its own,
      // every output pixel is checked once.
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const [ux, uy] = turned(x, y, width, height, rotation);
          const at = (uy * rgba.width + ux) * 4;
          expect([...rgba.pixels.subarray(at, at + 4)], `pixel ${x},${y}`).toEqual(reference(input, x, y));
        }
      }
    },
  );

  it('reads video-range white and black as white and black', () => {
    // Eight brightness bytes followed by two colour pairs of 128, so only the brightness decides
    // the result.
    const nv21 = new Uint8Array([235, 16, 235, 16, 235, 16, 235, 16, 128, 128, 128, 128]);
    const rgba = inputImageToRgba({ bytes: nv21, metadata: { size: { width: 4, height: 2 }, rotation: 0, format: 'nv21', bytesPerRow: 4 } });
    expect([...rgba.pixels.subarray(0, 8)]).toEqual([255, 255, 255, 255, 0, 0, 0, 255]);
  });

  it('reuses a buffer of the right size and ignores one of another size', () => {
    const input = image('nv21', 4, 2, 4, 0);
    const spare = new Uint8ClampedArray(4 * 2 * 4);
    // toBe asks for the very same buffer, not an equal one. Callers that pass a spare must expect
    // its old content to be overwritten.
    expect(inputImageToRgba(input, spare).pixels).toBe(spare);
    // A buffer of one pixel cannot hold 4 × 2 pixels, so a fresh one of 32 bytes has to come back
    // instead of a cut-off picture.
    expect(inputImageToRgba(input, new Uint8ClampedArray(4)).pixels).toHaveLength(32);
  });

  // In the last row zero bytes are just what a width of 0 takes up, so it is the empty size itself
  // that must be refused.
  it.each([
    ['bytes too short', { bytes: new Uint8Array(10), metadata: { size: { width: 4, height: 4 }, rotation: 0, format: 'nv21', bytesPerRow: 4 } }],
    ['a rotation that is no quarter turn', { bytes: new Uint8Array(24), metadata: { size: { width: 4, height: 4 }, rotation: 45, format: 'nv21', bytesPerRow: 4 } }],
    ['no pixels', { bytes: new Uint8Array(0), metadata: { size: { width: 0, height: 4 }, rotation: 0, format: 'nv21', bytesPerRow: 0 } }],
  ] as [string, InputImage][])('fails for %s', (_case, input) => {
    expect(() => inputImageToRgba(input)).toThrow();
  });
});

describe('liftDim', () => {
  // Blue is 10 above the other two, so the brightness has to be weighted and not read from one
  // channel. Alpha is 200 rather than 255 to show whether the lift touches it.
  const picture = (level: number, count = 64) => {
    const pixels = new Uint8ClampedArray(count * 4);
    for (let i = 0; i < count; i++) pixels.set([level, level, Math.min(255, level + 10), 200], i * 4);
    return { width: count, height: 1, pixels };
  };

  // The gain is 110 divided by the mean brightness. For level 40 that is 2.67, and 40 × 2.67
  // rounds to 107. For level 10 it would be 9.87, so the limit of 3 applies and gives 30. Level 60
  // would allow 1.8 but is left alone.
  it.each([
    ['leaves a picture bright enough as it is', 60, 1, 60],
    // Rec. 601 luma of (40, 40, 50): 41.14.
    ['lifts a dim one towards the mean of 110', 40, 110 / 41.14, 107],
    ['lifts a very dark one at most three times', 10, 3, 30],
  ])('%s', (_, level, gain, red) => {
    const image = picture(level);
    expect(liftDim(image)).toBeCloseTo(gain, 2);
    expect(image.pixels[0]).toBe(red);
    expect(image.pixels[3]).toBe(200);
  });

  it('does nothing to a picture without pixels', () => {
    // A mean over no pixels would divide zero by zero. The gain must be 1, meaning unchanged, and
    // not NaN.
    expect(liftDim({ width: 0, height: 0, pixels: new Uint8ClampedArray(0) })).toBe(1);
  });
});

describe('mirrorRgba', () => {
  // The odd width has a middle column that stays in place, and the width of 1 must come out
  // unchanged.
  it.each([
    [3, 2],
    [4, 1],
    [1, 3],
  ])('mirrors a %i × %i picture left to right', (width, height) => {
    const pixels = new Uint8ClampedArray(bytes(width * height * 4, width + 7 * height));
    // slice copies the pixels, which is needed because mirrorRgba works in place and would
    // otherwise change the expected values too.
    const before = pixels.slice();
    mirrorRgba({ width, height, pixels });
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = 4 * (y * width + x);
        const from = 4 * (y * width + width - 1 - x);
        expect([...pixels.subarray(at, at + 4)]).toEqual([...before.subarray(from, from + 4)]);
      }
    }
  });
});

describe('unmirroredLandmarks', () => {
  /** 33 landmarks, each its own x (0.01 × index), y and visibility. */
  const flat = Array.from({ length: 33 }, (_, i) => [0.01 * i, 0.5 + 0.01 * i, i / 40]).flat();
  const landmark = (values: number[], i: number) => values.slice(3 * i, 3 * i + 3);

  it('mirrors x back and keeps y and the visibility', () => {
    const out = unmirroredLandmarks(flat);
    expect(landmark(out, 0)).toEqual([1, 0.5, 0]);
  });

  // In a mirrored picture a left shoulder looks like a right one, so the two sides of a pair swap
  // their indices as well as their x. The distance within a pair is not constant: 11 goes with 12,
  // but 1 with 4.
  it.each([
    [11, 12],
    [12, 11],
    [15, 16],
    [23, 24],
    [27, 28],
    [32, 31],
    [1, 4],
  ])('gives landmark %i the mirror image of landmark %i', (to, from) => {
    const [x, y, visibility] = landmark(flat, from);
    // For landmark 11 the source is landmark 12 with x 0.12, y 0.62 and visibility 0.3, so the
    // result is 0.88, 0.62 and 0.3.
    expect(landmark(unmirroredLandmarks(flat), to)).toEqual([1 - x!, y, visibility]);
  });

  it('gives back the landmarks themselves when mirrored twice', () => {
    // Compared to 12 digits, because 1 - (1 - x) need not give back exactly x in floating point.
    unmirroredLandmarks(unmirroredLandmarks(flat)).forEach((value, i) => expect(value).toBeCloseTo(flat[i]!, 12));
  });
});

describe('coverColumns', () => {
  it('paints the band of columns grey in every row and leaves the rest', () => {
    const image = { width: 4, height: 2, pixels: new Uint8ClampedArray(4 * 2 * 4).fill(10) };
    coverColumns(image, { from: 0.5, to: 1 });
    // Reads the red value of each pixel. The band from 0.5 to 1 of four columns covers columns 2
    // and 3.
    const row = (y: number) => Array.from({ length: 4 }, (_, x) => image.pixels[(y * 4 + x) * 4]);
    expect([row(0), row(1)]).toEqual([
      [10, 10, 128, 128],
      [10, 10, 128, 128],
    ]);
  });
});
