/*
 * Checks the half-size conversion of camera images against a slower route to the same result.
 * Images of repeatable noise go through halfRgba; the same images, with each 2 × 2 block flattened
 * to its mean, go through the full-size inputImageToRgba, and one pixel of each block must match.
 * Then poseModelInput is checked for when it halves a picture and for how much noise the halving
 * removes. The comparison trusts inputImageToRgba as its yardstick, so an error there shows up
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { halfRgba, poseModelInput } from '../../../../../src/platform/browser/vision/half-rgba.js';
import { inputImageToRgba } from '../../../../../src/platform/browser/vision/rgba-image.js';
import type { InputImage, InputImageFormat } from '../../../../../src/platform/ports/pose-detector.js';

/** A deterministic pseudo-random byte source. */
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and lose its lowest digits to rounding, but it does so in the same
    // way on each run, so a seed gives the same bytes every time.
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

function image(format: InputImageFormat, width: number, height: number, bytesPerRow: number, rotation: number): InputImage {
  // Sizes the buffer by row length, not width, so that padded rows fit. For yv12 each colour row
  // is half the row length rounded up to 16: 8 × 4 with rows of 8 gives 32 + 2 × 16 × 2 = 96
  // bytes. The other YUV formats get half as many colour rows as brightness rows, and one byte to
  // spare.
  const length =
    format === 'bgra8888'
      ? bytesPerRow * height
      : format === 'yv12'
        ? bytesPerRow * height + 2 * Math.ceil(bytesPerRow / 2 / 16) * 16 * (height >> 1)
        : bytesPerRow * height + bytesPerRow * (height >> 1) + 1;
  return { bytes: bytes(length, width * 31 + height), metadata: { size: { width, height }, rotation, format, bytesPerRow } };
}

/** The same image with every 2 × 2 block made of its mean (per channel for BGRA, the brightness for YUV). */
function blockMeans(input: InputImage): InputImage {
  const { size, format, bytesPerRow } = input.metadata;
  // Works on a copy, so the image handed to halfRgba stays as it was. The YUV colour bytes are
  // kept as they are, since a 2 × 2 block already shares one colour sample.
  const out = Uint8Array.from(input.bytes);
  const channels = format === 'bgra8888' ? [0, 1, 2, 3] : [0];
  const step = format === 'bgra8888' ? 4 : 1;
  for (let y = 0; y < size.height; y += 2) {
    for (let x = 0; x < size.width; x += 2) {
      for (const c of channels) {
        const at = [y * bytesPerRow + x * step + c, y * bytesPerRow + (x + 1) * step + c, (y + 1) * bytesPerRow + x * step + c, (y + 1) * bytesPerRow + (x + 1) * step + c];
        // Adding 2 before the shift rounds to the nearest whole number, halves upwards: 1, 1, 2, 2
        // sum to 6, and (6 + 2) >> 2 is 2. halfRgba has to round the same way, or the exact
        // comparison fails.
        const mean = (at.reduce((sum, i) => sum + input.bytes[i]!, 0) + 2) >> 2;
        for (const i of at) out[i] = mean;
      }
    }
  }
  return { bytes: out, metadata: input.metadata };
}

describe('halfRgba', () => {
  // Both sides are even in each case, as whole blocks need. Rows of 12 for 8 pixels and of 20
  // bytes for 4 BGRA pixels carry padding, so code that confuses width with row length fails.
  const cases: [InputImageFormat, number, number, number][] = [
    ['nv21', 8, 6, 8],
    ['yuv420', 8, 4, 12],
    ['yv12', 8, 4, 8],
    ['yuv_420_888', 8, 4, 8],
    ['bgra8888', 4, 6, 20],
  ];
  it.each(cases.flatMap(([format, w, h, bpr]) => [0, 90, 180, 270].map((r) => [format, w, h, bpr, r] as const)))(
    '%s %i×%i (row %i) turned %i°: each pixel is its 2 × 2 block of the full picture, averaged',
    (format, width, height, bytesPerRow, rotation) => {
      const input = image(format, width, height, bytesPerRow, rotation);
      const half = halfRgba(input);
      // The full picture of the block-averaged image: each block one colour, that of the half-size pixel.
      const full = inputImageToRgba(blockMeans(input));
      expect({ width: half.width, height: half.height }).toEqual({ width: full.width / 2, height: full.height / 2 });
      for (let y = 0; y < half.height; y++) {
        for (let x = 0; x < half.width; x++) {
          const at = (y * half.width + x) * 4;
          // The top left pixel of the block. The other three would do as well, since the block has
          // one colour, and with even sides the blocks stay aligned after a quarter turn.
          const from = (2 * y * full.width + 2 * x) * 4;
          expect([...half.pixels.subarray(at, at + 4)], `pixel ${x},${y}`).toEqual([...full.pixels.subarray(from, from + 4)]);
        }
      }
    },
  );

  // Each input is wrong in one way only: 64 bytes are plenty for 5 × 4, a 4 × 4 picture needs 24
  // bytes and gets 10, and 24 bytes are enough where the turn is 45°.
  it.each([
    ['odd sides', { bytes: new Uint8Array(64), metadata: { size: { width: 5, height: 4 }, rotation: 0, format: 'nv21', bytesPerRow: 5 } }],
    ['bytes too short', { bytes: new Uint8Array(10), metadata: { size: { width: 4, height: 4 }, rotation: 0, format: 'nv21', bytesPerRow: 4 } }],
    ['a rotation that is no quarter turn', { bytes: new Uint8Array(24), metadata: { size: { width: 4, height: 4 }, rotation: 45, format: 'nv21', bytesPerRow: 4 } }],
  ] as [string, InputImage][])('fails for %s', (_case, input) => {
    expect(() => halfRgba(input)).toThrow();
  });
});

describe('poseModelInput', () => {
  it('gives a camera frame at half size, and a small or odd-sized picture at full size', () => {
    // Halving gives 320 × 240, and the turn of 270° swaps the sides to 240 × 320.
    expect(poseModelInput(image('nv21', 640, 480, 640, 270))).toMatchObject({ width: 240, height: 320 });
    expect(poseModelInput(image('nv21', 318, 240, 318, 0))).toMatchObject({ width: 318, height: 240 });
    expect(poseModelInput(image('nv21', 641, 480, 641, 0))).toMatchObject({ width: 641, height: 480 });
  });

  it('halves the grain of a flat grey frame', () => {
    // Brightness 128 ± 16 (uniform), no colour.
    const width = 640;
    const height = 480;
    const noise = bytes(width * height, 7);
    const frame = new Uint8Array(width * height * 1.5).fill(128);
    // The shift by 3 turns a byte into 0 to 31, so the brightness runs from 112 to 143. The colour
    // bytes keep the 128 of the fill, which means no colour.
    for (let i = 0; i < width * height; i++) frame[i] = 112 + (noise[i]! >> 3);
    const input: InputImage = { bytes: frame, metadata: { size: { width, height }, rotation: 0, format: 'nv21', bytesPerRow: width } };
    const spread = (pixels: Uint8ClampedArray) => {
      // Every fourth value starting at index 1 is green. One channel is enough, because without
      // colour all three follow the brightness.
      const greens = pixels.filter((_, i) => i % 4 === 1);
      const mean = greens.reduce((s, v) => s + v, 0) / greens.length;
      return Math.sqrt(greens.reduce((s, v) => s + (v - mean) ** 2, 0) / greens.length);
    };
    // The mean of four independent values has half their standard deviation, so the ratio should
    // be near 0.5. The margin leaves room for rounding and chance. Both pictures pass through the
    // same colour conversion, so its scale cancels out.
    const ratio = spread(poseModelInput(input).pixels) / spread(inputImageToRgba(input).pixels);
    expect(ratio).toBeGreaterThan(0.45);
    expect(ratio).toBeLessThan(0.55);
  });
});
