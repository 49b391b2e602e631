/**
 * From camera frames to detector input images: the lens the game plays with,
 * the camera settings, the rotation of a frame, its format, the repacking of
 * three-plane frames into NV21, and the rule that admits one frame at a time.
 * Shared by the game screen and the talk screen.
 */
import type {
  CameraDescription,
  CameraFrame,
  CameraOptions,
  DeviceOrientation,
  FramePlane,
} from '../../platform/ports/camera.js';
import type { InputImage, InputImageFormat } from '../../platform/ports/pose-detector.js';
import { chromaKernels, type ChromaKernels } from './chroma-kernels.js';

export type { CameraDescription, CameraFrame, DeviceOrientation, LensDirection } from '../../platform/ports/camera.js';
export type { InputImage } from '../../platform/ports/pose-detector.js';

/** Medium resolution, no audio, NV21 frames: the same for the game and the talk screen. */
export const cameraOptions: CameraOptions = { resolution: 'medium', enableAudio: false, imageFormat: 'nv21' };

/** The first front camera, else the first camera of the list (a phone without a front lens plays with its back lens). */
export function chooseGameCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
}

const deviceOrientationDegrees: Readonly<Record<DeviceOrientation, number>> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/** The platform's raw image-format codes of the formats the detectors take. */
const inputImageFormatCodes: Readonly<Record<InputImageFormat, number>> = {
  nv21: 17,
  yv12: 842094169,
  yuv_420_888: 35,
  yuv420: 875704438,
  bgra8888: 1111970369,
};

const FORMAT_BY_CODE: ReadonlyMap<number, InputImageFormat> = new Map(
  (Object.entries(inputImageFormatCodes) as [InputImageFormat, number][]).map(([format, code]) => [code, format]),
);

/** The format of a raw code, or undefined for a code outside the table. */
function inputImageFormatFor(rawFormat: number): InputImageFormat | undefined {
  return FORMAT_BY_CODE.get(rawFormat);
}

/**
 * Degrees the frame must turn to stand upright: (sensor + device) for a front
 * lens, (sensor − device) for any other; undefined when the result is not a
 * quarter turn or the device orientation is unknown.
 */
export function frameRotation(
  lens: Pick<CameraDescription, 'lensDirection' | 'sensorOrientation'>,
  deviceOrientation: DeviceOrientation,
): number | undefined {
  const device = deviceOrientationDegrees[deviceOrientation];
  if (device === undefined) return undefined;
  const turn = lens.lensDirection === 'front' ? lens.sensorOrientation + device : lens.sensorOrientation - device;
  const rotation = ((turn % 360) + 360) % 360;
  return rotation === 0 || rotation === 90 || rotation === 180 || rotation === 270 ? rotation : undefined;
}

/**
 * The detector input of a frame, or undefined when the frame cannot be
 * converted (rotation or format outside the tables, a plane count other than 1
 * or 3, no pixels). One-plane frames are passed without copying; three-plane
 * frames are repacked into NV21, into `output` when it has the right length
 * (a buffer the caller keeps from frame to frame). The talk screen always uses
 * the front-lens rule: it passes its lens with `lensDirection: 'front'`.
 */
export function toInputImage(
  frame: CameraFrame,
  lens: Pick<CameraDescription, 'lensDirection' | 'sensorOrientation'>,
  deviceOrientation: DeviceOrientation,
  output?: Uint8Array,
): InputImage | undefined {
  const rotation = frameRotation(lens, deviceOrientation);
  if (rotation === undefined) return undefined;
  const found = inputImageFormatFor(frame.rawFormat);
  if (found === undefined || !hasPixels(frame)) return undefined;
  let bytes: Uint8Array;
  let format: InputImageFormat;
  const [first] = frame.planes;
  if (frame.planes.length === 1 && first !== undefined) {
    bytes = first.bytes;
    format = found;
  } else if (frame.planes.length === 3 && first !== undefined) {
    bytes = yuv420ToNv21(frame, output);
    format = 'nv21';
  } else {
    return undefined;
  }
  return {
    bytes,
    metadata: {
      size: { width: frame.width, height: frame.height },
      rotation,
      format,
      bytesPerRow: format === 'nv21' ? frame.width : first.bytesPerRow,
    },
  };
}

function hasPixels(frame: CameraFrame): boolean {
  return Number.isSafeInteger(frame.width) && Number.isSafeInteger(frame.height) && frame.width > 0 && frame.height > 0;
}

const NO_PLANE: FramePlane = { bytes: new Uint8Array(0), bytesPerRow: 0 };

/**
 * The V, U bytes as one array when the two planes are views of one buffer with
 * U one byte after V, pixel stride 2 and equal rows (the usual camera layout of
 * pixel stride 2), and both hold the whole frame; otherwise undefined.
 */
function interleavedChroma(u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number): Uint8Array | undefined {
  if (chromaWidth === 0 || chromaHeight === 0) return undefined;
  if (u.bytesPerPixel !== 2 || v.bytesPerPixel !== 2 || u.bytesPerRow !== v.bytesPerRow) return undefined;
  if (u.bytes.buffer !== v.bytes.buffer || u.bytes.byteOffset !== v.bytes.byteOffset + 1) return undefined;
  const needed = (chromaHeight - 1) * v.bytesPerRow + 2 * (chromaWidth - 1) + 1;
  if (v.bytes.length < needed || u.bytes.length < needed) return undefined;
  return new Uint8Array(v.bytes.buffer, v.bytes.byteOffset, needed + 1);
}

/**
 * Repacks a three-plane YUV 4:2:0 frame (planes Y, U, V) into NV21: the Y rows
 * without their padding, then V, U pairs at half resolution, V first. The
 * output has (width × height × 3) div 2 bytes; bytes a short plane lacks are 0.
 * It is written into `into` when that has exactly this length, else into a new
 * array. The layouts cameras deliver take fast paths: chroma already
 * interleaved V first (copied row by row), interleaved U first (each pair
 * swapped) and separate U and V planes (interleaved), the last two with SIMD
 * kernels where the runtime has them, else byte by byte.
 */
export function yuv420ToNv21(frame: CameraFrame, into?: Uint8Array): Uint8Array {
  const { width, height } = frame;
  const [y = NO_PLANE, u = NO_PLANE, v = NO_PLANE] = frame.planes;
  const size = Math.floor((width * height * 3) / 2);
  const out = into !== undefined && into.length === size ? into : new Uint8Array(size);

  const yBytes = y.bytes;
  const yStride = y.bytesPerRow;
  const paddedY = (height - 1) * yStride + width;
  if (yStride >= width && paddedY <= out.length && yBytes.length >= paddedY) {
    // One copy of the padded rows, then each row moved down over the padding
    // within the output (cheaper than a view per row).
    out.set(yBytes.subarray(0, paddedY));
    if (yStride !== width) for (let row = 1; row < height; row++) out.copyWithin(row * width, row * yStride, row * yStride + width);
  } else {
    // A short plane leaves zeros, also in a buffer that held an earlier frame.
    if (out === into) out.fill(0, 0, width * height);
    for (let row = 0; row < height; row++) {
      const from = row * yStride;
      out.set(yBytes.subarray(from, from + width), row * width);
    }
  }

  const chromaWidth = width >> 1;
  const chromaHeight = height >> 1;
  const chromaStart = width * height;
  const interleaved = interleavedChroma(u, v, chromaWidth, chromaHeight);
  if (interleaved !== undefined) {
    // V and U already alternate in one buffer, V first: copy whole rows.
    const rowLength = 2 * chromaWidth;
    for (let j = 0; j < chromaHeight; j++) {
      const from = j * v.bytesPerRow;
      out.set(interleaved.subarray(from, from + rowLength), chromaStart + j * rowLength);
    }
    return out;
  }
  const kernels = chromaKernels();
  if (kernels !== undefined) {
    if (swappedChromaSimd(kernels, u, v, chromaWidth, chromaHeight, out, chromaStart)) return out;
    if (planarChromaSimd(kernels, u, v, chromaWidth, chromaHeight, out, chromaStart)) return out;
  }

  const uBytes = u.bytes;
  const vBytes = v.bytes;
  const uStep = u.bytesPerPixel ?? 1;
  const vStep = v.bytesPerPixel ?? 1;
  let p = chromaStart;
  for (let j = 0; j < chromaHeight; j++) {
    let vi = j * v.bytesPerRow;
    let ui = j * u.bytesPerRow;
    for (let k = 0; k < chromaWidth; k++) {
      out[p] = vBytes[vi]!;
      out[p + 1] = uBytes[ui]!;
      p += 2;
      vi += vStep;
      ui += uStep;
    }
  }
  return out;
}

/** Copies `rows` rows of `length` bytes, `stride` apart in `from`, one after another into `to` at `at`. */
function copyRows(from: Uint8Array, stride: number, length: number, rows: number, to: Uint8Array, at: number): void {
  if (stride === length) {
    to.set(from.subarray(0, length * rows), at);
    return;
  }
  for (let j = 0; j < rows; j++) to.set(from.subarray(j * stride, j * stride + length), at + j * length);
}

/** Whether U and V are U-first pairs in one buffer (NV12) with every row there. */
function isSwappedLayout(u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number): boolean {
  if (chromaWidth === 0 || chromaHeight === 0) return false;
  if (u.bytesPerPixel !== 2 || v.bytesPerPixel !== 2 || u.bytesPerRow !== v.bytesPerRow) return false;
  if (u.bytes.buffer !== v.bytes.buffer || v.bytes.byteOffset !== u.bytes.byteOffset + 1) return false;
  const rowLength = 2 * chromaWidth;
  return u.bytesPerRow >= rowLength && u.bytes.length >= (chromaHeight - 1) * u.bytesPerRow + rowLength;
}

/** Whether U and V are planes of pixel stride 1 (I420) with every row there. */
function isPlanarLayout(u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number): boolean {
  if (chromaWidth === 0 || chromaHeight === 0) return false;
  return [u, v].every(
    (plane) =>
      (plane.bytesPerPixel ?? 1) === 1 &&
      plane.bytesPerRow >= chromaWidth &&
      plane.bytes.length >= (chromaHeight - 1) * plane.bytesPerRow + chromaWidth,
  );
}

/** NV12 chroma through the SIMD kernel: the pair rows into its memory, swapped there, then out. */
function swappedChromaSimd(k: ChromaKernels, u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number, out: Uint8Array, start: number): boolean {
  if (!isSwappedLayout(u, v, chromaWidth, chromaHeight)) return false;
  const rowLength = 2 * chromaWidth;
  const total = rowLength * chromaHeight;
  k.reserve(total);
  const memory = k.bytes();
  copyRows(u.bytes, u.bytesPerRow, rowLength, chromaHeight, memory, 0);
  const whole = total & ~63;
  k.swap(0, whole);
  for (let i = whole; i < total; i += 2) {
    const first = memory[i]!;
    memory[i] = memory[i + 1]!;
    memory[i + 1] = first;
  }
  out.set(memory.subarray(0, total), start);
  return true;
}

/** I420 chroma through the SIMD kernel: V rows, then U rows, into its memory, interleaved there, then out. */
function planarChromaSimd(k: ChromaKernels, u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number, out: Uint8Array, start: number): boolean {
  if (!isPlanarLayout(u, v, chromaWidth, chromaHeight)) return false;
  const n = chromaWidth * chromaHeight;
  k.reserve(4 * n);
  const memory = k.bytes();
  copyRows(v.bytes, v.bytesPerRow, chromaWidth, chromaHeight, memory, 0);
  copyRows(u.bytes, u.bytesPerRow, chromaWidth, chromaHeight, memory, n);
  const whole = n & ~31;
  k.interleave(0, n, 2 * n, whole);
  for (let i = whole; i < n; i++) {
    memory[2 * n + 2 * i] = memory[i]!;
    memory[2 * n + 2 * i + 1] = memory[n + i]!;
  }
  out.set(memory.subarray(2 * n, 4 * n), start);
  return true;
}

/** The fields of a screen that decide whether a frame is analysed. */
export interface FrameAdmission {
  /** A detection is in flight. */
  frameBusy: boolean;
  readonly disposed: boolean;
  /** The round is played by touch: frames are ignored. */
  readonly touchDemo: boolean;
}

/**
 * Whether the screen would admit a frame now: asked by the camera before it
 * reads a frame out, so that a frame bound to be dropped costs no copy.
 */
export function wantsFrame(screen: Readonly<FrameAdmission>): boolean {
  return !screen.frameBusy && !screen.disposed && !screen.touchDemo;
}

/**
 * Admits a frame when no detection is in flight and the screen still watches
 * the camera: converts it and starts `detect` without waiting, keeping
 * `frameBusy` set until it settles, whether it succeeded or failed. Frames that
 * arrive meanwhile are dropped, never queued. Returns whether the frame was admitted.
 */
export function admitFrame(
  screen: FrameAdmission,
  frame: CameraFrame,
  convert: (frame: CameraFrame) => InputImage | undefined,
  detect: (image: InputImage) => Promise<void>,
): boolean {
  if (!wantsFrame(screen)) return false;
  const image = convert(frame);
  if (image === undefined) return false;
  screen.frameBusy = true;
  const release = () => {
    screen.frameBusy = false;
  };
  try {
    detect(image).then(release, release);
  } catch {
    release();
  }
  return true;
}
