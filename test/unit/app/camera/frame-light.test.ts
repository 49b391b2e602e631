/*
 * Checks how the brightness and grain of a frame are measured and how they become a verdict that a
 * room is too dark. Measuring samples the luma plane, or luma computed from the colours of a BGRA
 * frame, into a mean, a grain value and a sample count. tooLittleLight judges one such measurement
 * given the previous verdict, and RoomLight applies it over time so that short spells do not flip
 * the result. Synthetic planes with known pixels make the expected numbers exact or nearly so.
 */
import { describe, expect, it } from 'vitest';
import { measureFrameLight, measureLuma, RoomLight, tooLittleLight, type FrameLight } from '../../../../src/app/camera/frame-light.js';
import { nv21Frame } from '../../../../src/platform/testing/fake-camera.js';

/** A luma plane whose pixel at (x, y) is `at(x, y)`, with a row stride of `width + pad`. */
function plane(width: number, height: number, at: (x: number, y: number) => number, pad = 0) {
  const bytesPerRow = width + pad;
  // Padding keeps the value 255, so a measurement that strayed into it would come out too bright.
  const bytes = new Uint8Array(bytesPerRow * height).fill(255);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) bytes[y * bytesPerRow + x] = at(x, y);
  return { bytes, bytesPerRow };
}

/** A repeatable grain: ±amplitude around `mean`, changing from pixel to pixel. */
const grainy = (mean: number, amplitude: number) => (x: number, y: number) => mean + ((x * 7 + y * 13) % 2 === 0 ? amplitude : -amplitude);

describe('measureLuma', () => {
  // In the half-and-half picture the mean is (20 + 220) / 2 = 120, and its single edge must not
  // count as grain. The fine grain alternates between 30 and 70 like a chessboard, so neighbouring
  // pixels differ by 40.
  it.each([
    ['a black picture', () => 0, 0, 0],
    ['a mid-grey picture', () => 128, 128, 0],
    ['a picture half dark, half light (left and right)', (x: number) => (x < 320 ? 20 : 220), 120, 0],
    ['fine grain around 50', grainy(50, 20), 50, 40],
  ])('%s', (_name, at, mean, grain) => {
    const light = measureLuma(plane(640, 480, at), 640, 480);
    // A 640 × 480 picture is sampled at 48 × 36 = 1,728 points rather than at every pixel.
    expect(light.samples).toBe(48 * 36);
    expect(Math.abs(light.mean - mean)).toBeLessThan(1);
    expect(Math.abs(light.grain - grain)).toBeLessThan(1);
  });

  it('reads only the visible pixels of padded rows, and every other byte of an interleaved plane', () => {
    expect(measureLuma(plane(100, 50, () => 30, 28), 100, 50).mean).toBe(30);
    // pixel stride 2: the bytes in between (set to 255) are not pixels of this plane
    const interleaved = plane(200, 10, (x) => (x % 2 === 0 ? 60 : 255));
    expect(measureLuma({ ...interleaved, bytesPerPixel: 2 }, 100, 10)).toMatchObject({ mean: 60, grain: 0 });
  });

  it('never fails on a plane too small, empty or shorter than its size says', () => {
    expect(measureLuma({ bytes: new Uint8Array(0), bytesPerRow: 640 }, 640, 480).samples).toBe(0);
    expect(measureLuma({ bytes: new Uint8Array(10), bytesPerRow: 0 }, 640, 480).samples).toBe(0);
    expect(measureLuma({ bytes: new Uint8Array(10), bytesPerRow: 1 }, 1, 1).samples).toBe(0);
    // The plane holds 100 of the 480 rows. The missing rows are left out of the mean; counted as 0
    // they would pull it from 90 down to about 19.
    const short = measureLuma({ bytes: new Uint8Array(640 * 100).fill(90), bytesPerRow: 640 }, 640, 480);
    expect(short.samples).toBeGreaterThan(0);
    expect(short.mean).toBe(90);
    expect(measureFrameLight({ ...nv21Frame(), planes: [] }).samples).toBe(0);
  });

  it('makes the luma of a BGRA frame from its colours', () => {
    const width = 64;
    const height = 48;
    const bytes = new Uint8Array(width * height * 4);
    // a warm room: blue 20, green 120, red 200
    for (let i = 0; i < bytes.length; i += 4) bytes.set([20, 120, 200, 255], i);
    const light = measureFrameLight({ width, height, rawFormat: 42, planes: [{ bytes, bytesPerRow: width * 4, bytesPerPixel: 4 }] });
    // The weighted sum is 2.28 + 70.44 + 59.8 = 132.52. Swapping blue and red would change it, so
    // this also fixes the byte order.
    expect(light.mean).toBeCloseTo(0.114 * 20 + 0.587 * 120 + 0.299 * 200, 5);
    expect(light.grain).toBe(0);
  });

  it('takes the luma of an NV21 frame, not its colour bytes', () => {
    expect(measureFrameLight(nv21Frame(640, 480, 25)).mean).toBe(25);
    expect(measureFrameLight(nv21Frame()).mean).toBe(128);
  });
});

/**
 * A sample count above zero matters, because a measurement without samples leaves the verdict as
 * it was.
 */
const light = (mean: number, grain = 0): FrameLight => ({ mean, grain, samples: 100 });

describe('tooLittleLight', () => {
  // Leaving the dark takes more light than entering it. A light room turns dark at mean 44 but not
  // at 45, while a dark one stays so at 55 and leaves by 60. At mean 70 the grain limits shift
  // likewise: 22 is needed to turn dark, but 15 is enough to stay dark.
  it.each([
    // mean, grain, judged dark before, too little light
    [44, 0, false, true],
    [45, 0, false, false],
    [55, 0, false, false],
    [55, 0, true, true],
    [60, 0, true, false],
    [70, 22, false, true],
    [70, 20, false, false],
    [70, 15, true, true],
    [70, 13, true, false],
    [85, 40, false, false],
    [200, 90, true, false],
  ])('mean %d, grain %d, dark before %s → %s', (mean, grain, dark, expected) => {
    expect(tooLittleLight(light(mean, grain), dark)).toBe(expected);
  });

  // A mean of 0 would otherwise read as a black room, although nothing was measured.
  it('keeps the verdict when nothing was sampled', () => {
    expect(tooLittleLight({ mean: 0, grain: 0, samples: 0 }, false)).toBe(false);
    expect(tooLittleLight({ mean: 0, grain: 0, samples: 0 }, true)).toBe(true);
  });
});

describe('RoomLight', () => {
  /** Feeds one measurement every 100 ms from `start`; returns the verdicts. */
  const feed = (room: RoomLight, means: readonly number[], start = 0) => means.map((m, i) => room.observe(light(m), start + i * 100));

  it('turns dark after a second of dark frames, and light again after a second of light ones', () => {
    const room = new RoomLight();
    const dark = feed(room, Array(12).fill(20));
    expect(dark.indexOf(true)).toBe(10); // the frame 1000 ms after the first dark one
    const back = feed(room, Array(12).fill(120), 1200);
    expect(back.indexOf(false)).toBe(10);
  });

  it('does not flip for a room at the edge, or for short dark or light spells', () => {
    // The frames at 0–800 ms and 1000–1800 ms are dark, but the light one at 900 ms splits them
    // into two spells of 800 ms, both under a second.
    const room = new RoomLight();
    // one light frame breaks the dark spell: the second begins anew
    expect(feed(room, [...Array(9).fill(20), 120, ...Array(9).fill(20)]).some(Boolean)).toBe(false);
    feed(room, Array(11).fill(20), 2000);
    expect(room.dark).toBe(true);
    // between the two thresholds the room stays dark
    expect(feed(room, Array(30).fill(52), 4000).every(Boolean)).toBe(true);
    // After the reset the same mean of 52 counts as light, since the verdict it depends on has
    // been forgotten.
    room.reset();
    expect(room.dark).toBe(false);
    expect(feed(room, Array(30).fill(52), 8000).some(Boolean)).toBe(false);
  });
});
