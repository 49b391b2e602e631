/**
 * From camera frames to detector input images: the lens the game plays with,
 * the camera settings, the rotation of a frame and its format. Shared by the
 * game screen and the talk screen; the repacking of three-plane frames into
 * NV21 is in nv21-repack.ts, the admission of frames in frame-gate.ts (both
 * re-exported here).
 */
import type {
  CameraDescription,
  CameraFrame,
  CameraOptions,
  DeviceOrientation,
  UnreadFrameTaker,
  UnreadInputImage,
} from '../../platform/ports/camera.js';
import type { InputImage, InputImageFormat } from '../../platform/ports/pose-detector.js';
import { RepackBuffer, yuv420ToNv21 } from './nv21-repack.js';

export { RepackBuffer, yuv420ToNv21 } from './nv21-repack.js';
export { FrameGate } from './frame-gate.js';

export type { CameraDescription, CameraFrame, DeviceOrientation, LensDirection, UnreadInputImage } from '../../platform/ports/camera.js';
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
 * frames are repacked into NV21, into `output` (a `RepackBuffer`, or an array
 * of the right length, that the caller keeps from frame to frame). A frame
 * handed on unread (no planes, a `source`) becomes an `UnreadInputImage`: its
 * source with the size and rotation, nothing read. The talk screen always uses
 * the front-lens rule: it passes its lens with `lensDirection: 'front'`.
 */
export function toInputImage(
  frame: CameraFrame,
  lens: Pick<CameraDescription, 'lensDirection' | 'sensorOrientation'>,
  deviceOrientation: DeviceOrientation,
  output?: Uint8Array | RepackBuffer,
): InputImage | UnreadInputImage | undefined {
  const rotation = frameRotation(lens, deviceOrientation);
  if (rotation === undefined) return undefined;
  const found = inputImageFormatFor(frame.rawFormat);
  if (found === undefined || !hasPixels(frame)) return undefined;
  if (frame.source !== undefined && frame.planes.length === 0) {
    const size = { width: frame.width, height: frame.height };
    return { bytes: new Uint8Array(0), metadata: { size, rotation, format: found, bytesPerRow: frame.width }, source: frame.source };
  }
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

/** Whether a detector takes frames handed on unread (`UnreadInputImage`). */
export function takesUnreadFrames(detector: object): boolean {
  return (detector as Partial<UnreadFrameTaker>).takesUnreadFrames === true;
}

function hasPixels(frame: CameraFrame): boolean {
  return Number.isSafeInteger(frame.width) && Number.isSafeInteger(frame.height) && frame.width > 0 && frame.height > 0;
}
