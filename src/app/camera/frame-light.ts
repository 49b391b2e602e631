/**
 * How much light the camera's picture has: a cheap look at a grid of the luma
 * plane (brightness and grain), and a gate that says, with hysteresis, when
 * the room is too dark (or the picture too grainy) for the pose detector.
 */
import type { CameraFrame, FramePlane } from '../../platform/ports/camera.js';

/** What a sample of the picture shows; luma values 0..255. */
export interface FrameLight {
  /** Mean brightness. */
  readonly mean: number;
  /** Mean difference between horizontally neighbouring pixels: grain, and the picture's finest detail. */
  readonly grain: number;
  /** Sampled points (0 when the plane held none). */
  readonly samples: number;
}

/** Sample points across and down the picture (at most): some 1,700 pixel pairs a frame. */
const GRID_COLUMNS = 48;
const GRID_ROWS = 36;

/**
 * Brightness and grain of a luma plane of `width` × `height` pixels, read at a
 * grid of points, each with its right-hand neighbour. A pure function; rows
 * and pixels the plane's bytes do not reach are left out. With `bgra` the
 * plane holds blue, green, red and alpha bytes, and the luma is made of them.
 */
export function measureLuma(plane: FramePlane, width: number, height: number, bgra = false): FrameLight {
  const bytes = plane.bytes;
  const step = Math.max(1, plane.bytesPerPixel ?? 1);
  const rowBytes = plane.bytesPerRow;
  if (!(width >= 2 && height >= 1 && rowBytes >= 1)) return { mean: 0, grain: 0, samples: 0 };
  const columns = Math.min(GRID_COLUMNS, width - 1);
  const rows = Math.min(GRID_ROWS, height);
  let sum = 0;
  let grain = 0;
  let samples = 0;
  for (let r = 0; r < rows; r++) {
    const y = Math.floor(((r + 0.5) * height) / rows);
    const rowStart = y * rowBytes;
    for (let c = 0; c < columns; c++) {
      const x = Math.floor(((c + 0.5) * (width - 1)) / columns);
      const at = rowStart + x * step;
      if (at + step + (bgra ? 2 : 0) >= bytes.length) continue;
      const here = bgra ? bgraLuma(bytes, at) : bytes[at]!;
      const right = bgra ? bgraLuma(bytes, at + step) : bytes[at + step]!;
      sum += here;
      grain += Math.abs(right - here);
      samples++;
    }
  }
  return samples === 0 ? { mean: 0, grain: 0, samples: 0 } : { mean: sum / samples, grain: grain / samples, samples };
}

/** The luma (BT.601) of the BGRA pixel at `at`. */
function bgraLuma(bytes: Uint8Array, at: number): number {
  return 0.114 * bytes[at]! + 0.587 * bytes[at + 1]! + 0.299 * bytes[at + 2]!;
}

/**
 * The light of a camera frame: its first plane is the luma (NV21 packed, or Y
 * of three planes), or its only plane holds BGRA pixels (4 bytes a pixel).
 */
export function measureFrameLight(frame: CameraFrame): FrameLight {
  const plane = frame.planes[0];
  if (plane === undefined) return { mean: 0, grain: 0, samples: 0 };
  const bgra = frame.planes.length === 1 && plane.bytesPerPixel === 4;
  return measureLuma(plane, frame.width, frame.height, bgra);
}

/** Below this mean brightness the room is too dark; it is light again above `LIGHT_MEAN`. */
export const DARK_MEAN = 45;
export const LIGHT_MEAN = 60;
/** A dim picture (mean below this) whose grain is this large a part of its brightness is too noisy. */
export const DIM_MEAN = 80;
export const NOISY_GRAIN_RATIO = 0.3;
export const CLEAN_GRAIN_RATIO = 0.2;
/** A change of the verdict counts once it has lasted this long. */
export const LIGHT_SETTLE_MS = 1000;

/** The picture is too poor for the detector: `dark` says whether it is judged so already (hysteresis). */
export function tooLittleLight(light: FrameLight, dark: boolean): boolean {
  if (light.samples === 0) return dark;
  const mean = dark ? LIGHT_MEAN : DARK_MEAN;
  const ratio = dark ? CLEAN_GRAIN_RATIO : NOISY_GRAIN_RATIO;
  if (light.mean < mean) return true;
  return light.mean < DIM_MEAN && light.grain > ratio * light.mean;
}

/**
 * Whether the room is too dark, from frame to frame: the verdict turns only
 * after the other one has held `LIGHT_SETTLE_MS`, with thresholds apart, so a
 * room at the edge does not flip it.
 */
export class RoomLight {
  /** The room is too dark (or the picture too noisy) for the detector. */
  dark = false;
  private otherSince: number | undefined;

  /** One measured frame at `now`; returns `dark`. */
  observe(light: FrameLight, now: number): boolean {
    if (tooLittleLight(light, this.dark) === this.dark) {
      this.otherSince = undefined;
      return this.dark;
    }
    this.otherSince ??= now;
    if (now - this.otherSince >= LIGHT_SETTLE_MS) {
      this.dark = !this.dark;
      this.otherSince = undefined;
    }
    return this.dark;
  }

  reset(): void {
    this.dark = false;
    this.otherSince = undefined;
  }
}
