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

export type { CameraDescription, CameraFrame, DeviceOrientation, FramePlane, LensDirection } from '../../platform/ports/camera.js';
export type { ImageSize, InputImage, InputImageFormat, InputImageMetadata } from '../../platform/ports/pose-detector.js';

/** Medium resolution, no audio, NV21 frames: the same for the game and the talk screen. */
export const cameraOptions: CameraOptions = { resolution: 'medium', enableAudio: false, imageFormat: 'nv21' };

/** The first front camera, else the first camera of the list (a phone without a front lens plays with its back lens). */
export function chooseGameCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.lensDirection === 'front') ?? cameras[0];
}

export const deviceOrientationDegrees: Readonly<Record<DeviceOrientation, number>> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

/** The platform's raw image-format codes of the formats the detectors take. */
export const inputImageFormatCodes: Readonly<Record<InputImageFormat, number>> = {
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
export function inputImageFormatFor(rawFormat: number): InputImageFormat | undefined {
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

/** Multi-byte words are little-endian here (every platform the app runs on); the word-wise paths below rely on it. */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Repacks a three-plane YUV 4:2:0 frame (planes Y, U, V) into NV21: the Y rows
 * without their padding, then V, U pairs at half resolution, V first. The
 * output has (width × height × 3) div 2 bytes; bytes a short plane lacks are 0.
 * It is written into `into` when that has exactly this length, else into a new
 * array. The layouts cameras deliver take fast paths: chroma already
 * interleaved V first (copied row by row), interleaved U first (copied, then
 * each pair swapped four bytes at a time), and separate U and V planes
 * (interleaved four pixels at a time).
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
  if (LITTLE_ENDIAN && swappedChroma(u, v, chromaWidth, chromaHeight, out, chromaStart)) return out;
  if (LITTLE_ENDIAN && planarChroma(u, v, chromaWidth, chromaHeight, out, chromaStart)) return out;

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

/**
 * U, V pairs interleaved U first (NV12, as browsers deliver it): both planes
 * views of one buffer, V one byte after U, pixel stride 2, whole rows present.
 * Copies the pair rows, then swaps each pair in place, two pairs per word.
 * False (nothing written) for any other layout.
 */
function swappedChroma(u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number, out: Uint8Array, start: number): boolean {
  if (chromaWidth === 0 || chromaHeight === 0 || (chromaWidth & 1) !== 0 || ((out.byteOffset + start) & 3) !== 0) return false;
  if (u.bytesPerPixel !== 2 || v.bytesPerPixel !== 2 || u.bytesPerRow !== v.bytesPerRow) return false;
  if (u.bytes.buffer !== v.bytes.buffer || v.bytes.byteOffset !== u.bytes.byteOffset + 1) return false;
  const stride = u.bytesPerRow;
  const rowLength = 2 * chromaWidth;
  if (stride < rowLength || u.bytes.length < (chromaHeight - 1) * stride + rowLength) return false;
  if (stride === rowLength) {
    out.set(u.bytes.subarray(0, rowLength * chromaHeight), start);
  } else {
    for (let j = 0; j < chromaHeight; j++) out.set(u.bytes.subarray(j * stride, j * stride + rowLength), start + j * rowLength);
  }
  const words = new Uint32Array(out.buffer, out.byteOffset + start, (rowLength * chromaHeight) >> 2);
  for (let i = 0; i < words.length; i++) {
    const w = words[i]!;
    words[i] = ((w & 0x00ff00ff) << 8) | ((w >>> 8) & 0x00ff00ff);
  }
  return true;
}

/**
 * Separate U and V planes of pixel stride 1 (I420), rows of whole words, word
 * aligned: four U and four V bytes read as two words become four V, U pairs.
 * False (nothing written) for any other layout.
 */
function planarChroma(u: FramePlane, v: FramePlane, chromaWidth: number, chromaHeight: number, out: Uint8Array, start: number): boolean {
  if (chromaWidth === 0 || chromaHeight === 0 || (chromaWidth & 3) !== 0 || ((out.byteOffset + start) & 3) !== 0) return false;
  if ((u.bytesPerPixel ?? 1) !== 1 || (v.bytesPerPixel ?? 1) !== 1) return false;
  const planes = [u, v].map((plane) => {
    const { bytes, bytesPerRow } = plane;
    if ((bytes.byteOffset & 3) !== 0 || (bytesPerRow & 3) !== 0 || bytesPerRow < chromaWidth) return undefined;
    if (bytes.length < (chromaHeight - 1) * bytesPerRow + chromaWidth) return undefined;
    return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
  });
  const [uWords, vWords] = planes;
  if (uWords === undefined || vWords === undefined) return false;
  const outWords = new Uint32Array(out.buffer, out.byteOffset + start, (2 * chromaWidth * chromaHeight) >> 2);
  const rowWords = chromaWidth >> 2;
  const uStep = u.bytesPerRow >> 2;
  const vStep = v.bytesPerRow >> 2;
  let o = 0;
  for (let j = 0; j < chromaHeight; j++) {
    let ui = j * uStep;
    let vi = j * vStep;
    for (let k = 0; k < rowWords; k++, ui++, vi++) {
      const uw = uWords[ui]!;
      const vw = vWords[vi]!;
      outWords[o++] = (vw & 0xff) | ((uw & 0xff) << 8) | ((vw & 0xff00) << 8) | ((uw & 0xff00) << 16);
      outWords[o++] = ((vw >>> 16) & 0xff) | ((uw >>> 8) & 0xff00) | ((vw >>> 8) & 0xff0000) | (uw & 0xff000000);
    }
  }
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
