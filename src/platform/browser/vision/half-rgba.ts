/**
 * The pose solution's input (the lite model of the default route) at half the
 * camera's size: each 2 × 2 block of the frame becomes one pixel, the mean of
 * its four (area averaging), converted and turned upright in the same pass.
 * The mean of four pixels has half the sensor noise of one (the grain of a dim
 * room or a small sensor, new in every frame), and the conversion writes a
 * quarter of the pixels. On the motion clips, played as a phone's portrait
 * picture (480 × 640), the lite model found the footballer standing with his
 * hands together at half size and not at full size (the arm games' base clips
 * counted 1–4 of 5 at full size). The tasks route's full model takes the frame
 * at full size (tasks-pose-worker.ts).
 */
import type { InputImage } from '../../ports/pose-detector.js';
import { chromaLayout, inputImageToRgba, pixel, uprightSize, walkFor, type ChromaLayout, type RgbaImage, type Walk } from './rgba-image.js';

/** A frame whose shorter side is at least this is given to the pose model at half size (640 × 480 → 320 × 240). */
export const HALVED_FROM = 320;

/**
 * The pose model's upright RGBA input of a camera frame: at half size where both sides are even
 * and the shorter is at least `HALVED_FROM`, else at full size. Landmarks come back as parts of
 * the picture's width and height, the same at either size. Fails as `inputImageToRgba` does.
 */
export function poseModelInput(image: InputImage, into?: Uint8ClampedArray<ArrayBuffer>): RgbaImage {
  const { width, height } = image.metadata.size;
  const halved = Number.isSafeInteger(width) && Number.isSafeInteger(height) && width % 2 === 0 && height % 2 === 0 && Math.min(width, height) >= HALVED_FROM;
  return halved ? halfRgba(image, into) : inputImageToRgba(image, into);
}

/** The upright RGBA picture at half size of an image with even sides (each output pixel the mean of a 2 × 2 block). */
export function halfRgba(image: InputImage, into?: Uint8ClampedArray<ArrayBuffer>): RgbaImage {
  const { size, rotation, bytesPerRow } = image.metadata;
  const { width, height } = size;
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0 || width % 2 !== 0 || height % 2 !== 0) {
    throw new Error('a half-size picture needs even sides');
  }
  const half = { width: width >> 1, height: height >> 1 };
  const walk = walkFor(rotation, half.width, half.height);
  const upright = uprightSize({ ...image.metadata, size: half });
  const count = half.width * half.height;
  const pixels = into && into.length === count * 4 ? into : new Uint8ClampedArray(count * 4);
  const out = new Uint32Array(pixels.buffer, pixels.byteOffset, count);
  const src = image.bytes;
  const layout = chromaLayout(image);
  if (layout === undefined) {
    if (src.length < bytesPerRow * (height - 1) + width * 4) throw new Error('image bytes are too short');
    halfBgra(src, out, half.width, half.height, bytesPerRow, walk);
  } else {
    const lastChroma = Math.max(layout.u, layout.v) + (half.height - 1) * layout.rowStride + (half.width - 1) * layout.step;
    if (src.length < bytesPerRow * (height - 1) + width || src.length <= lastChroma) throw new Error('image bytes are too short');
    halfYuv(src, out, half.width, half.height, bytesPerRow, layout, walk);
  }
  return { ...upright, pixels };
}

/** Each 2 × 2 block shares one chroma sample: the mean of its four brightnesses with that sample. */
function halfYuv(src: Uint8Array, out: Uint32Array, width: number, height: number, bytesPerRow: number, layout: ChromaLayout, walk: Walk): void {
  const { stepX, stepY } = walk;
  for (let y = 0; y < height; y++) {
    const chromaRow = y * layout.rowStride;
    let u = layout.u + chromaRow;
    let v = layout.v + chromaRow;
    let s0 = 2 * y * bytesPerRow;
    let s1 = s0 + bytesPerRow;
    let d = walk.start + y * stepY;
    for (let x = 0; x < width; x++, u += layout.step, v += layout.step, s0 += 2, s1 += 2, d += stepX) {
      const du = src[u]! - 128;
      const dv = src[v]! - 128;
      const luma = (src[s0]! + src[s0 + 1]! + src[s1]! + src[s1 + 1]! + 2) >> 2;
      out[d] = pixel(luma, 409 * dv + 128, 128 - 100 * du - 208 * dv, 516 * du + 128);
    }
  }
}

function halfBgra(src: Uint8Array, out: Uint32Array, width: number, height: number, bytesPerRow: number, walk: Walk): void {
  for (let y = 0; y < height; y++) {
    let s0 = 2 * y * bytesPerRow;
    let s1 = s0 + bytesPerRow;
    let d = walk.start + y * walk.stepY;
    for (let x = 0; x < width; x++, s0 += 8, s1 += 8, d += walk.stepX) {
      const mean = (c: number) => (src[s0 + c]! + src[s0 + 4 + c]! + src[s1 + c]! + src[s1 + 4 + c]! + 2) >> 2;
      out[d] = (0xff000000 | (mean(0) << 16) | (mean(1) << 8) | mean(2)) >>> 0;
    }
  }
}
