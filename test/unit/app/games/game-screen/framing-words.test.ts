/*
 * The framing card's words on the game screen: held against a flickering
 * verdict while the verdict, the hold bar and the start keep their timing, and
 * a call for light in a dark room.
 */
import { describe, expect, it } from 'vitest';
import { TOO_DARK_TEXT } from '../../../../../src/app/games/framing-text.js';
import { calibrationMessage } from '../../../../../src/app/games/views/star-game-screen-view.js';
import { nv21Frame } from '../../../../../src/platform/testing/fake-camera.js';
import { GameFixture, standing } from './harness.js';

const FRONT = 'Ponte frente a la cámara.';
const ARMS = 'Muestra los dos brazos, las manos y la cintura.';
const GOOD = '¡Bien encuadrado! Quédate así un segundo.';
/**
 * One missing wrist is enough for the ARMS verdict, so the rest of the pose stays well framed.
 */
const noArms = () => standing({ leftWrist: null });

async function openGame(): Promise<GameFixture> {
  const game = new GameFixture();
  await game.settle();
  return game;
}

describe('the framing card while the verdict flickers', () => {
  it('keeps its words while the verdict changes every frame; the verdict itself is unchanged', async () => {
    const game = await openGame();
    const shown: string[] = [];
    const verdicts: string[] = [];
    await game.frames(
      2000,
      (elapsed) => {
        // Each reading comes before its frame is fed and so sees the result of the previous one;
        // at 0 no frame has been judged yet.
        if (elapsed > 0) {
          shown.push(calibrationMessage(game.screen));
          verdicts.push(game.screen.assessment.message);
        }
        // Cycles by frame number: nobody at 0, no left wrist at 100, shoulders only 24 px apart at
        // 200, nobody again at 300. No verdict lasts long enough to replace the first words.
        return [undefined, noArms(), standing({ leftShoulder: [232, 200], rightShoulder: [208, 200] })][(elapsed / 100) % 3];
      },
    );
    expect(new Set(verdicts).size).toBe(3);
    expect(game.screen.status).toBe(game.screen.assessment.message);
    expect(new Set(shown)).toEqual(new Set([FRONT]));
  });

  it('shows the good framing at once, and starts the round at the same frame as before', async () => {
    const game = await openGame();
    await game.frames(1000, () => undefined);
    await game.frame(standing());
    expect(calibrationMessage(game.screen)).toBe(GOOD);
    // The words change at once but the hold starts from nothing: good framing skips the wait for
    // new words, not the second of standing still.
    expect(game.screen.holdGate.progress).toBe(0);
    await game.advance(100);
    await game.calibrate();
    expect(game.screen.phase).toBe('transitioning');
    expect(game.announcements).toEqual(['Listo, ya te veo']);
  });

  it('follows a lasting change after half a second, and starts afresh when framing restarts', async () => {
    const game = await openGame();
    await game.frames(600, () => undefined);
    expect(calibrationMessage(game.screen)).toBe(FRONT);
    // Feeds the changed verdict at 600 to 1000 ms, so the last frame is only 400 ms after the
    // change. The single frame that follows, at 1100, completes the half second and switches the
    // words.
    await game.frames(500, noArms);
    expect(calibrationMessage(game.screen)).toBe(FRONT);
    await game.frame(noArms());
    expect(calibrationMessage(game.screen)).toBe(ARMS);

    await game.calibrate();
    game.finishTransition();
    expect(game.screen.phase).toBe('playing');
    // Framing again drops the words held before. The first frame then shows ARMS immediately, with
    // no half second to wait.
    game.screen.setPhase('calibrating');
    expect(calibrationMessage(game.screen)).toBe(FRONT);
    await game.frame(noArms());
    expect(calibrationMessage(game.screen)).toBe(ARMS);
  });
});

describe('a room too dark for the detector', () => {
  const dark = nv21Frame(640, 480, 12);
  const lit = nv21Frame(640, 480, 140);

  it('asks for light after a second of dark frames with nobody found, and the framing words come back with the light', async () => {
    const game = await openGame();
    for (let t = 0; t <= 1500; t += 100) {
      await game.frame(undefined, dark);
      await game.advance(100);
    }
    expect(calibrationMessage(game.screen)).toBe(TOO_DARK_TEXT);
    // The call for light replaces the words on the card only; status and verdict go on saying that
    // nobody is in front of the camera.
    expect(game.screen.status).toBe(FRONT);
    expect(game.screen.assessment.ok).toBe(false);
    for (let t = 0; t <= 1600; t += 100) {
      await game.frame(undefined, lit);
      await game.advance(100);
    }
    expect(calibrationMessage(game.screen)).toBe(FRONT);
  });

  it('lets a child the detector finds in the dark be framed and start as before', async () => {
    const game = await openGame();
    for (let t = 0; t <= 2500; t += 100) {
      await game.frame(undefined, dark);
      await game.advance(100);
    }
    // The room still counts as dark when the child appears, so the GOOD words below show that a
    // found pose outranks the call for light.
    expect(game.screen.framingWords.light.dark).toBe(true);
    await game.frame(standing(), dark);
    expect(calibrationMessage(game.screen)).toBe(GOOD);
    // Ten frames, 100 to 1000 ms after the first good one: the tenth completes the one-second
    // hold, the same time as in a lit room.
    for (let t = 0; t < 1000; t += 100) {
      await game.advance(100);
      await game.frame(standing(), dark);
    }
    expect(game.screen.phase).toBe('transitioning');
  });
});
