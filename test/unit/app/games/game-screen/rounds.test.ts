/*
 * Plays rounds from the first camera frame to the returned result, using scripted movements timed
 * from the start of play. The shared helper calibrates, drives the transition and runs the script;
 * the tests then let the end delay pass and check announcements, sounds and result. Rule variants,
 * game kinds and a pause in the middle all go through the same path.
 */
import { describe, expect, it } from 'vitest';
import type { RuleVariant } from '../../../../../common/protocol.js';
import { GameKind } from '../../../../../src/app/games/catalogue.js';
import { GameFixture, movementPose, repetitions, scriptLength, standing } from './harness.js';


/** Calibrates, runs the transition and plays the script from the moment play starts. */
async function playRound(game: GameFixture, kind: GameKind, countAt: readonly number[]): Promise<void> {
  // The fixture must not use reduced motion, because the helper expects a transition. The script
  // has to follow the end of the transition directly, since its times count from the moment play
  // starts.
  await game.settle();
  await game.calibrate(movementPose(kind, 'rest'));
  expect(game.screen.phase).toBe('transitioning');
  game.finishTransition();
  expect(game.screen.phase).toBe('playing');
  await game.frames(scriptLength(countAt), repetitions(kind, countAt));
}

describe('a whole round with the camera', () => {
  // Rows with four times contain one movement that is meant to be refused. Under ritmo, 1500 ms is
  // off the beat while 3000, 6000 and 9000 ms are on it. Under pausa, 1500 ms comes only 1000 ms
  // after the count at 500 ms, but 2500 and 4000 ms leave at least 1500 ms since the last counted
  // movement.
  it.each<[RuleVariant, GameKind, number[], string[]]>([
    ['libre', 'stars', [500, 1500, 2500], ['1 de 3', '2 de 3', '¡Lo lograste! 3 de 3']],
    [
      'ritmo',
      'flowers',
      [1500, 3000, 6000, 9000],
      ['Sigue el ritmo.', '1 de 3', '2 de 3', '¡Lo lograste! 3 de 3'],
    ],
    [
      'pausa',
      'footprints',
      [500, 1500, 2500, 4000],
      ['1 de 3', 'Despacio: espera un momento.', '2 de 3', '¡Lo lograste! 3 de 3'],
    ],
  ])('under %s (%s): framing, transition, scores and the result', async (rules, kind, countAt, spoken) => {
    const game = new GameFixture({ kind, rules, goal: 3 });
    await playRound(game, kind, countAt);
    expect(game.screen.score).toBe(3);
    expect(game.closed).toBe(false);
    // The result comes 1150 ms after the final score, so the screen is still open when the script
    // ends.
    await game.advance(1150);

    expect(game.announcements).toEqual(['Listo, ya te veo', ...spoken]);
    expect(game.resultValue).toEqual({
      status: 'completed',
      score: 3,
      input_mode: 'camera',
      pauses: 0,
      best_combo: 3,
      rules,
      help_count: 0,
      steps: [],
    });
    // Three sounds for three scores: a refused movement must not play the reward.
    expect(game.effects.callsOf('playAsset').map((c) => c.path)).toEqual(Array(3).fill(`assets/audio/recompensa_${kind}.wav`));
    expect(game.ambient.calls.at(-1)).toEqual({ op: 'release' });
    expect(game.ambient.calls.at(-2)).toEqual({ op: 'stop' });
    expect(game.controller.disposed).toBe(true);
    // A timer left pending would still fire after the screen has closed.
    expect(game.clock.pendingTimers).toBe(0);
  });

  it.each(GameKind)('%s: the game’s own movement completes a round of 4, alternating sides', async (kind) => {
    const game = new GameFixture({ kind, goal: 4 });
    await playRound(game, kind, [500, 1500, 2500, 3500]);
    await game.advance(1150);
    expect(game.resultValue).toMatchObject({ status: 'completed', score: 4 });
    // Drops the framing announcement, which comes before the scores.
    expect(game.announcements.slice(1)).toEqual(['1 de 4', '2 de 4', '3 de 4', '¡Lo lograste! 4 de 4']);
  });

  it('another game’s movement scores nothing', async () => {
    const game = new GameFixture({ kind: 'sunshine', goal: 3 });
    // The timing would be right for three scores, so a score of 0 shows that it is the shape of
    // the movement that is rejected.
    await playRound(game, 'stars', [500, 1500, 2500]);
    expect(game.screen.score).toBe(0);
  });

  it('a pause in the middle: recalibration, the transition again, and the round goes on to its end', async () => {
    const game = new GameFixture({ kind: 'comets', goal: 3 });
    await playRound(game, 'comets', [500, 1500]);
    expect(game.screen.score).toBe(2);
    expect(game.screen.rewardSide).toBe('right');

    // Score and counting side survive the pause, although framing and transition have to be
    // repeated. One more movement is therefore enough to go from 2 to the goal of 3.
    game.screen.pause();
    game.screen.resumeFromOverlay();
    await game.calibrate(standing());
    game.finishTransition();
    // The counter remembers that the right side counted last: the left arm goes next.
    await game.frames(scriptLength([500]), repetitions('comets', [500]));
    await game.advance(1150);
    expect(game.announcements).toEqual([
      'Listo, ya te veo',
      '1 de 3',
      '2 de 3',
      'Pausa. Llevas 2 de 3',
      'Listo, ya te veo',
      '¡Lo lograste! 3 de 3',
    ]);
    expect(game.resultValue).toMatchObject({ status: 'completed', score: 3, pauses: 1, input_mode: 'camera' });
  });
});
