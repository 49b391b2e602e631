/*
 * Checks the smoothing of landmarks, first for a single number and then for whole poses. The
 * number filter keeps its last state, so each answer depends on the values and times before it,
 * and several cases test when that history must be thrown away. The pose filter is tested for the
 * same behaviour per landmark, including likelihoods, absent landmarks and long gaps.
 */
import { describe, expect, it } from 'vitest';
import { OneEuroFilter, type OneEuroSettings } from '../../../../src/app/games/one-euro-filter.js';
import { PoseFilter } from '../../../../src/app/games/pose-filter.js';
import type { Pose } from '../../../../src/platform/ports/pose-detector.js';

/**
 * With beta 0 the speed of the signal does not raise the cut-off, which makes the expected output
 * easy to calculate.
 */
const settings: OneEuroSettings = { minCutoff: 1, beta: 0, derivativeCutoff: 1 };

/** The filter's answers for `values` one every `stepMs`. */
function run(filter: OneEuroFilter, values: number[], stepMs = 100): number[] {
  // Calls run in order from time 0, as the filter needs rising times.
  return values.map((value, i) => filter.filter(value, i * stepMs));
}

describe('OneEuroFilter', () => {
  it('passes the first value, and a constant signal, unchanged', () => {
    expect(run(new OneEuroFilter(settings), [7, 7, 7, 7])).toEqual([7, 7, 7, 7]);
  });

  it('with beta 0 is the first-order low-pass of the minimum cut-off', () => {
    // alpha = 1 / (1 + tau / dt), tau = 1 / (2π · 1 Hz), dt = 0.1 s
    const alpha = 1 / (1 + 1 / (2 * Math.PI) / 0.1);
    // Alpha is about 0.386 here, so the outputs are 0, then about 3.86, then about 6.23.
    const [a, b, c] = run(new OneEuroFilter(settings), [0, 10, 10]);
    expect(a).toBe(0);
    expect(b).toBeCloseTo(10 * alpha, 10);
    expect(c).toBeCloseTo(b! + alpha * (10 - b!), 10);
  });

  it('lags less on a fast movement the higher beta is, and settles on the new value', () => {
    // Index 2 is the first sample after the jump, where lag shows most; the long tail gives the
    // slow filter time to settle.
    const step = [0, 0, ...Array<number>(40).fill(100)];
    const slow = run(new OneEuroFilter(settings), step);
    const fast = run(new OneEuroFilter({ ...settings, beta: 0.05 }), step);
    expect(fast[2]!).toBeGreaterThan(slow[2]!);
    expect(fast[2]!).toBeGreaterThan(90);
    expect(slow.at(-1)!).toBeGreaterThan(99.9);
    expect(fast.every((v) => v >= 0 && v <= 100)).toBe(true);
  });

  it('smooths jitter about a still value', () => {
    const jitter = Array.from({ length: 60 }, (_, i) => 200 + (i % 2 === 0 ? 3 : -3));
    const out = run(new OneEuroFilter({ minCutoff: 1, beta: 0.05, derivativeCutoff: 1 }), jitter, 66);
    // The first 30 outputs are skipped as settling time. The raw signal swings by 6, so the limit
    // of 3 demands at least half of that be removed.
    const late = out.slice(30);
    expect(Math.max(...late) - Math.min(...late)).toBeLessThan(3);
  });

  it.each([
    ['a time not after the last one', [5, 9], [0, 0]],
    ['a value that is not a number', [5, Number.NaN, 9], [0, 100, 200]],
  ])('starts again after %s', (_, values, times) => {
    // Starting again means the last value comes out exactly as given, with no trace of the earlier
    // 5.
    const filter = new OneEuroFilter(settings);
    const out = values.map((v, i) => filter.filter(v, times[i]!));
    expect(out.at(-1)).toBe(9);
  });

  it('refuses settings that cannot filter', () => {
    expect(() => new OneEuroFilter({ minCutoff: 0, beta: 0, derivativeCutoff: 1 })).toThrow(RangeError);
    expect(() => new OneEuroFilter({ minCutoff: 1, beta: -1, derivativeCutoff: 1 })).toThrow(RangeError);
  });
});

const at = (x: number, likelihood = 0.9): Pose => ({ leftWrist: { x, y: 100, likelihood }, nose: { x: 50, y: 50, likelihood: 0.9 } });

describe('PoseFilter', () => {
  it('smooths each landmark, keeps a likelihood dip of one frame above 0.5', () => {
    const filter = new PoseFilter();
    filter.filter(at(100), 0);
    filter.filter(at(100), 66);
    // One weak frame is not enough to pull the smoothed likelihood below the limit for a usable
    // landmark.
    const dipped = filter.filter(at(100, 0.2), 133);
    expect(dipped.leftWrist!.likelihood).toBeGreaterThan(0.5);
    expect(dipped.leftWrist!.x).toBe(100);
  });

  it('leaves out a landmark the detector did not place, and starts it afresh when it comes back', () => {
    const filter = new PoseFilter();
    filter.filter(at(100), 0);
    const without = filter.filter({ nose: { x: 50, y: 50, likelihood: 0.9 } }, 66);
    expect(without.leftWrist).toBeUndefined();
    // The old position 100 must not drag on the new one, so 300 comes out unsmoothed.
    expect(filter.filter(at(300), 133).leftWrist!.x).toBe(300);
  });

  it('starts afresh after a long gap without a body', () => {
    const filter = new PoseFilter();
    filter.filter(at(100), 0);
    expect(filter.filter(at(300), 66).leftWrist!.x).toBeLessThan(300);
    // The earlier step, after 66 ms, is smoothed; a gap of 501 ms discards the history and gives
    // 500 exactly.
    expect(filter.filter(at(500), 66 + 501).leftWrist!.x).toBe(500);
  });

  it('never gives a likelihood outside 0..1, whatever the detector says', () => {
    const filter = new PoseFilter();
    // Too large a likelihood is clamped to 1, and one that is not a number becomes 0.
    expect(filter.filter(at(100, 7), 0).leftWrist!.likelihood).toBe(1);
    expect(filter.filter(at(100, Number.NaN), 66).leftWrist!.likelihood).toBe(0);
  });
});
