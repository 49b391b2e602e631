import { describe, expect, it } from 'vitest';
import { TrackKeeper } from '../../../../../src/platform/browser/vision/track-keeper.js';

describe('TrackKeeper', () => {
  it.each([
    ['a body lost right after one was tracked', [true], false, true],
    ['nobody again after nobody', [false], false, false],
    ['nobody at the start of the stream', [], false, false],
    ['a body found', [true], true, false],
    ['a failed answer before', [true, 'failed'], false, false],
  ] as const)('looks again at %s: %s', (_, before, found, again) => {
    const keeper = new TrackKeeper();
    for (const answer of before) {
      keeper.begin();
      keeper.settled(answer === true);
    }
    expect(keeper.looksAgain(keeper.begin(), found)).toBe(again);
  });

  it('never looks again at a frame once a later one waits', () => {
    const keeper = new TrackKeeper();
    keeper.begin();
    keeper.settled(true);
    const first = keeper.begin();
    keeper.begin();
    expect(keeper.looksAgain(first, false)).toBe(false);
  });

  it.each([
    ['at the start of the stream', [], false],
    ['after nobody', [false], true],
    ['after nobody twice', [false, false], false],
    ['after a body', [true], false],
    ['after a body found in the mirror', [false, true], true],
    ['after a body lost in the mirror', [false, true, false], false],
    ['after a failed answer', ['failed'], true],
  ] as const)('sees the next frame mirrored %s: %s', (_, before, mirrored) => {
    const keeper = new TrackKeeper();
    for (const answer of before) {
      keeper.begin();
      keeper.settled(answer === true);
    }
    expect(keeper.mirrored).toBe(mirrored);
  });
});
