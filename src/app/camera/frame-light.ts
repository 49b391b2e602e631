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
 * and pixels the plane's bytes do not reach are left out.
 */
export function measureLuma(plane: FramePlane, width: number, height: number): FrameLight {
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
      if (at + step >= bytes.length) continue;
      const here = bytes[at]!;
      sum += here;
      grain += Math.abs(bytes[at + step]! - here);
      samples++;
    }
  }
  return samples === 0 ? { mean: 0, grain: 0, samples: 0 } : { mean: sum / samples, grain: grain / samples, samples };
}

/** The light of a camera frame: its first plane is the luma (NV21 packed, or Y of three planes). */
export function measureFrameLight(frame: CameraFrame): FrameLight {
  const plane = frame.planes[0];
  return plane === undefined ? { mean: 0, grain: 0, samples: 0 } : measureLuma(plane, frame.width, frame.height);
}

/** Below this mean brightness the room is too dark; it is light again above `LIGHT_MEAN`. */
export const DARK_MEAN = 40;
export const LIGHT_MEAN = 55;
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
