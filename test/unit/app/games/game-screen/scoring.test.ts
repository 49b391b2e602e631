/*
 * Checks what happens around a score: the lock between scores, celebration and combo timers, goal
 * and end delay, rule refusals, sound and haptics. Most tests use the touch demo, where a tap
 * replaces a held pose and no calibration is needed. An accepted tap locks the target for 720 ms
 * and sets off the visible, audible and haptic feedback; a refused one only changes and announces
 * a message. The tests step a simulated clock to the last millisecond before a limit and then onto
 * it, so the order of taps and advances is part of each case.
 */
import { describe, expect, it } from 'vitest';
import type { RuleVariant } from '../../../../../common/protocol.js';
import type { KidSettingValues } from '../../../../../src/app/screens/kid-settings.js';
import { GameFixture } from './harness.js';


/** A touch-demo round, playing from now. */
async function touchDemo(
  options: { goal?: number; rules?: RuleVariant; settings?: Partial<KidSettingValues>; kind?: 'stars' | 'footprints' } = {},
): Promise<GameFixture> {
  // The goal defaults to 5, so tests that tap a few times do not end the round by accident.
  const game = new GameFixture({ goal: options.goal ?? 5, rules: options.rules ?? 'libre', settings: options.settings, kind: options.kind });
  await game.settle();
  game.screen.startTouchDemo();
  // Lets the asynchronous start of the ambient sound finish, so the recorded player calls are
  // complete when a test looks at them.
  await game.settle();
  return game;
}

describe('collecting rewards', () => {
  it('scores two taps 500 ms apart once, and at most one tap per 720 ms', async () => {
    const game = await touchDemo();
    game.screen.tapRewardTarget();
    await game.advance(500);
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(1);
    // 500 + 219 = 719 ms after the first tap the lock still holds, and one millisecond later it
    // opens. The refused taps at 500 and 719 ms do not extend it.
    await game.advance(219);
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(1);
    expect(game.screen.rewardLock).toBe(true);
    await game.advance(1);
    expect(game.screen.rewardLock).toBe(false);
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(2);
  });

  it('ignores taps on the target with the camera', async () => {
    const game = new GameFixture({ settings: { reduceKidMotion: true } });
    await game.settle();
    await game.calibrate();
    expect(game.screen.phase).toBe('playing');
    // In a camera game only movements may score, so a tap must not become a shortcut even while
    // play is running.
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(0);
  });

  it('celebrates for 950 ms and flashes the combo badge for 1200 ms from the third quick score', async () => {
    const game = await touchDemo();
    game.screen.tapRewardTarget();
    expect(game.screen.celebrating).toBe(true);
    await game.advance(949);
    expect(game.screen.celebrating).toBe(true);
    await game.advance(1);
    expect(game.screen.celebrating).toBe(false);
    expect(game.screen.comboVisible).toBe(false);

    // The scores fall at 0, 950 and 1950 ms. The second gives no badge; the third makes a streak
    // of 3 and shows it for 1200 ms.
    game.screen.tapRewardTarget();
    await game.advance(1000);
    game.screen.tapRewardTarget();
    expect(game.screen.combo.label).toBe('¡Racha de 3!');
    expect(game.screen.comboVisible).toBe(true);
    await game.advance(1199);
    expect(game.screen.comboVisible).toBe(true);
    await game.advance(1);
    expect(game.screen.comboVisible).toBe(false);
  });

  it('starts the celebration anew with each score: a second score 720 ms later celebrates 950 ms from then', async () => {
    const game = await touchDemo();
    game.screen.tapRewardTarget();
    await game.advance(720);
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(2);
    // The first celebration would have ended at 950 ms, only 230 ms after the second score. Still
    // celebrating at 720 + 949 = 1669 ms proves that the older timer no longer ends it.
    await game.advance(949);
    expect(game.screen.celebrating).toBe(true);
    await game.advance(1);
    expect(game.screen.celebrating).toBe(false);
  });

  it('flashes the combo badge for 1200 ms from the latest quick score: a fourth one keeps it up', async () => {
    const game = await touchDemo({ goal: 10 });
    for (let i = 0; i < 3; i++) {
      game.screen.tapRewardTarget();
      await game.advance(800);
    }
    expect(game.screen.comboVisible).toBe(true);
    // The scores so far came at 0, 800 and 1600 ms, so the third one's badge would go out at 2800
    // ms. The fourth, at 2400 ms, must move that to 3600 ms; a leftover timer would hide the badge
    // too early.
    game.screen.tapRewardTarget();
    expect(game.screen.combo.label).toBe('¡Racha de 4!');
    await game.advance(1199);
    expect(game.screen.comboVisible).toBe(true);
    await game.advance(1);
    expect(game.screen.comboVisible).toBe(false);
  });

  it('goal 3: "¡Lo lograste! 3 de 3", the reward sound, and "completed" 1150 ms later; a fourth movement is ignored', async () => {
    const game = await touchDemo({ goal: 3 });
    for (let i = 0; i < 3; i++) {
      game.screen.tapRewardTarget();
      await game.advance(800);
    }
    // 3rd score at 1600 ms; now 2400 ms.
    expect(game.announcements).toEqual(['1 de 3', '2 de 3', '¡Lo lograste! 3 de 3']);
    expect(game.effects.callsOf('playAsset').map((c) => c.path)).toEqual(Array(3).fill('assets/audio/recompensa_stars.wav'));
    // The 720 ms lock has already opened by now, so what stops this tap is the reached goal.
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(3);
    expect(game.closed).toBe(false);

    // 2400 + 349 = 2749 ms, one millisecond before the end at 1600 + 1150 = 2750 ms.
    await game.advance(349);
    expect(game.closed).toBe(false);
    await game.advance(1);
    expect(game.closed).toBe(true);
    expect(game.resultValue).toEqual({
      status: 'completed',
      score: 3,
      input_mode: 'touch_demo',
      pauses: 0,
      best_combo: 3,
      rules: 'libre',
      help_count: 0,
      steps: [],
    });
    expect(game.announcements).toHaveLength(3);
  });

  it('goal reached, then a pause before the end timer: the timer does nothing and "Seguir jugando" completes at once', async () => {
    const game = await touchDemo({ goal: 3 });
    // The last wait is short on purpose: the pause has to fall inside the 1150 ms between the goal
    // and the end.
    for (const wait of [800, 800, 100]) {
      game.screen.tapRewardTarget();
      await game.advance(wait);
    }
    expect(game.screen.score).toBe(3);
    game.screen.pause(); // 100 ms after the goal
    // The end timer's moment passes while the overlay is open and must not close the screen under
    // it.
    await game.advance(5000);
    expect(game.closed).toBe(false);
    expect(game.screen.phase).toBe('paused');

    // With the goal already reached there is nothing left to play, so resuming delivers the
    // completed result instead of going back to play.
    game.screen.resumeFromOverlay();
    await game.settle();
    expect(game.resultValue).toMatchObject({ status: 'completed', score: 3, pauses: 1 });
  });

  it('a refused movement under ritmo changes nothing but the shown and announced message', async () => {
    const game = await touchDemo({ rules: 'ritmo' });
    await game.advance(3000);
    game.screen.tapRewardTarget(); // on the beat
    expect(game.screen.score).toBe(1);
    await game.advance(1000);
    const timers = game.clock.pendingTimers;
    // Copies the fields, because keeping a reference would compare the object with itself if the
    // screen changed it in place.
    const combo = { ...game.screen.combo };
    const sounds = game.effects.calls.length;
    // No time passes between this reading and the tap, so the periodic ritmo redraw cannot add to
    // the single redraw expected below.
    const redraws = game.redraws;

    game.screen.tapRewardTarget(); // 4.0 s after the start: off the beat
    expect(game.screen.score).toBe(1);
    expect({ ...game.screen.combo }).toEqual(combo);
    expect(game.clock.pendingTimers).toBe(timers);
    expect(game.effects.calls).toHaveLength(sounds);
    // Still the one impact from the accepted tap at 3000 ms.
    expect(game.haptics.lightImpacts).toBe(1);
    // A refusal must not take the lock, or a well-timed movement soon afterwards would be lost.
    expect(game.screen.rewardLock).toBe(false);
    expect(game.redraws).toBe(redraws + 1);
    expect(game.screen.gate.message).toBe('Sigue el ritmo.');
    expect(game.announcements.at(-1)).toBe('Sigue el ritmo.');

    await game.advance(2000); // 6.0 s: on the beat
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(2);
    // The accepted tap clears the earlier refusal message.
    expect(game.screen.gate.message).toBeUndefined();
  });

  it('a movement too soon under pausa is refused with its message', async () => {
    const game = await touchDemo({ rules: 'pausa' });
    game.screen.tapRewardTarget();
    // 1400 ms is past the 720 ms lock, so this refusal comes from the pausa rule and not from the
    // lock.
    await game.advance(1400);
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(1);
    expect(game.announcements.at(-1)).toBe('Despacio: espera un momento.');
    // Now 1500 ms after the counted tap, the next one is accepted. The refused tap 100 ms earlier
    // therefore did not start the wait again.
    await game.advance(100);
    game.screen.tapRewardTarget();
    expect(game.screen.score).toBe(2);
  });

  it('redraws every 250 ms while playing under ritmo, and has no ticker when relaxed', async () => {
    const game = await touchDemo({ rules: 'ritmo' });
    const before = game.redraws;
    await game.advance(1000);
    // 1000 ms / 250 ms = 4 redraws. Pausing must stop the ticker, which the unchanged count
    // further down confirms.
    expect(game.redraws - before).toBe(4);
    expect(game.screen.showsRhythmHint).toBe(true);
    game.screen.pause();
    const paused = game.redraws;
    await game.advance(1000);
    expect(game.redraws).toBe(paused);

    // With kidNoTimer the ritmo rule is relaxed: no ticker, no hint, and a tap at 1000 ms counts
    // although it is off the beat.
    const calm = await touchDemo({ rules: 'ritmo', settings: { kidNoTimer: true } });
    const start = calm.redraws;
    await calm.advance(1000);
    expect(calm.redraws).toBe(start);
    expect(calm.screen.showsRhythmHint).toBe(false);
    calm.screen.tapRewardTarget(); // relaxed: any time is fine
    expect(calm.screen.score).toBe(1);
  });

  it('keeps the combo badge without a timer in calm mode', async () => {
    const game = await touchDemo({ settings: { reduceKidMotion: true } });
    for (let i = 0; i < 3; i++) {
      game.screen.tapRewardTarget();
      await game.advance(800);
    }
    expect(game.screen.comboVisible).toBe(true);
    // Far beyond the usual 1200 ms, the badge is still there, since calm mode sets no timer to
    // hide it.
    await game.advance(5000);
    expect(game.screen.comboVisible).toBe(true);
  });

  it('reports the side of the last count for the side-showing games', async () => {
    const game = await touchDemo({ kind: 'footprints' });
    expect(game.screen.rewardSide).toBeUndefined();
    // Sets the counter directly, as the demo has no poses that would fill it. The side shown is
    // read from this field.
    game.screen.footprintCounter.lastScoredHand = 'right';
    expect(game.screen.rewardSide).toBe('right');
  });
});

describe('sound and haptics', () => {
  it('with sound on: the ambient loop while playing, the reward sound and the haptic tap on each score', async () => {
    const game = await touchDemo({ settings: { kidMusicVolume: 0.5, kidEffectsVolume: 0.8 } });
    // The order matters here: loop mode and volume are set before playback starts. A music setting
    // of 0.5 gives a player volume of 0.15.
    expect(game.ambient.calls).toEqual([
      { op: 'setReleaseMode', mode: 'loop' },
      { op: 'setVolume', volume: 0.15 },
      { op: 'playAsset', path: 'assets/audio/ambiente_stars.wav' },
    ]);
    game.screen.tapRewardTarget();
    await game.settle();
    expect(game.effects.calls).toEqual([
      { op: 'setVolume', volume: 0.34 * 0.8 },
      { op: 'playAsset', path: 'assets/audio/recompensa_stars.wav' },
    ]);
    expect(game.haptics.lightImpacts).toBe(1);

    game.screen.pause();
    await game.settle();
    expect(game.ambient.calls.at(-1)).toEqual({ op: 'stop' });
    expect(game.effects.calls.at(-1)?.op).toBe('playAsset'); // sound is still on: the reward may finish
  });

  it('with sound off: no ambient, no reward sound, no haptic tap', async () => {
    const game = await touchDemo({ settings: { kidSoundEnabled: false } });
    game.screen.tapRewardTarget();
    await game.settle();
    expect(game.ambient.callsOf('playAsset')).toEqual([]);
    expect(game.effects.callsOf('playAsset')).toEqual([]);
    expect(game.haptics.lightImpacts).toBe(0);
  });

  it('the sound button starts the ambient loop at once while playing, and muting stops both players', async () => {
    const game = await touchDemo({ settings: { kidSoundEnabled: false } });
    // Empties the recorded calls in place, so the checks below see only what the sound button
    // causes.
    game.ambient.calls.length = 0;
    game.effects.calls.length = 0;

    game.screen.toggleSound();
    await game.settle();
    expect(game.kidSettings.kidSoundEnabled.value).toBe(true);
    expect(game.ambient.ops).toEqual(['setReleaseMode', 'setVolume', 'playAsset']);
    expect(game.ambient.playing).toBe('assets/audio/ambiente_stars.wav');

    game.screen.toggleSound();
    await game.settle();
    expect(game.kidSettings.kidSoundEnabled.value).toBe(false);
    expect(game.ambient.ops.at(-1)).toBe('stop');
    // Turning sound on leaves the effects player alone; its single call comes from muting, which
    // also cuts off a reward still playing.
    expect(game.effects.ops).toEqual(['stop']);
    expect(game.ambient.playing).toBeUndefined();
  });

  it('turning sound on outside play does not start the ambient loop', async () => {
    const game = new GameFixture({ settings: { kidSoundEnabled: false } });
    await game.settle();
    // The game is still calibrating, so the setting may change but the loop has to wait for play.
    game.screen.toggleSound();
    await game.settle();
    expect(game.ambient.callsOf('playAsset')).toEqual([]);
  });

  it('calm mode with sound on plays the sounds without the haptic tap', async () => {
    const game = await touchDemo({ settings: { reduceKidMotion: true } });
    game.screen.tapRewardTarget();
    await game.settle();
    expect(game.effects.callsOf('playAsset')).toHaveLength(1);
    expect(game.ambient.callsOf('playAsset')).toHaveLength(1);
    // Calm mode suppresses the vibration although sound is on; the two are separate conditions.
    expect(game.haptics.lightImpacts).toBe(0);
  });

  it('a pause right after play starts leaves the ambient loop stopped', async () => {
    const game = new GameFixture();
    await game.settle();
    game.screen.startTouchDemo(); // starts the loop…
    game.screen.pause(); // …and stops it before the player answered
    await game.settle();
    // Starting the loop takes several asynchronous steps. The pause comes after the first, so the
    // remaining ones, volume and playback, must be abandoned; otherwise the loop would start after
    // the stop.
    expect(game.ambient.ops).toEqual(['setReleaseMode', 'stop']);
    expect(game.ambient.playing).toBeUndefined();
  });

  it('audio and haptic failures are ignored: the game goes on', async () => {
    const game = new GameFixture({ goal: 3 });
    // Failures are armed before the screen settles, so every listed player operation fails from
    // the start of the game on.
    for (const op of ['setVolume', 'setReleaseMode', 'playAsset', 'stop'] as const) {
      game.effects.failing.add(op);
      game.ambient.failing.add(op);
    }
    game.haptics.failing = true;
    await game.settle();
    game.screen.startTouchDemo();
    for (let i = 0; i < 3; i++) {
      game.screen.tapRewardTarget();
      await game.advance(800);
    }
    game.screen.toggleSound();
    // The third score came at 1600 ms and the loop ended at 2400 ms, so this passes the end at
    // 2750 ms. The result must arrive in spite of the failing players.
    await game.advance(1000);
    expect(game.resultValue).toMatchObject({ status: 'completed', score: 3 });
  });
});
