/*
 * Tests lifting a person out of a photo and drawing them again over a background cleared of them,
 * along with the box blur of the same module. Colour does the measuring: the person is the only
 * red in a synthetic photo, so counting red pixels tells whether any of them is left. One rig,
 * built from that photo, serves all the background tests.
 */
import { describe, expect, it } from 'vitest';
import { BodyRig, Landmark, boxBlur, type Point, type RgbImage } from '../../../../tools/motion/body-warp.js';

const W = 160;
const H = 120;

/** A small person in pure red over a background with no red in it, and their landmarks. */
function redPerson(): { photo: RgbImage; landmarks: Point[] } {
  const data = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Green runs from 60 to 219 and blue from 60 to 179, within a byte, while red stays 0.
      data[3 * (y * W + x) + 1] = 60 + x;
      data[3 * (y * W + x) + 2] = 60 + y;
    }
  }
  const at: Partial<Record<keyof typeof Landmark, Point>> = {
    nose: { x: 80, y: 18 },
    leftEar: { x: 84, y: 16 },
    rightEar: { x: 76, y: 16 },
    leftShoulder: { x: 92, y: 30 },
    rightShoulder: { x: 68, y: 30 },
    leftElbow: { x: 96, y: 48 },
    rightElbow: { x: 64, y: 48 },
    leftWrist: { x: 98, y: 64 },
    rightWrist: { x: 62, y: 64 },
    leftIndex: { x: 98, y: 70 },
    rightIndex: { x: 62, y: 70 },
    leftPinky: { x: 99, y: 69 },
    rightPinky: { x: 61, y: 69 },
    leftHip: { x: 88, y: 66 },
    rightHip: { x: 72, y: 66 },
    leftKnee: { x: 89, y: 86 },
    rightKnee: { x: 71, y: 86 },
    leftAnkle: { x: 90, y: 106 },
    rightAnkle: { x: 70, y: 106 },
    leftHeel: { x: 90, y: 109 },
    rightHeel: { x: 70, y: 109 },
    leftFootIndex: { x: 95, y: 110 },
    rightFootIndex: { x: 65, y: 110 },
  };
  // Fills all 33 slots with a point inside the torso, so that landmarks not named above do not lie
  // outside the person.
  const landmarks: Point[] = Array.from({ length: 33 }, () => ({ x: 80, y: 40 }));
  for (const [name, point] of Object.entries(at)) landmarks[Landmark[name as keyof typeof Landmark]] = point;
  const red = (x0: number, y0: number, x1: number, y1: number) => {
    // Both corners are included: the first call below paints 25 × 57 pixels.
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) data.set([230, 20, 20], 3 * (y * W + x));
  };
  // Body and limbs; and a loose sleeve beside the body that no piece follows.
  red(68, 10, 92, 66);
  red(60, 30, 66, 70);
  red(94, 30, 100, 70);
  red(68, 66, 76, 110);
  red(84, 66, 92, 110);
  // Starts at column 101, right against the arm that ends at 100.
  red(101, 40, 105, 60);
  return { photo: { width: W, height: H, data }, landmarks };
}

const redPixels = (image: RgbImage) => {
  let count = 0;
  // 100 lies between the background's 0 and the person's 230, so faint traces of blending are not
  // counted.
  for (let i = 0; i < image.width * image.height; i++) if (image.data[3 * i]! > 100) count++;
  return count;
};

describe('BodyRig backgrounds', () => {
  const { photo, landmarks } = redPerson();
  const rig = new BodyRig(photo, landmarks);

  it('keeps no trace of the person in the clean plate, while the plate keeps what no piece follows', () => {
    expect(redPixels(rig.plate)).toBeGreaterThan(0);
    expect(redPixels(rig.cleanPlate())).toBe(0);
  });

  it.each([
    ['standing in the picture', 0, true],
    ['gone out of the picture', 2 * W, false],
  ])('draws the person %s over the clean plate', (_, shiftX, present) => {
    // A shift of 2 × 160 = 320 columns takes the whole person out of the picture, so red in that
    // frame could come only from the plate.
    const frame = rig.render({ shiftX, leftArm: { upper: 0.1, lower: 0.1 } }, rig.cleanPlate());
    expect(redPixels(frame) > 0).toBe(present);
    // The torso's middle is drawn from the photo.
    expect(frame.data[3 * (45 * W + 80)]! > 100).toBe(present);
  });
});

describe('boxBlur', () => {
  it('keeps a flat picture flat and spreads a bright dot without losing its light', () => {
    const flat: RgbImage = { width: 20, height: 10, data: new Uint8Array(20 * 10 * 3).fill(77) };
    expect([...boxBlur(flat, 3).data].every((v) => v === 77)).toBe(true);
    const dot: RgbImage = { width: 41, height: 41, data: new Uint8Array(41 * 41 * 3) };
    dot.data.set([255, 255, 255], 3 * (20 * 41 + 20));
    // Three passes of radius 2 reach 6 columns from the dot at column 20: column 23 gets light and
    // column 27, 7 away, gets none.
    const blurred = boxBlur(dot, 2);
    expect(blurred.data[3 * (20 * 41 + 20)]!).toBeLessThan(255);
    expect(blurred.data[3 * (20 * 41 + 23)]!).toBeGreaterThan(0);
    // No light reaches further than three passes of the box (6 pixels), none is lost on the way.
    expect(blurred.data[3 * (20 * 41 + 27)]!).toBe(0);
    let sum = 0;
    for (let i = 0; i < 41 * 41; i++) sum += blurred.data[3 * i]!;
    // The sum covers the red channel alone; the tolerance leaves room for rounding to whole bytes.
    expect(Math.abs(sum - 255)).toBeLessThan(20);
  });
});
