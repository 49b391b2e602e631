/*
 * Drives the gesture counters with hand-made frames and checks the millisecond at which each one
 * counts. The first half feeds plain active and rest flags to the alternating and bilateral
 * counters, so hold, re-arm and spacing rules are tested without any geometry. The second half
 * starts from one upright base pose, moves single landmarks across a threshold, and reads the
 * result through the feature, qualification and counting functions. The counters keep state
 * between frames, so the order and times of the frames are part of each case, and every row of a
 * table starts with a fresh counter.
 */
import { describe, expect, it } from 'vitest';
import type { Pose, PoseLandmark } from '../../../../src/platform/ports/pose-detector.js';
import {
  AlternatingGestureCounter,
  BilateralOpenCounter,
  countPose,
  createGameCounters,
  movementFeatures,
  poseQualifies,
  sideCounterOf,
  type MovementFeatures,
} from '../../../../src/app/games/gesture-counters.js';

/**
 * A frame of an alternating counter: [time, left, right], each side 'A' (active),
 * 'R' (rest), 'AR' (both, as in the knees-level rest of sunshine) or '-' (neither).
 */
type SideState = 'A' | 'R' | 'AR' | '-';
type AlternatingFrame = [number, SideState, SideState];

/**
 * Feeds the frames in order and notes the time and side of each count. The counter passed in keeps
 * its state afterwards, so a test can go on observing it or inspect its fields.
 */
function runAlternating(counter: AlternatingGestureCounter, frames: AlternatingFrame[]): string[] {
  const counts: string[] = [];
  for (const [t, left, right] of frames) {
    // The left side's two flags come before the time and the right side's two after it. Testing by
    // letter lets 'AR' set both flags of a side and '-' set neither.
    if (counter.observe(left.includes('A'), left.includes('R'), t, right.includes('A'), right.includes('R'))) {
      counts.push(`${t} ${counter.lastScoredHand}`);
    }
  }
  return counts;
}

/** Frames every `step` ms from `from` to `to` inclusive, with the same sides. */
function hold(from: number, to: number, left: SideState, right: SideState, step = 50): AlternatingFrame[] {
  // The end frame is pushed apart from the loop so that it is present even when the step does not
  // divide the span: 0 to 299 in steps of 50 gives 0, 50, up to 250, and then 299. The limit cases
  // depend on that exact last time.
  const frames: AlternatingFrame[] = [];
  for (let t = from; t < to; t += step) frames.push([t, left, right]);
  frames.push([to, left, right]);
  return frames;
}

/**
 * Factories rather than shared instances, because a count or a half-finished hold left by one row
 * would change the next. This one may count from its first frame, without a rest pose beforehand.
 */
const armedCounter = () => new AlternatingGestureCounter({ requireRestToStart: false, armed: true });
/**
 * Starts unarmed, so movement is ignored until a single frame shows both sides at rest.
 */
const restFirstCounter = () => new AlternatingGestureCounter({ requireRestToStart: true, armed: false });

describe('AlternatingGestureCounter', () => {
  // A count needs a 300 ms hold by one side alone, 700 ms since the last count, and a rest frame
  // of the side that counted last. In the first late-count row left counts at 300, and right is
  // held from 350 to 700, which is long enough but too early. It is credited at 1000, the first
  // moment 700 ms have passed, although it was lowered at 750. If the next frame comes only at
  // 1400, that is 400 ms past the moment, more than the 300 ms allowed, and the hold is dropped.
  it.each<[string, () => AlternatingGestureCounter, AlternatingFrame[], string[]]>([
    ['a hold of 299 ms, then lowered, does not count', armedCounter, [...hold(0, 299, 'A', 'R'), [330, 'R', 'R']], []],
    ['a hold of 300 ms counts', armedCounter, hold(0, 300, 'A', 'R', 100), ['300 left']],
    ['keeping the wrist up never counts again', armedCounter, hold(0, 5000, 'A', 'R'), ['300 left']],
    ['either side may begin', armedCounter, hold(0, 300, 'R', 'A'), ['300 right']],
    ['both sides active at once count for neither', armedCounter, hold(0, 2000, 'A', 'A'), []],
    [
      'both sides up and down together, again and again, never count',
      armedCounter,
      [0, 1, 2, 3].flatMap((i) => [...hold(i * 1000, i * 1000 + 500, 'A', 'A'), ...hold(i * 1000 + 550, i * 1000 + 950, 'R', 'R')]),
      [],
    ],
    [
      'a side held 300 ms before the 700 ms since the last count have run counts when they have, though already lowered',
      armedCounter,
      [...hold(0, 300, 'A', 'R', 100), ...hold(350, 700, 'R', 'A', 50), ...hold(750, 1000, 'R', 'R', 50)],
      ['300 left', '1000 right'],
    ],
    [
      'such a side is not counted when the next observation comes more than 300 ms after the 700 ms',
      armedCounter,
      [...hold(0, 300, 'A', 'R', 100), ...hold(350, 700, 'R', 'A', 50), [1400, 'R', 'R']],
      ['300 left'],
    ],
    ['a side held alone counts once the other one has come down', armedCounter, [...hold(0, 400, 'A', 'A'), ...hold(450, 750, 'A', 'R')], ['750 left']],
    [
      'the other side waits until the first one was seen at rest, then holds 300 ms',
      armedCounter,
      [...hold(0, 300, 'A', 'R'), ...hold(350, 850, 'A', 'A'), ...hold(900, 1200, 'R', 'A')],
      ['300 left', '1200 right'],
    ],
    [
      'a rest frame of the side that counted re-arms even while it is held',
      armedCounter,
      [...hold(0, 300, 'A', 'R'), [350, 'R', 'A'], ...hold(400, 1000, 'R', 'A')],
      ['300 left', '1000 right'],
    ],
    [
      'two counts are at least 700 ms apart (699 refuses, 700 counts)',
      armedCounter,
      [...hold(0, 300, 'A', 'R'), [340, 'R', 'A'], [640, 'R', 'A'], [999, 'R', 'A'], [1000, 'R', 'A']],
      ['300 left', '1000 right'],
    ],
    [
      'the same side never counts twice in a row',
      armedCounter,
      [...hold(0, 300, 'A', 'R'), [400, 'R', 'R'], ...hold(500, 3000, 'A', 'R')],
      ['300 left'],
    ],
    [
      'a frame without the active pose restarts the hold',
      armedCounter,
      [...hold(0, 250, 'A', 'R'), [280, 'R', 'R'], ...hold(300, 599, 'A', 'R'), [600, 'A', 'R']],
      ['600 left'],
    ],
    [
      'switching sides before a count restarts the hold on the new side',
      armedCounter,
      [...hold(0, 200, 'A', 'R'), ...hold(250, 549, 'R', 'A'), [550, 'R', 'A']],
      ['550 right'],
    ],
    [
      'the leg games ignore all movement until both rest poses are seen in one frame',
      restFirstCounter,
      [...hold(0, 1000, 'A', '-'), [1050, 'R', '-'], [1100, '-', 'R'], ...hold(1150, 1500, 'A', 'R'), [1550, 'R', 'R'], ...hold(1600, 1900, 'A', 'R')],
      ['1900 left'],
    ],
    [
      'sunshine: knees level is the rest of both sides',
      restFirstCounter,
      [[0, 'R', 'R'], ...hold(50, 350, 'A', '-'), [400, 'R', 'R'], ...hold(450, 1050, '-', 'A'), [1100, 'R', 'R'], ...hold(1150, 1800, 'A', '-')],
      ['350 left', '1050 right', '1750 left'],
    ],
  ])('%s', (_, make, frames, expected) => {
    // The factory runs here, inside the test, so each row has its own counter.
    expect(runAlternating(make(), frames)).toEqual(expected);
  });

  // Losing the body must not erase who scored last or when; otherwise the same side could score
  // twice running, or two counts could come too close together.
  it('forgets only the side being held on lostPose', () => {
    const counter = armedCounter();
    // Left counts at 300. The frame at 400 then does two things: left at rest re-arms the counter,
    // and right active becomes the new candidate. Without it there would be no hold for lostPose
    // to drop.
    runAlternating(counter, [...hold(0, 300, 'A', 'R'), [400, 'R', 'A']]);
    counter.lostPose();
    expect(counter).toMatchObject({ candidateHand: undefined, candidateSince: undefined, lastScoredHand: 'left', lastCountAt: 300, armed: true });
  });
});

/** A frame of the bubbles counter: [time, 'C' closed | 'O' open | '-' neither]. */
type BubbleFrame = [number, 'C' | 'O' | '-'];

/**
 * The filter callback is what advances the counter: observe runs once per frame, in order, and the
 * frames for which it returns true are kept. The state '-' passes false for both flags, so it
 * breaks a hold without re-arming.
 */
function runBubbles(counter: BilateralOpenCounter, frames: BubbleFrame[]): number[] {
  return frames.filter(([t, state]) => counter.observe(state === 'C', state === 'O', t)).map(([t]) => t);
}

/**
 * As with the alternating frames, the last time is added separately, so limits such as 299 and 999
 * are hit exactly.
 */
function bubbleHold(from: number, to: number, state: 'C' | 'O' | '-', step = 50): BubbleFrame[] {
  const frames: BubbleFrame[] = [];
  for (let t = from; t < to; t += step) frames.push([t, state]);
  frames.push([to, state]);
  return frames;
}

describe('BilateralOpenCounter', () => {
  // Re-arming takes a closed frame; merely leaving the open pose is not enough. In the fourth row
  // the arms close at 400 and are open from 450, so the hold is complete by 750, but 999 is only
  // 699 ms after the count at 300 and the count falls at 1000. In the last row the hold from 400
  // to 700 is just long enough, and it is credited at 1000 even though that frame is already
  // closed.
  it.each<[string, BubbleFrame[], number[]]>([
    ['arms open for 299 ms do not count', [...bubbleHold(0, 299, 'O'), [320, '-']], []],
    ['arms open for 300 ms count, once however long they stay open', bubbleHold(0, 3000, 'O'), [300]],
    ['opening twice without closing in between counts once', [...bubbleHold(0, 300, 'O'), [400, '-'], ...bubbleHold(500, 2000, 'O')], [300]],
    [
      'closing re-arms, and the next count is at least 700 ms after the previous',
      [...bubbleHold(0, 300, 'O'), [400, 'C'], ...bubbleHold(450, 999, 'O'), [1000, 'O']],
      [300, 1000],
    ],
    ['a frame that is not open restarts the hold', [...bubbleHold(0, 250, 'O'), [260, '-'], ...bubbleHold(300, 599, 'O'), [600, 'O']], [600]],
    [
      'arms held open 300 ms before the 700 ms since the last count have run count when they have, though already closing',
      [...bubbleHold(0, 300, 'O'), [350, 'C'], ...bubbleHold(400, 700, 'O'), [750, '-'], [1000, 'C']],
      [300, 1000],
    ],
  ])('%s', (_, frames, expected) => {
    expect(runBubbles(new BilateralOpenCounter(), frames)).toEqual(expected);
  });

  it('clearHold restarts the open hold', () => {
    const counter = new BilateralOpenCounter();
    // The hold begun at 0 is cleared, so the frame at 300 starts a new one instead of completing
    // it, and the count comes at 600.
    counter.observe(false, true, 0);
    counter.clearHold();
    expect([counter.observe(false, true, 300), counter.observe(false, true, 600)]).toEqual([false, true]);
  });
});

// A child 40 px wide at the shoulders: shoulder line y0 = 300, body centre x0 = 200, hip centre 200.
const S = 40;
/**
 * The default likelihood lies well above the 0.5 limit, so a row has to lower it on purpose to
 * make a landmark unusable.
 */
const lm = (x: number, y: number, likelihood = 0.9): PoseLandmark => ({ x, y, likelihood });
/**
 * Y grows downwards, so a smaller y is higher. The wrists are 10 px from the body centre, or 0.25
 * S, and 100 px below the shoulder line, well inside the low and in ranges. The ankles are also
 * 0.25 S from the hip centre, and the knees share one height.
 */
const BASE: Pose = {
  leftShoulder: lm(220, 300),
  rightShoulder: lm(180, 300),
  leftWrist: lm(210, 400),
  rightWrist: lm(190, 400),
  leftHip: lm(210, 380),
  rightHip: lm(190, 380),
  leftKnee: lm(210, 440),
  rightKnee: lm(190, 440),
  leftAnkle: lm(210, 500),
  rightAnkle: lm(190, 500),
};
/**
 * Serves both as a blank to spread expected features over and as the list of keys that featureDiff
 * compares. Its type requires a value for each mandatory feature, so a newly added one cannot be
 * forgotten here unnoticed by the type checker.
 */
const NO_FEATURE: MovementFeatures = {
  leftHigh: false,
  leftLow: false,
  leftOut: false,
  leftIn: false,
  rightHigh: false,
  rightLow: false,
  rightOut: false,
  rightIn: false,
  leftAnkleOut: false,
  leftAnkleIn: false,
  rightAnkleOut: false,
  rightAnkleIn: false,
  leftKneeUp: false,
  rightKneeUp: false,
  kneesLevel: false,
};

/** Only the features named true; the base pose's own features are taken out by comparing with `BASE`'s. */
function featureDiff(pose: Pose): Partial<MovementFeatures> {
  // The assertions hold only for poses whose shoulders are usable. A pose without features would
  // make the comparison below throw rather than give an empty difference.
  const base = movementFeatures(BASE)!;
  const features = movementFeatures(pose)!;
  const diff: Partial<Record<keyof MovementFeatures, boolean>> = {};
  // A feature is listed only when it differs from the base, with its new value. An expected {}
  // therefore means that the change crossed no threshold, and false means that a base feature was
  // lost.
  for (const key of Object.keys(NO_FEATURE) as (keyof MovementFeatures)[]) if (features[key] !== base[key]) diff[key] = features[key];
  return diff;
}

describe('movementFeatures', () => {
  it('reads the base pose as wrists low and in, ankles in, knees level', () => {
    expect(movementFeatures(BASE)).toEqual({
      ...NO_FEATURE,
      leftLow: true,
      leftIn: true,
      rightLow: true,
      rightIn: true,
      leftAnkleIn: true,
      rightAnkleIn: true,
      kneesLevel: true,
    });
  });

  // The limits are strict, so the exact value falls on the side without the feature. With S = 40,
  // high begins beyond 4.8 px above the line: y = 295.2 is not high, 295.19 is. Between high and
  // low, and between in (under 22 px) and out (over 36 px), lies a band where a wrist has neither
  // feature. Distance from the centre has no sign, so a left wrist that crosses the body to x =
  // 163.99 is out as well.
  it.each<[string, Partial<Record<keyof Pose, PoseLandmark | undefined>>, Partial<MovementFeatures>]>([
    ['a wrist exactly 0.12 S above the line is not high', { leftWrist: lm(210, 300 - 0.12 * S) }, { leftLow: false }],
    ['a wrist just above that is high', { leftWrist: lm(210, 300 - 0.12 * S - 0.01) }, { leftLow: false, leftHigh: true }],
    ['a wrist exactly 0.18 S below the line is not low', { rightWrist: lm(190, 300 + 0.18 * S) }, { rightLow: false }],
    ['a wrist just below that is low', { rightWrist: lm(190, 300 + 0.18 * S + 0.01) }, {}],
    ['a wrist exactly 0.9 S out is not out', { leftWrist: lm(200 + 0.9 * S, 400) }, { leftIn: false }],
    ['a wrist just beyond 0.9 S, on either side of the centre, is out', { leftWrist: lm(200 - 0.9 * S - 0.01, 400) }, { leftIn: false, leftOut: true }],
    ['a wrist exactly 0.55 S from the centre is not in', { rightWrist: lm(200 - 0.55 * S, 400) }, { rightIn: false }],
    ['a wrist just inside 0.55 S is in', { rightWrist: lm(200 - 0.55 * S + 0.01, 400) }, {}],
    ['a wrist of likelihood 0.49 has no feature', { leftWrist: lm(210, 400, 0.49) }, { leftLow: false, leftIn: false }],
    ['a wrist of likelihood 0.5 counts', { leftWrist: lm(210, 400, 0.5) }, {}],
    ['a missing wrist has no feature', { rightWrist: undefined }, { rightLow: false, rightIn: false }],
    ['an ankle exactly 1.15 S out is not out', { leftAnkle: lm(200 + 1.15 * S, 500) }, { leftAnkleIn: false }],
    ['an ankle just beyond 1.15 S is out', { leftAnkle: lm(200 + 1.15 * S + 0.01, 500) }, { leftAnkleIn: false, leftAnkleOut: true }],
    ['an ankle exactly 0.75 S from the hip centre is not in', { rightAnkle: lm(200 - 0.75 * S, 500) }, { rightAnkleIn: false }],
    ['a right ankle just inside 0.75 S is in', { rightAnkle: lm(200 - 0.75 * S + 0.01, 500) }, {}],
    ['a left ankle exactly 0.75 S from the hip centre is not in', { leftAnkle: lm(200 + 0.75 * S, 500) }, { leftAnkleIn: false }],
    ['a left ankle just inside 0.75 S is in', { leftAnkle: lm(200 + 0.75 * S - 0.01, 500) }, {}],
    ['knees exactly 0.3 S apart: neither up nor level', { rightKnee: lm(190, 440 + 0.3 * S) }, { kneesLevel: false }],
    ['the left knee more than 0.3 S higher is up', { rightKnee: lm(190, 440 + 0.3 * S + 0.01) }, { kneesLevel: false, leftKneeUp: true }],
    ['the right knee more than 0.3 S higher is up', { leftKnee: lm(210, 440 + 0.3 * S + 0.01) }, { kneesLevel: false, rightKneeUp: true }],
    ['knees exactly 0.12 S apart are not level', { leftKnee: lm(210, 440 + 0.12 * S) }, { kneesLevel: false }],
    ['knees just under 0.12 S apart are level', { leftKnee: lm(210, 440 + 0.12 * S - 0.01) }, {}],
    [
      'one unlikely leg landmark takes every leg feature away',
      { rightAnkle: lm(190, 500, 0.49) },
      { leftAnkleIn: false, rightAnkleIn: false, kneesLevel: false },
    ],
  ])('%s', (_, change, expected) => {
    // Spreading the change last lets an undefined value replace the base landmark, which is how a
    // row removes one.
    expect(featureDiff({ ...BASE, ...change })).toEqual(expected);
  });

  // The 10 px minimum is inclusive. Below it there is no feature object at all, which differs from
  // an object whose features are all false.
  it.each([
    [9.99, false],
    [10, true],
  ])('shoulders %d px apart are used: %s', (width, used) => {
    const pose = { ...BASE, leftShoulder: lm(180 + width, 300) };
    expect(movementFeatures(pose) !== undefined).toBe(used);
  });
});

describe('poseQualifies', () => {
  // Qualifying and having features are separate steps. A wrist of likelihood 0 still qualifies for
  // an arm game, though it would give no wrist feature, while a wrist that is absent does not
  // qualify. Shoulders need a likelihood of 0.5 in both kinds of game.
  it.each<[string, boolean, boolean, Partial<Record<keyof Pose, PoseLandmark | undefined>>]>([
    ['the full base pose', true, true, {}],
    ['a shoulder of likelihood 0.49', false, false, { rightShoulder: lm(180, 300, 0.49) }],
    ['a missing shoulder', false, false, { leftShoulder: undefined }],
    ['unlikely wrists (arm games take any likelihood)', true, true, { leftWrist: lm(210, 400, 0.1), rightWrist: lm(190, 400, 0) }],
    ['a missing wrist (leg games do not need it)', false, true, { rightWrist: undefined }],
    ['a knee of likelihood 0.49', true, false, { leftKnee: lm(210, 440, 0.49) }],
    ['a missing ankle', true, false, { leftAnkle: undefined }],
    ['a missing hip', true, false, { rightHip: undefined }],
  ])('%s: arm games %s, leg games %s', (_, upper, lower, change) => {
    // One pose is asked about twice, so each row also shows that a landmark needed by one kind of
    // game does not block the other.
    const pose = { ...BASE, ...change };
    expect([poseQualifies(pose, false), poseQualifies(pose, true)]).toEqual([upper, lower]);
  });
});

describe('countPose', () => {
  // The left wrist is 50 px above the shoulder line, or 1.25 S, far beyond the 0.12 S that high
  // requires.
  const raised: Pose = { ...BASE, leftWrist: lm(210, 250) };

  it('counts a raised wrist held 300 ms in the stars game', () => {
    const counters = createGameCounters();
    // Array elements are evaluated from left to right, so the call at 0 starts the hold and the
    // call at 300 completes it.
    expect([countPose(counters, 'stars', raised, 0), countPose(counters, 'stars', raised, 300)]).toEqual(['observed', 'counted']);
    expect(counters.starCounter.lastScoredHand).toBe('left');
  });

  it('makes every counter forget its hold for a pose that does not qualify', () => {
    const counters = createGameCounters();
    countPose(counters, 'stars', raised, 0);
    // The bubble hold is started directly on its counter, so that two different counters have
    // something to forget.
    counters.bubbleCounter.observe(false, true, 0);
    // The frame is judged as footprints, which needs the ankle, yet the holds of stars and bubbles
    // are cleared too. The clearing is not limited to the game being played.
    expect(countPose(counters, 'footprints', { ...raised, leftAnkle: undefined }, 100)).toBe('notQualified');
    expect([counters.starCounter.candidateSince, counters.bubbleCounter.openSince]).toEqual([undefined, undefined]);
    // Measured from 0 this frame would complete 300 ms. It is only observed because the hold
    // starts again here.
    expect(countPose(counters, 'stars', raised, 300)).toBe('observed');
  });

  it('neither counts nor resets for a child whose shoulders are under 10 px apart', () => {
    const counters = createGameCounters();
    countPose(counters, 'stars', raised, 0);
    // The shoulders are 9 px apart, just under the minimum, though every landmark is present and
    // likely. The pose therefore qualifies and fails only on size.
    const far: Pose = { ...raised, leftShoulder: lm(205, 300), rightShoulder: lm(196, 300) };
    expect(countPose(counters, 'stars', far, 400)).toBe('tooFar');
    expect(counters.starCounter.candidateSince).toBe(0);
    // The hold still runs from 0, so the first usable frame after the distant one counts at once.
    expect(countPose(counters, 'stars', raised, 500)).toBe('counted');
  });

  it('creates armed arm counters and leg counters waiting for the first rest pose', () => {
    const counters = createGameCounters();
    // Arm games can begin from any pose, while the leg counters below wait for a rest pose, so a
    // child already standing with a leg out or a knee up does not score on arrival.
    expect([counters.starCounter, counters.flowerCounter, counters.cometCounter].map((c) => [c.armed, c.requireRestToStart])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect([counters.footprintCounter, counters.sunshineCounter].map((c) => [c.armed, c.requireRestToStart])).toEqual([
      [false, true],
      [false, true],
    ]);
    expect(counters.bubbleCounter.armed).toBe(true);
    // Compared by identity: the caller gets the live counter, not a copy, so its state stays
    // current. For stars there is none to give, and callers must handle undefined.
    expect(sideCounterOf(counters, 'comets')).toBe(counters.cometCounter);
    expect(sideCounterOf(counters, 'stars')).toBeUndefined();
  });
});
