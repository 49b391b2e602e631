/*
 * Sends a tiny landscape frame through the tool's sensor layout and then through the app's own
 * conversion and rotation, and compares the upright picture with the rows and columns expected.
 * Both halves are the real code, so a change of rotation in either one shows here.
 */
import { describe, expect, it } from 'vitest';
import { inputImageToRgba } from '../../../../src/platform/browser/vision/rgba-image.js';
import { toInputImage } from '../../../../src/app/camera/camera-frames.js';
import { phoneSensorFrame } from '../../../../tools/motion/phone-frame.js';

describe('phoneSensorFrame', () => {
  it("turned upright by the app's rotation of a front lens of sensor orientation 270, is the middle columns with the edge rows continued", () => {
    // A landscape frame of 8 × 4: brightness 10·row + column, chroma 128.
    const width = 8;
    const height = 4;
    const landscape = new Uint8Array(width * height * 1.5).fill(128);
    // Columns stay below 10, so each brightness names one pixel: 16 + 23 is row 2, column 3.
    for (let r = 0; r < height; r++) for (let c = 0; c < width; c++) landscape[r * width + c] = 16 + 10 * r + c;
    const sensor = phoneSensorFrame(landscape, width, height);
    // The planes follow one another in 48 bytes: 32 of brightness, then 8 and 8 of chroma.
    const size = width * height;
    const frame = {
      width,
      height,
      rawFormat: 35,
      planes: [
        { bytes: sensor.subarray(0, size), bytesPerRow: width, bytesPerPixel: 1 },
        { bytes: sensor.subarray(size, size * 1.25), bytesPerRow: width / 2, bytesPerPixel: 1 },
        { bytes: sensor.subarray(size * 1.25), bytesPerRow: width / 2, bytesPerPixel: 1 },
      ],
    };
    const image = toInputImage(frame, { lensDirection: 'front', sensorOrientation: 270 }, 'portraitUp')!;
    expect(image.metadata.rotation).toBe(270);
    const upright = inputImageToRgba(image);
    expect({ width: upright.width, height: upright.height }).toEqual({ width: 4, height: 8 });
    // Each upright row's brightness, read back from the green channel's grey (video range, no colour).
    const grey = (x: number, y: number) => Math.round((upright.pixels[(y * 4 + x) * 4 + 1]! * 219) / 255 + 16);
    const rows = Array.from({ length: 8 }, (_, y) => Array.from({ length: 4 }, (_, x) => grey(x, y)));
    const drawn = (r: number) => [2, 3, 4, 5].map((c) => 16 + 10 * r + c);
    // The four landscape rows land unscaled on upright rows 2 to 5; the first is repeated twice
    // above them and the last twice below.
    expect(rows).toEqual([drawn(0), drawn(0), drawn(0), drawn(1), drawn(2), drawn(3), drawn(3), drawn(3)]);
  });
});
