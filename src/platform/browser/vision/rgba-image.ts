/**
 * Turns a detector input image (NV21 and the other camera formats, in the
 * sensor's orientation) into upright RGBA pixels, the form the on-device
 * models take. The rotation of the metadata is applied while converting, so
 * landmark coordinates come back in pixels of the upright image.
 */
import type { ImageSize, InputImage, InputImageMetadata } from '../../ports/pose-detector.js';

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, R G B A. */
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** The size of the image after its rotation: width and height swap for a quarter turn. */
export function uprightSize(metadata: InputImageMetadata): ImageSize {
  const { width, height } = metadata.size;
  return metadata.rotation === 90 || metadata.rotation === 270 ? { width: height, height: width } : { width, height };
}

// Clamp table for the integer YUV → RGB step: index = value + 512.
const CLAMP = new Uint8Array(2048);
for (let i = 0; i < CLAMP.length; i++) CLAMP[i] = Math.max(0, Math.min(255, i - 512));

// Little-endian RGBA words need the alpha byte on top.
const OPAQUE = 0xff000000;

export interface Walk {
  /** Index of source pixel (0, 0) in the output, then the steps for one column and one row. */
  readonly start: number;
  readonly stepX: number;
  readonly stepY: number;
}

/** Where source pixel (x, y) lands in the upright output: start + x·stepX + y·stepY. */
export function walkFor(rotation: number, width: number, height: number): Walk {
  switch (rotation) {
    case 0:
      return { start: 0, stepX: 1, stepY: width };
    case 90: // clockwise quarter turn: (x, y) → (height − 1 − y, x)
      return { start: height - 1, stepX: height, stepY: -1 };
    case 180:
      return { start: width * height - 1, stepX: -1, stepY: -width };
    case 270: // (x, y) → (y, width − 1 − x)
      return { start: (width - 1) * height, stepX: -height, stepY: 1 };
    default:
      throw new Error(`unsupported rotation ${rotation}`);
  }
}

export interface ChromaLayout {
  /** Offsets of the first U and V bytes, their step between columns and between rows. */
  readonly u: number;
  readonly v: number;
  readonly step: number;
  readonly rowStride: number;
}

export function chromaLayout(image: InputImage): ChromaLayout | undefined {
  const { size, format, bytesPerRow } = image.metadata;
  const lumaLength = bytesPerRow * size.height;
  const chromaRows = size.height >> 1;
  switch (format) {
    case 'nv21':
      return { v: lumaLength, u: lumaLength + 1, step: 2, rowStride: bytesPerRow };
    case 'yuv420': // NV12: U first
      return { u: lumaLength, v: lumaLength + 1, step: 2, rowStride: bytesPerRow };
    case 'yv12': {
      // Y, then V, then U; the chroma rows are half the luma row, aligned to 16 bytes.
      const stride = Math.ceil(bytesPerRow / 2 / 16) * 16;
      return { v: lumaLength, u: lumaLength + stride * chromaRows, step: 1, rowStride: stride };
    }
    case 'yuv_420_888': {
      // One packed plane: Y, then U, then V at half the luma row.
      const stride = bytesPerRow >> 1;
      return { u: lumaLength, v: lumaLength + stride * chromaRows, step: 1, rowStride: stride };
    }
    case 'bgra8888':
      return undefined;
  }
}

/**
 * Upright RGBA pixels of an input image. Fails for a rotation other than a
 * quarter turn, a size without pixels, or bytes too short for the metadata.
 */
export function inputImageToRgba(image: InputImage, into?: Uint8ClampedArray<ArrayBuffer>): RgbaImage {
  const { size, rotation, bytesPerRow } = image.metadata;
  const { width, height } = size;
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) {
    throw new Error('image has no pixels');
  }
  const walk = walkFor(rotation, width, height);
  const upright = uprightSize(image.metadata);
  const pixels = into && into.length === width * height * 4 ? into : new Uint8ClampedArray(width * height * 4);
  const out = new Uint32Array(pixels.buffer, pixels.byteOffset, width * height);
  const src = image.bytes;
  const layout = chromaLayout(image);

  if (layout === undefined) {
    if (src.length < bytesPerRow * (height - 1) + width * 4) throw new Error('image bytes are too short');
    for (let y = 0; y < height; y++) {
      let s = y * bytesPerRow;
      let d = walk.start + y * walk.stepY;
      for (let x = 0; x < width; x++, s += 4, d += walk.stepX) {
        out[d] = (OPAQUE | (src[s]! << 16) | (src[s + 1]! << 8) | src[s + 2]!) >>> 0;
      }
    }
    return { ...upright, pixels };
  }

  const chromaWidth = width >> 1;
  const chromaHeight = height >> 1;
  const lastChroma = Math.max(layout.u, layout.v) + (chromaHeight - 1) * layout.rowStride + (chromaWidth - 1) * layout.step;
  if (src.length < bytesPerRow * (height - 1) + width || (chromaWidth > 0 && chromaHeight > 0 && src.length <= lastChroma)) {
    throw new Error('image bytes are too short');
  }
  if ((width & 1) === 0 && (height & 1) === 0) {
    convertEvenYuv(src, out, width, height, bytesPerRow, layout, walk);
  } else {
    convertAnyYuv(src, out, width, height, bytesPerRow, layout, walk);
  }
  return { ...upright, pixels };
}

/** One pixel's RGBA word from its brightness and the chroma terms of its 2 × 2 block (BT.601 video range, integer form). */
export function pixel(luma: number, red: number, green: number, blue: number): number {
  const c = 298 * (luma - 16);
  return (OPAQUE | (CLAMP[((c + blue) >> 8) + 512]! << 16) | (CLAMP[((c + green) >> 8) + 512]! << 8) | CLAMP[((c + red) >> 8) + 512]!) >>> 0;
}

/** Even sizes: each chroma sample serves one 2 × 2 block, read once. */
function convertEvenYuv(src: Uint8Array, out: Uint32Array, width: number, height: number, bytesPerRow: number, layout: ChromaLayout, walk: Walk): void {
  const { stepX, stepY } = walk;
  for (let y = 0; y < height; y += 2) {
    const chromaRow = (y >> 1) * layout.rowStride;
    let u = layout.u + chromaRow;
    let v = layout.v + chromaRow;
    let s0 = y * bytesPerRow;
    let s1 = s0 + bytesPerRow;
    let d0 = walk.start + y * stepY;
    let d1 = d0 + stepY;
    for (let x = 0; x < width; x += 2, u += layout.step, v += layout.step, s0 += 2, s1 += 2, d0 += 2 * stepX, d1 += 2 * stepX) {
      const du = src[u]! - 128;
      const dv = src[v]! - 128;
      const red = 409 * dv + 128;
      const green = 128 - 100 * du - 208 * dv;
      const blue = 516 * du + 128;
      out[d0] = pixel(src[s0]!, red, green, blue);
      out[d0 + stepX] = pixel(src[s0 + 1]!, red, green, blue);
      out[d1] = pixel(src[s1]!, red, green, blue);
      out[d1 + stepX] = pixel(src[s1 + 1]!, red, green, blue);
    }
  }
}

/** Odd sizes: the last column or row shares the last chroma sample; a frame without chroma is grey. */
function convertAnyYuv(src: Uint8Array, out: Uint32Array, width: number, height: number, bytesPerRow: number, layout: ChromaLayout, walk: Walk): void {
  const chromaWidth = width >> 1;
  const chromaHeight = height >> 1;
  const hasChroma = chromaWidth > 0 && chromaHeight > 0;
  for (let y = 0; y < height; y++) {
    const chromaRow = Math.min(y >> 1, chromaHeight - 1) * layout.rowStride;
    let s = y * bytesPerRow;
    let d = walk.start + y * walk.stepY;
    for (let x = 0; x < width; x++, s++, d += walk.stepX) {
      const column = Math.min(x >> 1, chromaWidth - 1) * layout.step;
      const du = hasChroma ? src[layout.u + chromaRow + column]! - 128 : 0;
      const dv = hasChroma ? src[layout.v + chromaRow + column]! - 128 : 0;
      out[d] = pixel(src[s]!, 409 * dv + 128, 128 - 100 * du - 208 * dv, 516 * du + 128);
    }
  }
}

/**
 * Mean brightness (0–255) under which a picture is taken as dim: a room with a
 * third of its light is about 25; an ordinary photo with a dark background
 * (the vision tests' footballer in his stadium) about 60, and is left alone.
 */
export const DIM_LEVEL = 45;
/** The mean brightness a dim picture is lifted to. */
const LIFTED_LEVEL = 110;
/** The most a dim picture is lifted (a darker one stays darker). */
const MAX_GAIN = 3;

/**
 * Lifts a dim picture before the pose model sees it (in place): a camera in a
 * dim room gives a dark, flat picture in which the model finds nobody. When
 * the mean brightness (sampled) is under `DIM_LEVEL`, every channel is scaled
 * so that the mean comes to about `LIFTED_LEVEL`, at most `MAX_GAIN` times.
 * Returns the gain applied (1: the picture was left as it was).
 */
export function liftDim(image: RgbaImage): number {
  const { pixels } = image;
  const count = pixels.length >> 2;
  if (count === 0) return 1;
  const samples = Math.min(count, 4096);
  let sum = 0;
  for (let i = 0; i < samples; i++) {
    const p = Math.floor((i * (count - 1)) / Math.max(1, samples - 1)) << 2;
    // Rec. 601 luma of the sample.
    sum += 0.299 * pixels[p]! + 0.587 * pixels[p + 1]! + 0.114 * pixels[p + 2]!;
  }
  const mean = sum / samples;
  if (mean >= DIM_LEVEL) return 1;
  const gain = Math.min(MAX_GAIN, LIFTED_LEVEL / Math.max(1, mean));
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) table[v] = Math.round(v * gain);
  for (let p = 0; p < pixels.length; p += 4) {
    pixels[p] = table[pixels[p]!]!;
    pixels[p + 1] = table[pixels[p + 1]!]!;
    pixels[p + 2] = table[pixels[p + 2]!]!;
  }
  return gain;
}


/** Paints the columns `from`..`to` (parts of the width, 0..1) flat grey, in place. */
export function coverColumns(image: RgbaImage, cover: { readonly from: number; readonly to: number }): void {
  const first = Math.max(0, Math.floor(cover.from * image.width));
  const end = Math.min(image.width, Math.ceil(cover.to * image.width));
  if (!(end > first)) return;
  const words = new Uint32Array(image.pixels.buffer, image.pixels.byteOffset, image.width * image.height);
  for (let row = 0; row < image.height; row++) words.fill(GREY, row * image.width + first, row * image.width + end);
}

const GREY = (OPAQUE | 0x808080) >>> 0;

/** Mirrors the picture left to right, in place. */
export function mirrorRgba(image: RgbaImage): void {
  const words = new Uint32Array(image.pixels.buffer, image.pixels.byteOffset, image.width * image.height);
  for (let row = 0; row < image.height; row++) {
    for (let left = row * image.width, right = left + image.width - 1; left < right; left++, right--) {
      const pixel = words[left]!;
      words[left] = words[right]!;
      words[right] = pixel;
    }
  }
}

/**
 * The pose model's landmarks (x, y, visibility per landmark in the model's order, x and y 0..1)
 * found in the mirror image of a picture, as landmarks of the picture itself: x mirrored back,
 * and each landmark of one side exchanged with its counterpart of the other side.
 */
export function unmirroredLandmarks(flat: readonly number[]): number[] {
  const count = Math.floor(flat.length / 3);
  const out = new Array<number>(count * 3);
  for (let i = 0; i < count; i++) {
    const from = POSE_COUNTERPART[i] ?? i;
    const source = from < count ? from : i;
    out[3 * i] = 1 - flat[3 * source]!;
    out[3 * i + 1] = flat[3 * source + 1]!;
    out[3 * i + 2] = flat[3 * source + 2]!;
  }
  return out;
}

/** Each of the 33 pose landmarks' counterpart on the other side of the body (the nose its own). */
const POSE_COUNTERPART: readonly number[] = (() => {
  const pairs = [
    [1, 4],
    [2, 5],
    [3, 6],
    [7, 8],
    [9, 10],
    [11, 12],
    [13, 14],
    [15, 16],
    [17, 18],
    [19, 20],
    [21, 22],
    [23, 24],
    [25, 26],
    [27, 28],
    [29, 30],
    [31, 32],
  ];
  const counterpart = Array.from({ length: 33 }, (_, i) => i);
  for (const [a, b] of pairs) {
    counterpart[a!] = b!;
    counterpart[b!] = a!;
  }
  return counterpart;
})();
