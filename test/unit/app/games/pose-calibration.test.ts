/*
 * Checks the path from a detected pose to the decision that a child is well placed. Landmarks in
 * pixels become normalised points, those points are judged for arm or leg games with one message,
 * and the resulting yes or no is fed over time to a gate that opens after a steady second and to
 * an announcer that reports changes. The conversion and the verdict depend only on their input,
 * whereas the gate and the announcer remember earlier frames, so their cases are sequences of
 * times.
 */
import { describe, expect, it } from 'vitest';
import type { LensDirection } from '../../../../src/platform/ports/camera.js';
import type { PoseLandmarkType } from '../../../../src/platform/ports/pose-detector.js';
import {
  CalibrationPose,
  FRAMING_AT_EDGE,
  FRAMING_GOOD,
  FRAMING_NO_POSE,
  FRAMING_OFF_CENTRE,
  FRAMING_SHOW_ARMS,
  FRAMING_SHOW_LEGS,
  FRAMING_TOO_CLOSE,
  FRAMING_TOO_FAR,
  FramingAnnouncer,
  FramingHoldGate,
  assessFraming,
  type CalibrationPoint,
} from '../../../../src/app/games/pose-calibration.js';

// At 90 and 270 degrees the upright image is 480 wide and 640 high, so width and height swap
// before dividing: x = 120 / 480 = 0.25 and y = 320 / 640 = 0.5. There the rotation alone decides
// mirroring, and 270 gives x = 0.75 with either lens. At 0 and 180 the lens decides: back keeps x,
// while front and external mirror it.
describe('CalibrationPose.fromMlKit', () => {
  // A 640 × 480 frame (unrotated); the landmark is in pixels of the upright image.
  it.each<[number, LensDirection, number, number]>([
    [90, 'back', 120 / 480, 320 / 640],
    [90, 'front', 120 / 480, 320 / 640],
    [270, 'front', 1 - 120 / 480, 320 / 640],
    [270, 'back', 1 - 120 / 480, 320 / 640],
    [0, 'back', 120 / 640, 320 / 480],
    [180, 'back', 120 / 640, 320 / 480],
    [0, 'front', 1 - 120 / 640, 320 / 480],
    [180, 'external', 1 - 120 / 640, 320 / 480],
  ])('rotation %d, %s lens → (%d, %d)', (rotation, lens, x, y) => {
    const pose = CalibrationPose.fromMlKit({ leftWrist: { x: 120, y: 320, likelihood: 0.7 } }, { width: 640, height: 480 }, rotation, lens);
    expect(pose.point('leftWrist')).toEqual({ position: { x, y }, likelihood: 0.7 });
  });

  it('keeps one point per detected landmark and nothing else', () => {
    // The two corners show the mirroring at its limits: x = 0 becomes 1 and x = 480 becomes 0. A
    // likelihood of 0.1 passes through untouched, since weak points are judged later and not
    // dropped here.
    const pose = CalibrationPose.fromMlKit(
      { nose: { x: 0, y: 0, likelihood: 0.1 }, rightAnkle: { x: 480, y: 640, likelihood: 1 } },
      { width: 640, height: 480 },
      270,
      'front',
    );
    expect(pose.points).toEqual({
      nose: { position: { x: 1, y: 0 }, likelihood: 0.1 },
      rightAnkle: { position: { x: 0, y: 1 }, likelihood: 1 },
    });
    expect(pose.point('leftHip')).toBeUndefined();
  });
});

/**
 * Undefined is allowed as a value so that a row can remove a landmark from the well-framed body.
 */
type Points = Partial<Record<PoseLandmarkType, CalibrationPoint | undefined>>;
const pt = (x: number, y: number, likelihood = 0.9): CalibrationPoint => ({ position: { x, y }, likelihood });

/** A well-framed body with the right shoulder at `right` and the left at `left` (normalised x). */
function body(right = 0.4, left = 0.6, change: Points = {}): CalibrationPose {
  // Elbows and wrists follow the shoulders' x, while hips, knees and ankles stay put. A row can
  // thus change the shoulder span or centre without moving the legs.
  const points: Points = {
    rightShoulder: pt(right, 0.3),
    leftShoulder: pt(left, 0.3),
    rightElbow: pt(right, 0.45),
    leftElbow: pt(left, 0.45),
    rightWrist: pt(right, 0.6),
    leftWrist: pt(left, 0.6),
    rightHip: pt(0.45, 0.6),
    leftHip: pt(0.55, 0.6),
    rightKnee: pt(0.45, 0.75),
    leftKnee: pt(0.55, 0.75),
    rightAnkle: pt(0.45, 0.9),
    leftAnkle: pt(0.55, 0.9),
    ...change,
  };
  // Removed landmarks are filtered out, so the pose lacks the key altogether, like one built from
  // a detection that did not include it.
  const defined = Object.fromEntries(Object.entries(points).filter(([, p]) => p !== undefined));
  return new CalibrationPose(defined);
}

describe('assessFraming', () => {
  // Each row gives the verdict for arm games and then for leg games, whose limits differ because
  // the legs need more distance. A span of 0.16 is too far for arms but good for legs, and 0.6
  // would be good for arms but too close for legs. Leg games use the one legs message for any
  // missing or unlikely required landmark, even an elbow. The edge test looks only at landmarks
  // the game needs: an ankle at y = 0.95 matters to leg games alone, and the nose to neither.
  it.each<[string, CalibrationPose | undefined, string, string]>([
    ['no pose', undefined, FRAMING_NO_POSE, FRAMING_NO_POSE],
    ['a well-framed body', body(), FRAMING_GOOD, FRAMING_GOOD],
    ['legs out of view', body(0.4, 0.6, { rightKnee: undefined, leftAnkle: undefined }), FRAMING_GOOD, FRAMING_SHOW_LEGS],
    ['an ankle of likelihood 0.49', body(0.4, 0.6, { leftAnkle: pt(0.55, 0.9, 0.49) }), FRAMING_GOOD, FRAMING_SHOW_LEGS],
    ['an elbow of likelihood 0.49', body(0.4, 0.6, { leftElbow: pt(0.6, 0.45, 0.49) }), FRAMING_SHOW_ARMS, FRAMING_SHOW_LEGS],
    ['a missing hip', body(0.4, 0.6, { rightHip: undefined }), FRAMING_SHOW_ARMS, FRAMING_SHOW_LEGS],
    ['a shoulder span of exactly 0.64', body(0.16, 0.8), FRAMING_GOOD, FRAMING_TOO_CLOSE],
    ['a shoulder span of 0.641', body(0.18, 0.821), FRAMING_TOO_CLOSE, FRAMING_TOO_CLOSE],
    ['a shoulder span of exactly 0.54', body(0.23, 0.77), FRAMING_GOOD, FRAMING_GOOD],
    ['a shoulder span of 0.541', body(0.23, 0.771), FRAMING_GOOD, FRAMING_TOO_CLOSE],
    ['a shoulder span of exactly 0.18', body(0.32, 0.5), FRAMING_GOOD, FRAMING_GOOD],
    ['a shoulder span of 0.16', body(0.42, 0.58), FRAMING_TOO_FAR, FRAMING_GOOD],
    ['a shoulder span of exactly 0.14', body(0.36, 0.5), FRAMING_TOO_FAR, FRAMING_GOOD],
    ['a shoulder span of 0.13', body(0.37, 0.5), FRAMING_TOO_FAR, FRAMING_TOO_FAR],
    ['shoulders centred at 0.33', body(0.23, 0.43), FRAMING_GOOD, FRAMING_GOOD],
    ['shoulders centred at 0.32', body(0.22, 0.42), FRAMING_OFF_CENTRE, FRAMING_OFF_CENTRE],
    ['shoulders centred at 0.68', body(0.58, 0.78), FRAMING_OFF_CENTRE, FRAMING_OFF_CENTRE],
    ['a wrist at x = 0.95', body(0.4, 0.6, { leftWrist: pt(0.95, 0.6) }), FRAMING_AT_EDGE, FRAMING_AT_EDGE],
    ['a wrist at x = 0.94', body(0.4, 0.6, { leftWrist: pt(0.94, 0.6) }), FRAMING_GOOD, FRAMING_GOOD],
    ['a wrist at x = 0.059', body(0.4, 0.6, { rightWrist: pt(0.059, 0.6) }), FRAMING_AT_EDGE, FRAMING_AT_EDGE],
    ['a raised wrist at y = 0.049', body(0.4, 0.6, { rightWrist: pt(0.4, 0.049) }), FRAMING_AT_EDGE, FRAMING_AT_EDGE],
    ['a raised wrist at y = 0.05', body(0.4, 0.6, { rightWrist: pt(0.4, 0.05) }), FRAMING_GOOD, FRAMING_GOOD],
    ['an ankle at y = 0.95', body(0.4, 0.6, { leftAnkle: pt(0.55, 0.95) }), FRAMING_GOOD, FRAMING_AT_EDGE],
    ['the nose at the edge (not required)', body(0.4, 0.6, { nose: pt(0.5, 0.01) }), FRAMING_GOOD, FRAMING_GOOD],
  ])('%s: arm games "%s", leg games "%s"', (_, pose, upper, lower) => {
    // The flag must agree with the message: ok is true for the good message and false for every
    // other one.
    const verdicts = [assessFraming(pose, false), assessFraming(pose, true)];
    expect(verdicts).toEqual([
      { ok: upper === FRAMING_GOOD, message: upper },
      { ok: lower === FRAMING_GOOD, message: lower },
    ]);
  });
});

/** Runs [time, ok] observations; returns the times at which the gate opened and the last progress. */
function runGate(gate: FramingHoldGate, frames: [number, boolean][]): { opened: number[]; progress: number } {
  // Observing inside the filter advances the gate frame by frame. Progress is read afterwards, so
  // it belongs to the last frame, not to the moment of opening.
  const opened = frames.filter(([t, ok]) => gate.observe(t, ok)).map(([t]) => t);
  return { opened, progress: gate.progress };
}

/**
 * Shorthand for frames in which the framing is good at each given time.
 */
const good = (...times: number[]): [number, boolean][] => times.map((t) => [t, true]);

describe('FramingHoldGate', () => {
  // Once open, the gate answers true on every further good frame, hence both 1000 and 1100. A gap
  // over 1.5 s starts a new hold at the frame that ends it: after good frames at 0 and 600, the
  // one at 2200 is the new start, so 3199 is 1 ms short and 3200 opens. Progress is cut down to
  // whole milliseconds, so 999.9 ms shows 0.999 and cannot look complete early.
  it.each<[string, [number, boolean][], number[], number]>([
    ['good for 999 ms does not open', good(0, 333, 666, 999), [], 0.999],
    ['good for 999 ms then one bad frame starts again', [...good(0, 500, 999), [1000, false]], [], 0],
    ['good for 1000 ms opens on the frame that reaches it', good(0, 400, 1000, 1100), [1000, 1100], 1],
    ['gaps of up to 1.5 s keep the hold', good(0, 1500), [1500], 1],
    ['a 1.6 s gap restarts the hold', good(0, 600, 2200, 3199, 3200), [3200], 1],
    ['progress counts whole milliseconds', good(0, 999.9), [], 0.999],
    ['a bad frame after the gate opened closes it again', [...good(0, 1000), [1050, false], ...good(1100)], [1000], 0],
  ])('%s', (_, frames, opened, progress) => {
    expect(runGate(new FramingHoldGate(), frames)).toEqual({ opened, progress });
  });

  it('reset clears the hold', () => {
    const gate = new FramingHoldGate();
    runGate(gate, good(0, 800));
    gate.reset();
    expect(gate).toMatchObject({ startedAt: undefined, lastGoodAt: undefined, progress: 0 });
    // From 900 to 1800 is only 900 ms, so the gate stays shut. Had the hold from 0 survived, the
    // frame at 1800 would have opened it.
    expect(runGate(gate, good(900, 1800)).opened).toEqual([]);
  });
});

/**
 * Notes the time of each event; undefined means that there is nothing to announce on that frame.
 */
function runAnnouncer(announcer: FramingAnnouncer, frames: [number, boolean][]): string[] {
  const said: string[] = [];
  for (const [t, ok] of frames) {
    const event = announcer.observe(t, ok);
    if (event !== undefined) said.push(`${t} ${event}`);
  }
  return said;
}

/** One observation every 100 ms from `from` to `to` inclusive. */
function every100(from: number, to: number, ok: boolean): [number, boolean][] {
  // The end time is reached only when it lies a multiple of 100 ms after the start, so odd times
  // such as 999 and 2099 are added by hand in the rows.
  const frames: [number, boolean][] = [];
  for (let t = from; t <= to; t += 100) frames.push([t, ok]);
  return frames;
}

describe('FramingAnnouncer', () => {
  // A change must last a full second before it is spoken. Bad framing from 1100 is still silent at
  // 2099, after 999 ms, and is announced at 2100; good framing from 2200 is then announced at
  // 3200. Loss is reported only after an earlier ok, which is why bad framing from the start stays
  // silent.
  it.each<[string, [number, boolean][], string[]]>([
    ['a first good framing is announced one second after it began', every100(0, 3000, true), ['1000 framingOk']],
    ['bad framing from the start is never announced', every100(0, 3000, false), []],
    ['good framing that lasts 999 ms is not announced', [...every100(0, 900, true), [999, true], [1000, false]], []],
    [
      'a flicker of bad framing under a second is never announced as lost',
      [...every100(0, 1000, true), ...every100(1100, 2000, false), [2099, false], ...every100(2100, 4000, true)],
      ['1000 framingOk'],
    ],
    [
      'bad framing that lasts a second is announced as lost, then good again as ok',
      [...every100(0, 1000, true), ...every100(1100, 2100, false), ...every100(2200, 3200, true)],
      ['1000 framingOk', '2100 framingLost', '3200 framingOk'],
    ],
  ])('%s', (_, frames, said) => {
    expect(runAnnouncer(new FramingAnnouncer(), frames)).toEqual(said);
  });

  it('reset forgets what was announced', () => {
    const announcer = new FramingAnnouncer();
    runAnnouncer(announcer, every100(0, 1000, true));
    announcer.reset();
    // Good framing was already announced at 1000, so without the reset it would not be repeated.
    // Afterwards the second is measured anew from 2000.
    expect(runAnnouncer(announcer, every100(2000, 3000, true))).toEqual(['3000 framingOk']);
  });
});
