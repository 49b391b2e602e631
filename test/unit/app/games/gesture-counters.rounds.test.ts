/**
 * Whole rounds with synthetic children: framing first, then play under free
 * rules, exactly as the game screen chains the pieces frame by frame.
 */
import { describe, expect, it } from 'vitest';
import { GameKind, gameCatalogue, isLowerBody, type GuideMovement } from '../../../../src/app/games/catalogue.js';
import { ComboMeter } from '../../../../src/app/games/combo.js';
import { announcementFor } from '../../../../src/app/games/game-announcements.js';
import { RuleGate } from '../../../../src/app/games/game-rules.js';
import { countPose, createGameCounters } from '../../../../src/app/games/gesture-counters.js';
import { CalibrationPose, FramingHoldGate, assessFraming } from '../../../../src/app/games/pose-calibration.js';
import { UPRIGHT_HEIGHT, UPRIGHT_WIDTH, syntheticChild } from './synthetic-child.js';

const START = 1_736_942_400_000;
const GOAL = 5;

interface Round {
  readonly readyAt: number | undefined;
  readonly score: number;
  readonly sides: string[];
  readonly announcements: string[];
  readonly endedAt: number | undefined;
  readonly bestCombo: number;
}

/** The counter whose last side each alternating game shows or reports. */
const ALTERNATING = {
  stars: 'starCounter',
  flowers: 'flowerCounter',
  comets: 'cometCounter',
  footprints: 'footprintCounter',
  sunshine: 'sunshineCounter',
} as const;

/** The child stands still in front of the camera until the framing has held; undefined if it never does. */
function calibrate(lowerBody: boolean, seed: number): number | undefined {
  const holdGate = new FramingHoldGate();
  for (const { t, pose } of syntheticChild({ movement: 'still', lowerBody, seed, start: START, settle: 0, duration: 5000 })) {
    // A 640 × 480 front-camera frame turned by 270° to stand upright.
    const mapped = pose && CalibrationPose.fromMlKit(pose, { width: UPRIGHT_HEIGHT, height: UPRIGHT_WIDTH }, 270, 'front');
    if (holdGate.observe(t, assessFraming(mapped, lowerBody).ok)) return t;
  }
  return undefined;
}

/** Framing, then a round under free rules until the goal, the way the game screen chains the pieces. */
function playRound(kind: GameKind, movement: GuideMovement | 'still', seed: number): Round {
  const lowerBody = isLowerBody(kind);
  const readyAt = calibrate(lowerBody, seed);
  const none = { readyAt, score: 0, sides: [], announcements: [], endedAt: undefined, bestCombo: 0 };
  if (readyAt === undefined) return none;

  const counters = createGameCounters();
  const gate = new RuleGate({ variant: 'libre', startedAt: readyAt, relaxed: false });
  const combo = new ComboMeter();
  let score = 0;
  const sides: string[] = [];
  const announcements: string[] = [];
  for (const { t, pose } of syntheticChild({ movement, lowerBody, seed, start: readyAt, settle: 500, duration: 25_000 })) {
    // A short drop-out of the detector changes nothing.
    if (pose === undefined || countPose(counters, kind, pose, t) !== 'counted' || !gate.accepts(t)) continue;
    gate.registerHit(t);
    combo.hit(t);
    score++;
    if (kind !== 'bubbles') sides.push(counters[ALTERNATING[kind]].lastScoredHand!);
    announcements.push(announcementFor(score < GOAL ? 'counted' : 'finished', score, GOAL));
    if (score >= GOAL) return { readyAt, score, sides, announcements, endedAt: t, bestCombo: combo.bestCombo };
  }
  return { ...none, score, sides, announcements, bestCombo: combo.bestCombo };
}

const SEEDS = [1, 2, 3];

describe('a synthetic child doing the game’s own movement', () => {
  it.each(GameKind.flatMap((kind) => SEEDS.map((seed) => [kind, seed] as const)))('%s, child %d, reaches a goal of 5', (kind, seed) => {
    const round = playRound(kind, gameCatalogue[kind].guideMovement, seed);
    expect(round.readyAt).toBeDefined();
    expect(round.readyAt! - START).toBeLessThan(3000);
    expect(round.score).toBe(GOAL);
    expect(round.announcements).toEqual(['1 de 5', '2 de 5', '3 de 5', '4 de 5', '¡Lo lograste! 5 de 5']);
    if (kind !== 'bubbles') expect(round.sides).toEqual(['left', 'right', 'left', 'right', 'left']);
    // Five repetitions at a natural pace, about one every 1.5 to 2 seconds: one unbroken combo.
    expect(round.endedAt! - round.readyAt!).toBeLessThan(12_000);
    expect(round.bestCombo).toBe(GOAL);
  });
});

describe('a synthetic child doing another movement', () => {
  it.each<[GameKind, GuideMovement | 'still']>([
    ['stars', 'side'],
    ['flowers', 'raise'],
    ['comets', 'raise'],
    ['comets', 'side'],
    ['bubbles', 'side'],
    ['bubbles', 'raise'],
    ['footprints', 'march'],
    ['sunshine', 'stepSide'],
    ['stars', 'march'],
    ['footprints', 'both'],
    // Both arms open together is not one arm and then the other.
    ['flowers', 'both'],
    ['comets', 'both'],
    ...GameKind.map((kind) => [kind, 'still'] as [GameKind, 'still']),
  ])('%s with the %s movement scores nothing', (kind, movement) => {
    for (const seed of SEEDS) {
      const round = playRound(kind, movement, seed);
      expect(round.readyAt).toBeDefined();
      expect(round.score).toBe(0);
    }
  });
});
