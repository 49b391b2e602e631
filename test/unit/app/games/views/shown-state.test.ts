/*
 * What the game screen's view redraws on: the fields it shows, read from a
 * game screen driven over fakes. A detection that changes nothing shown leaves
 * them equal; the framing's pose alone is the skeleton canvas's, and the hold's
 * progress the hold bar's, not the view's.
 */
import { describe, expect, it } from 'vitest';
import { shownState } from '../../../../../src/app/games/views/star-game-screen-view.js';
import { GameFixture, movementPose, standing } from '../game-screen/harness.js';

describe('shown state of the game screen view', () => {
  it('stays the same over a pose during play that changes nothing shown, and changes with the score', async () => {
    const fixture = new GameFixture({ kind: 'stars', goal: 5 });
    await fixture.settle();
    await fixture.calibrate();
    fixture.finishTransition();
    await fixture.frame(movementPose('stars', 'rest'));
    const before = shownState(fixture.screen);
    await fixture.advance(100);
    await fixture.frame(movementPose('stars', 'rest'));
    expect(shownState(fixture.screen)).toEqual(before);
    await fixture.frames(600, () => movementPose('stars', 'left'));
    expect(fixture.screen.score).toBe(1);
    expect(shownState(fixture.screen)).not.toEqual(before);
  });

  it('while framing, leaves out the pose the skeleton is painted from but holds the verdict', async () => {
    const fixture = new GameFixture({ kind: 'stars' });
    await fixture.settle();
    const before = shownState(fixture.screen);
    await fixture.frame(standing());
    expect(fixture.screen.calibrationPose).toBeDefined();
    expect(shownState(fixture.screen)).not.toContain(fixture.screen.calibrationPose);
    expect(shownState(fixture.screen)).not.toEqual(before);
  });

  it('stays the same while a good framing is held: the hold bar follows the hold itself', async () => {
    const fixture = new GameFixture({ kind: 'stars' });
    await fixture.settle();
    await fixture.frame(standing());
    await fixture.advance(100);
    await fixture.frame(standing());
    const before = shownState(fixture.screen);
    const progress = fixture.screen.holdGate.progress;
    await fixture.advance(100);
    await fixture.frame(standing());
    expect(fixture.screen.holdGate.progress).toBeGreaterThan(progress);
    expect(shownState(fixture.screen)).toEqual(before);
  });
});
