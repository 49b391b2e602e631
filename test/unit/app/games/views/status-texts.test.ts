/*
 * What the play view's status pill and combo badge say, read from a game
 * screen driven over fakes.
 */
import { describe, expect, it } from 'vitest';
import { shownComboLabel, statusPillText } from '../../../../../src/app/games/views/star-game-screen-view.js';
import { GameFixture, movementPose, repetitions, scriptLength } from '../game-screen/harness.js';

/**
 * Brings a fixture into play. The order matters: the screen has to settle before it can be
 * calibrated, and the transition can be finished only after the calibration has started it.
 */
async function playing(fixture: GameFixture): Promise<void> {
  await fixture.settle();
  await fixture.calibrate();
  fixture.finishTransition();
}

describe('status pill', () => {
  // The two texts are the same for `bubbles`, where both arms move together and there is no other
  // side to switch to.
  it.each([
    { kind: 'stars', before: '¡Te veo! Levanta un brazo y luego el otro', after: '¡Te veo! Ahora usa el otro brazo' },
    { kind: 'bubbles', before: '¡Te veo! Separa los dos brazos suavemente', after: '¡Te veo! Separa los dos brazos suavemente' },
    { kind: 'sunshine', before: '¡Te veo! Eleva una rodilla, baja y alterna', after: '¡Te veo! Ahora usa la otra pierna' },
  ] as const)('$kind: the instruction before the first score, then the next step', async ({ kind, before, after }) => {
    const fixture = new GameFixture({ kind, goal: 5 });
    await playing(fixture);
    await fixture.frame(movementPose(kind, 'rest'));
    expect(statusPillText(fixture.screen)).toBe(before);
    // One repetition is played, giving exactly one score, which stays below the goal of 5 so that
    // play goes on.
    await fixture.frames(scriptLength([400]), repetitions(kind, [400]));
    expect(fixture.screen.score).toBe(1);
    expect(statusPillText(fixture.screen)).toBe(after);
  });

  it('shows the status when the body is not seen, and the touch demo target in the demo', async () => {
    const lost = new GameFixture({ kind: 'stars' });
    await playing(lost);
    await lost.advance(1000);
    // A frame without a pose, a second later, replaces the movement instruction with the framing
    // status.
    await lost.frame(undefined);
    expect(statusPillText(lost.screen)).toBe('Vamos a ajustar la posición');

    const demo = new GameFixture({ kind: 'comets' });
    await demo.settle();
    demo.screen.startTouchDemo();
    expect(statusPillText(demo.screen)).toBe('Demo táctil: toca una cometa');
  });

  it('shows a refused movement under ritmo until the next score', async () => {
    const fixture = new GameFixture({ kind: 'stars', rules: 'ritmo' });
    await fixture.settle();
    fixture.screen.startTouchDemo();
    // The first tap comes right after the demo starts and is refused for its rhythm. Waiting 3 s
    // does not clear the message; only the second tap, which is accepted, does.
    fixture.screen.tapRewardTarget();
    expect(statusPillText(fixture.screen)).toBe('Sigue el ritmo.');
    await fixture.advance(3000);
    expect(statusPillText(fixture.screen)).toBe('Sigue el ritmo.');
    fixture.screen.tapRewardTarget();
    expect(fixture.screen.score).toBe(1);
    expect(statusPillText(fixture.screen)).toBe('Demo táctil: toca la estrella');
  });
});

describe('combo badge', () => {
  /** Three quick taps in the touch demo: a combo of 3. */
  async function threeQuickScores(fixture: GameFixture): Promise<void> {
    // The touch demo needs no calibration, so the taps score without any pose being fed in.
    await fixture.settle();
    fixture.screen.startTouchDemo();
    for (let i = 0; i < 3; i++) {
      fixture.screen.tapRewardTarget();
      // The clock also moves on after the last tap, so callers get the screen 800 ms after the
      // third score.
      await fixture.advance(800);
    }
  }

  it('flashes for 1.2 s after each score of a combo of 3 or more', async () => {
    const fixture = new GameFixture({ kind: 'stars', goal: 8 });
    await threeQuickScores(fixture);
    // 800 ms after the third score the badge still shows; 1.2 s after it, it is gone.
    expect(shownComboLabel(fixture.screen)).toBe('¡Racha de 3!');
    // 800 + 400 = 1200 ms after the score, so the badge is already gone at exactly 1.2 s.
    await fixture.advance(400);
    expect(shownComboLabel(fixture.screen)).toBeUndefined();
  });

  it('stays in calm mode until a later score starts a new combo', async () => {
    const fixture = new GameFixture({ kind: 'stars', goal: 8, settings: { reduceKidMotion: true } });
    await threeQuickScores(fixture);
    // Ten seconds is far beyond the 1.2 s flash, so a label still showing cannot be a matter of
    // timing. The gap also ends the combo, so the next tap starts a new one, too short for a
    // badge.
    await fixture.advance(10_000);
    expect(shownComboLabel(fixture.screen)).toBe('¡Racha de 3!');
    fixture.screen.tapRewardTarget();
    expect(shownComboLabel(fixture.screen)).toBeUndefined();
  });
});
