/*
 * Feeds poses to a game that is already playing and checks when a held movement scores, when a
 * hold survives and when it starts again. A movement counts once its hold spans 300 ms. Missing
 * detections are tolerated for up to 900 ms, whereas a detected pose that does not qualify breaks
 * the hold at once. The frames also drive the status text, the visibility of the body and the time
 * of the last pose, and the phase decides whether a frame is scored, merely watched or ignored.
 */
import { describe, expect, it } from 'vitest';
import type { GameKind } from '../../../../../src/app/games/catalogue.js';
import { STATUS_ADJUST, STATUS_SEEN, STATUS_SHOW_LEGS } from '../../../../../src/app/games/star-game-screen.js';
import { GameFixture, movementPose, standing } from './harness.js';


/** A camera game calibrated and playing (calm mode: no transition to drive). */
async function playing(kind: GameKind = 'stars', goal = 5): Promise<GameFixture> {
  // A default goal of 5 leaves room for single scores without ending the round.
  const game = new GameFixture({ kind, goal, settings: { reduceKidMotion: true } });
  await game.settle();
  await game.calibrate();
  expect(game.screen.phase).toBe('playing');
  // Puts 100 ms between calibration and the first frame a test sends, in step with the usual frame
  // spacing.
  await game.advance(100);
  return game;
}

describe('frames during play', () => {
  it('shows "¡Ya te veo!" once the body is seen, and counts a held movement', async () => {
    const game = await playing();
    expect(game.screen.poseVisible).toBe(true); // still seen from the calibration
    // Frames at 0, 100 and 200 ms span only 200 ms. The next one, at 300 ms, completes the hold
    // and scores.
    await game.frames(300, () => movementPose('stars', 'left'));
    expect(game.screen.score).toBe(0);
    await game.frame(movementPose('stars', 'left'));
    expect(game.screen.score).toBe(1);
    expect(game.screen.lastPoseAt).toBe(game.clock.now());
  });

  it('keeps a hold across a 0.5 s drop-out of the detector', async () => {
    const game = await playing();
    await game.frame(movementPose('stars', 'left'));
    await game.advance(100);
    // Empty frames fill 100 to 500 ms. The pose at 600 ms scores immediately because the hold
    // still counts from 0; a restarted hold would have left the score at 0.
    await game.frames(500, () => undefined);
    expect(game.screen.poseVisible).toBe(true);
    await game.frame(movementPose('stars', 'left')); // 600 ms after the hold began
    expect(game.screen.score).toBe(1);
  });

  it('restarts the hold after more than 900 ms without a qualifying pose, and asks to adjust', async () => {
    const game = await playing();
    await game.frame(movementPose('stars', 'left'));
    await game.advance(100);
    await game.frames(900, () => undefined); // last empty frame 900 ms after the pose: still kept
    expect(game.screen.poseVisible).toBe(true);
    // At 1000 ms the gap exceeds the 900 ms limit, so the hold is dropped and the body counts as
    // lost. At exactly 900 ms it was still kept.
    await game.frame(undefined); // 1000 ms
    expect(game.screen.poseVisible).toBe(false);
    expect(game.screen.status).toBe(STATUS_ADJUST);
    await game.advance(100);

    // Sent at 1100 ms, this pose opens a new hold, which is why it does not score. Frames at 1200
    // and 1300 ms extend it, and the one at 1400 ms reaches 300 ms.
    await game.frame(movementPose('stars', 'left'));
    expect(game.screen.score).toBe(0);
    expect(game.screen.status).toBe(STATUS_SEEN);
    expect(game.screen.poseVisible).toBe(true);
    await game.advance(100);
    await game.frames(200, () => movementPose('stars', 'left'));
    expect(game.screen.score).toBe(0);
    await game.frame(movementPose('stars', 'left')); // 300 ms after the hold restarted
    expect(game.screen.score).toBe(1);
  });

  it('restarts the hold at once on a pose that does not qualify, leaving an arm game’s status alone', async () => {
    const game = await playing();
    await game.frames(200, () => movementPose('stars', 'left'));
    const status = game.screen.status;
    // Somebody is detected but one wrist is missing, so the tolerance for empty frames does not
    // apply. The hold begun at 0 is lost at 200 ms; the new one starts at 300 ms and scores at 600
    // ms.
    await game.frame(standing({ rightWrist: null }));
    expect(game.screen.status).toBe(status);
    expect(game.screen.poseVisible).toBe(true);
    await game.advance(100);
    await game.frames(300, () => movementPose('stars', 'left'));
    expect(game.screen.score).toBe(0);
    await game.frame(movementPose('stars', 'left'));
    expect(game.screen.score).toBe(1);
  });

  it('footprints with the feet cut off: asks to move the phone away and counts nothing', async () => {
    const game = await playing('footprints');
    // The ankle overrides must come after the spread, or the movement's own values could put the
    // feet back.
    const feetCut = (side: 'left' | 'rest') => standing({ ...movementPose('footprints', side), leftAnkle: null, rightAnkle: null });
    // The left pose lasts from 200 to 500 ms, long enough to score if the feet were visible. The
    // missing candidate hand shows that no hold was even begun.
    await game.frames(600, (t) => feetCut(t < 200 ? 'rest' : 'left'));
    expect(game.screen.status).toBe(STATUS_SHOW_LEGS);
    expect(game.screen.poseVisible).toBe(false);
    expect(game.screen.score).toBe(0);
    expect(game.screen.footprintCounter.candidateHand).toBeUndefined();

    const redraws = game.redraws;
    await game.frame(feetCut('rest'));
    expect(game.redraws).toBe(redraws); // same text: no redraw

    await game.frame(movementPose('footprints', 'rest'));
    expect(game.screen.status).toBe(STATUS_SEEN);
    expect(game.screen.poseVisible).toBe(true);
  });

  it('watches the body but counts nothing during the transition, and looks at nothing while paused', async () => {
    const game = new GameFixture({ kind: 'stars', goal: 5 });
    await game.settle();
    await game.calibrate();
    expect(game.screen.phase).toBe('transitioning');
    await game.advance(100);
    // During the transition the time of the last pose keeps moving but nothing scores. The last
    // frame came 100 ms before the clock's present time, hence the subtraction below.
    await game.frames(1000, () => movementPose('stars', 'left'));
    expect(game.screen.score).toBe(0);
    expect(game.screen.lastPoseAt).toBe(game.clock.now() - 100);

    const played = await playing();
    played.screen.pause();
    const seen = played.screen.lastPoseAt;
    // A paused game must not even record the pose, so the time noted just after the pause stays
    // the same.
    await played.frames(1000, () => movementPose('stars', 'left'));
    expect([played.screen.score, played.screen.lastPoseAt]).toEqual([0, seen]);
  });
});
