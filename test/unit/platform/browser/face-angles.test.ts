/*
 * Checks how yaw and pitch are read from a 4 × 4 face transform. Matrices for known turns are
 * built by hand and the angles must come back, with the pitch shifted by a fixed bias so that a
 * frontal face reads 0.
 */
import { describe, expect, it } from 'vitest';
import { frontalPitchBiasDegrees, headAnglesFromTransform } from '../../../../src/platform/browser/face-detector.js';

const rad = Math.PI / 180;

/** A 4 × 4 column-major transform from a 3 × 3 rotation given by rows. */
function transform(rows: number[][]): number[] {
  const m = new Array<number>(16).fill(0);
  // Column-major: row 0, column 2 lands at index 8.
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) m[c * 4 + r] = rows[r]![c]!;
  m[15] = 1;
  return m;
}

/** Turn about the vertical axis (y up): positive carries the nose (+z, towards the camera) to +x. */
const aboutY = (deg: number) => {
  // The third column is where the nose points: for 30° it is (0.5, 0, 0.866), towards +x.
  const [c, s] = [Math.cos(deg * rad), Math.sin(deg * rad)];
  return [
    [c, 0, s],
    [0, 1, 0],
    [-s, 0, c],
  ];
};
/** Turn about the horizontal axis: positive carries the nose down. */
const aboutX = (deg: number) => {
  const [c, s] = [Math.cos(deg * rad), Math.sin(deg * rad)];
  return [
    [1, 0, 0],
    [0, c, -s],
    [0, s, c],
  ];
};

describe('headAnglesFromTransform', () => {
  // Pitch is the bias minus the downward tilt. No tilt gives the bias itself, a tilt equal to the
  // bias gives 0, and 20° less gives 20, so looking up is positive.
  it.each([
    ['a face turned 30° to the right of the image', aboutY(30), 30, frontalPitchBiasDegrees],
    ['a face turned 30° to the left of the image', aboutY(-30), -30, frontalPitchBiasDegrees],
    ['a frontal face as the face geometry reads it (tilted by the bias)', aboutX(frontalPitchBiasDegrees), 0, 0],
    ['a face looking 20° up from there', aboutX(frontalPitchBiasDegrees - 20), 0, 20],
  ])('%s', (_case, rows, yaw, pitch) => {
    const angles = headAnglesFromTransform(transform(rows))!;
    expect(angles.headEulerAngleY).toBeCloseTo(yaw, 6);
    expect(angles.headEulerAngleX).toBeCloseTo(pitch, 6);
  });

  it('a mirrored face flips the yaw and keeps the pitch', () => {
    // Negates the entries with exactly one index 0, which mirrors the rotation in x. Turning 25°
    // thus becomes -25° and the matrix stays a proper rotation.
    const rows = aboutY(25).map((row, r) => row.map((v, c) => ((r === 0) !== (c === 0) ? -v : v)));
    const angles = headAnglesFromTransform(transform(rows))!;
    expect(angles.headEulerAngleY).toBeCloseTo(-25, 6);
    expect(angles.headEulerAngleX).toBeCloseTo(frontalPitchBiasDegrees, 6);
  });

  it('gives nothing for a matrix without a rotation part', () => {
    // Too few entries, and then the right number but none a usable value: both give undefined, not
    // NaN angles.
    expect(headAnglesFromTransform([1, 0])).toBeUndefined();
    expect(headAnglesFromTransform(new Array<number>(16).fill(Number.NaN))).toBeUndefined();
  });
});
