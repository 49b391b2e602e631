/*
 * Drives a game screen through calibration, transition, play, pause and help, and checks which
 * events move it from one phase to another. Each test builds its own fixture, so the clock,
 * announcements and result are not shared between tests. Camera frames fill a hold of one second;
 * the transition then waits for two view callbacks in a fixed order before play begins. Pausing or
 * opening help in a camera game leads back through that whole path, while a touch demo returns
 * straight to play. Timing matters throughout: frames arrive 100 ms apart, so a run of frames ends
 * 100 ms before the clock does.
 */
import { describe, expect, it } from 'vitest';
import { initialAssessment } from '../../../../../src/app/games/pose-calibration.js';
import { GameFixture, standing } from './harness.js';


/**
 * Compared with both the assessment message and the status line, which must show the same text
 * while framing is good.
 */
const GOOD = '¡Bien encuadrado! Quédate así un segundo.';

/**
 * The options type is taken from the fixture's constructor, so it follows any change there.
 * Settling before returning lets the pending asynchronous opening work finish, so tests start from
 * a screen ready for frames.
 */
async function openGame(options: ConstructorParameters<typeof GameFixture>[0] = {}): Promise<GameFixture> {
  const game = new GameFixture(options);
  await game.settle();
  return game;
}

describe('calibration and the transition', () => {
  it('holds good framing for a second, announces it, then plays after the drawn frame and the animation', async () => {
    const game = await openGame();
    // Frames land at 0, 100, 200, 300 and 400 ms. The hold runs from the first good frame to the
    // latest one, so progress is 400 / 1000 = 0.4 and not 0.5, although the clock already stands
    // at 500.
    await game.frames(500, () => standing());
    expect(game.screen.holdGate.progress).toBeCloseTo(0.4);
    expect(game.screen.assessment).toEqual({ ok: true, message: GOOD });
    expect(game.screen.status).toBe(GOOD);
    expect(game.screen.poseVisible).toBe(true);
    // The horizontal position is a fraction of the width measured from the opposite edge, as in a
    // mirror: 1 - 290 / 480 is about 0.396.
    expect(game.screen.calibrationPose?.point('leftShoulder')?.position.x).toBeCloseTo(1 - 290 / 480);

    // These frames land at 500 to 900 ms, so the hold has reached only 900 ms and the phase must
    // not change yet.
    await game.frames(500, () => standing());
    expect(game.screen.phase).toBe('calibrating');
    await game.frame(standing()); // 1000 ms after the first good frame
    expect(game.announcements).toEqual(['Listo, ya te veo']);
    expect(game.screen.phase).toBe('transitioning');
    expect(game.screen.transitionStarted).toBe(false);

    // An animation end that arrives before the first drawn frame must be ignored; otherwise play
    // could start behind a transition that was never shown.
    game.screen.transitionAnimationEnded(); // no animation has run yet
    expect(game.screen.phase).toBe('transitioning');
    game.screen.transitionFrameDrawn();
    expect(game.screen.transitionStarted).toBe(true);
    game.screen.transitionAnimationEnded();
    expect(game.screen.phase).toBe('playing');
  });

  it('skips the transition in calm mode', async () => {
    // With reduced motion the completed hold leads directly to play, so none of the transition
    // callbacks are called here.
    const game = await openGame({ settings: { reduceKidMotion: true } });
    await game.calibrate();
    expect(game.screen.phase).toBe('playing');
  });

  it('restarts the hold after one bad frame, and shows the framing advice', async () => {
    const game = await openGame();
    // Good frames at 0 to 800 ms build up most of a hold before the bad frame at 900 ms wipes it.
    await game.frames(900, () => standing());
    await game.frame(standing({ leftWrist: null }));
    expect(game.screen.holdGate.progress).toBe(0);
    expect(game.screen.status).toBe('Muestra los dos brazos, las manos y la cintura.');
    expect(game.screen.poseVisible).toBe(false);
    await game.advance(100);
    // The new hold starts at 1000 ms and its last frame is at 1900 ms, which makes 900 ms. Had the
    // earlier hold survived, the screen would have left calibration by now.
    await game.frames(1000, () => standing());
    expect(game.screen.phase).toBe('calibrating');
  });

  it('treats a frame without anybody as the initial verdict', async () => {
    const game = await openGame();
    await game.frame(standing());
    // An undefined frame stands for a detector that found nobody. It also has to clear the pose
    // left by the good frame before it, so that no old outline stays on view.
    await game.frame(undefined);
    expect(game.screen.assessment).toEqual(initialAssessment);
    expect(game.screen.status).toBe('Ponte frente a la cámara.');
    expect(game.screen.calibrationPose).toBeUndefined();
  });

  it('returns to calibration when the transition view finds no initialised camera', async () => {
    const game = await openGame();
    await game.calibrate();
    // The callback is checked against the controller's own state: while the camera is initialised,
    // the report has no effect.
    game.screen.transitionFoundNoCamera(); // the camera is there: nothing happens
    expect(game.screen.phase).toBe('transitioning');

    game.controller.isInitialized = false;
    // Marks the transition as started first, so that the later check on transitionStarted proves
    // the fallback resets it and does not merely find it still false.
    game.screen.transitionFrameDrawn();
    game.screen.transitionFoundNoCamera();
    expect(game.screen.phase).toBe('calibrating');
    expect(game.screen.transitionStarted).toBe(false);
    expect(game.screen.assessment).toEqual(initialAssessment);
    expect(game.screen.poseVisible).toBe(false);
    expect(game.screen.holdGate.progress).toBe(0);
  });

  it('restarts the hold when the app goes to the background during calibration', async () => {
    const game = await openGame();
    await game.frames(900, () => standing());
    // Going to the background during calibration drops the hold but opens no pause overlay, so
    // framing can simply continue after the return.
    game.lifecycle.emit('paused');
    expect(game.screen.holdGate.progress).toBe(0);
    expect(game.screen.phase).toBe('calibrating');
    game.lifecycle.emit('resumed');
    // The hold restarts at 900 ms and these frames reach 1800 ms, 900 ms in all. The single frame
    // after them, at 1900 ms, completes the second.
    await game.frames(1000, () => standing());
    expect(game.screen.phase).toBe('calibrating');
    await game.frame(standing());
    expect(game.screen.phase).toBe('transitioning');
  });
});

describe('pausing, help and resuming', () => {
  // The three background states must behave alike: each one pauses the game, yet the pause count
  // stays at 0 because no button was pressed.
  it.each(['inactive', 'hidden', 'paused'] as const)(
    'pauses without counting when the app becomes %s during the transition or play',
    async (state) => {
      const game = await openGame();
      await game.calibrate();
      game.lifecycle.emit(state);
      expect(game.screen.phase).toBe('paused');
      expect(game.screen.pauses).toBe(0);
      expect(game.announcements.at(-1)).toBe('Pausa. Llevas 0 de 3');

      // Callbacks of the interrupted transition may still arrive late. They must not carry a
      // paused game into play.
      game.screen.transitionFrameDrawn();
      game.screen.transitionAnimationEnded();
      expect(game.screen.phase).toBe('paused');
      // Coming back to the foreground does not resume the game; leaving the overlay takes an
      // explicit resumeFromOverlay call.
      game.lifecycle.emit('resumed');
      expect(game.screen.phase).toBe('paused');
    },
  );

  it('"Revisar encuadre" always goes back to framing; play restarts after one more second and the transition', async () => {
    const game = await openGame();
    await game.calibrate();
    game.finishTransition();
    game.screen.pause();
    expect(game.screen.phase).toBe('paused');

    // Returning from the overlay clears everything the earlier calibration left behind, including
    // the pose and the hold, so old framing cannot count towards the new second.
    game.screen.resumeFromOverlay();
    expect(game.screen.phase).toBe('calibrating');
    expect(game.screen.transitionStarted).toBe(false);
    expect(game.screen.calibrationPose).toBeUndefined();
    expect(game.screen.poseVisible).toBe(false);
    expect(game.screen.holdGate.progress).toBe(0);

    await game.frames(1000, () => standing());
    expect(game.screen.phase).toBe('calibrating');
    await game.frame(standing());
    expect(game.screen.phase).toBe('transitioning');
    // The announcer was reset too: the framing is announced again.
    expect(game.announcements.filter((a) => a === 'Listo, ya te veo')).toHaveLength(2);
    game.finishTransition();
    expect(game.screen.phase).toBe('playing');

    // The help overlay takes the same way back as the pause overlay: to calibration, not to play.
    game.screen.openHelp();
    expect(game.screen.phase).toBe('help');
    game.screen.resumeFromOverlay();
    expect(game.screen.phase).toBe('calibrating');
  });

  it('in calm mode play restarts right after the second of framing', async () => {
    const game = await openGame({ settings: { reduceKidMotion: true } });
    await game.calibrate();
    game.screen.openHelp();
    game.screen.resumeFromOverlay();
    await game.frames(1000, () => standing());
    await game.frame(standing());
    expect(game.screen.phase).toBe('playing');
  });

  it('counts three pause presses but not the background, and never counts help', async () => {
    const game = await openGame();
    // The touch demo uses no camera framing, so resumeFromOverlay returns straight to play and the
    // loop needs no calibration between presses.
    game.screen.startTouchDemo();
    for (let i = 0; i < 3; i++) {
      game.screen.pause();
      game.screen.pause(); // already paused: not counted
      game.screen.resumeFromOverlay();
      expect(game.screen.phase).toBe('playing');
    }
    // A background pause goes through the same overlay but must leave the count at 3, and so must
    // the help overlay opened after it.
    game.lifecycle.emit('paused');
    game.screen.resumeFromOverlay();
    game.screen.openHelp();
    game.screen.resumeFromOverlay();
    game.screen.endForToday();
    await game.settle();
    expect(game.resultValue).toEqual({
      status: 'interrupted',
      score: 0,
      input_mode: 'touch_demo',
      pauses: 3,
      best_combo: 0,
      rules: 'libre',
      help_count: 0,
      steps: [],
    });
  });

  it('replaces the rule gate each time play starts', async () => {
    const game = await openGame({ rules: 'ritmo' });
    const opening = game.screen.gate;
    // Moves the clock away from the opening time, so that a gate still carrying its first start
    // time would fail the startedAt check below.
    await game.advance(5000);
    game.screen.startTouchDemo();
    const first = game.screen.gate;
    expect(first).not.toBe(opening);
    expect(first.startedAt).toBe(game.clock.now());
    // Resuming makes a new gate as well. Rules that depend on time are therefore measured from the
    // resumed start, without the 2000 ms spent paused.
    game.screen.pause();
    await game.advance(2000);
    game.screen.resumeFromOverlay();
    expect(game.screen.gate).not.toBe(first);
    expect(game.screen.gate.startedAt).toBe(game.clock.now());
  });

  it('offers each button only in its phases', async () => {
    const game = await openGame();
    // None of these four calls applies during calibration, so together they must leave both the
    // phase and the pause count untouched.
    game.screen.pause();
    game.screen.openHelp();
    game.screen.resumeFromOverlay();
    game.screen.endForToday();
    expect(game.screen.phase).toBe('calibrating');
    expect(game.screen.pauses).toBe(0);

    game.screen.startTouchDemo();
    game.screen.startTouchDemo();
    game.screen.backToInstructions(); // only on the calibration view
    expect(game.screen.phase).toBe('playing');
    expect(game.closed).toBe(false);
  });
});

describe('leaving the screen', () => {
  it('"Volver a las instrucciones" closes without a result', async () => {
    const game = await openGame();
    game.screen.backToInstructions();
    await game.settle();
    expect(game.closed).toBe(true);
    expect(game.resultValue).toBeUndefined();
  });

  it('"Terminar por hoy" from the overlay ends the game as interrupted, once', async () => {
    const game = await openGame();
    await game.calibrate();
    game.finishTransition();
    game.screen.openHelp();
    game.screen.endForToday();
    // The first ending wins: neither a repeated press nor a later finish(true) may turn the
    // interrupted result into a completed one.
    game.screen.endForToday();
    game.screen.finish(true);
    await game.settle();
    expect(game.resultValue).toMatchObject({ status: 'interrupted', input_mode: 'camera', help_count: 0 });
    // Key order is checked separately because toEqual and toMatchObject ignore the order of an
    // object's properties.
    expect(Object.keys(game.resultValue as object)).toEqual([
      'status',
      'score',
      'input_mode',
      'pauses',
      'best_combo',
      'rules',
      'help_count',
      'steps',
    ]);
  });
});
