/*
 * Checks how TrackKeeper decides, from the answers to earlier frames, whether a frame deserves a
 * second look and whether the next one is seen mirrored. Each frame goes through begin, which
 * returns its handle, and then settled, which records whether a body was found. The questions
 * looksAgain and secondLook are asked with that handle while the frame is still open, and a later
 * begin makes the handle out of date.
 */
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
      // A failed answer is not true, so it is settled like a frame without a body.
      keeper.settled(answer === true);
    }
    // The new frame is begun but not settled, so the keeper still judges by the answer before it.
    expect(keeper.looksAgain(keeper.begin(), found)).toBe(again);
  });

  it('never looks again at a frame once a later one waits', () => {
    const keeper = new TrackKeeper();
    keeper.begin();
    keeper.settled(true);
    const first = keeper.begin();
    // A second begin without settled stands for a newer frame waiting. Without it this would be a
    // lost track, which does get a second look.
    keeper.begin();
    expect(keeper.looksAgain(first, false)).toBe(false);
  });

  // An answer without a body switches between mirrored and plain, and a found body keeps the view
  // that found it. So nobody, a body, nobody goes to mirrored, stays there, and returns to plain.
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

/** A pose of 33 landmarks, all likely, the shoulders (11, 12) at `left` and `right`, the others spread ±`reach` about their middle. */
function pose(left: number, right: number, reach = 0.1): number[] {
  const middle = (left + right) / 2;
  // Even indices lie at the middle plus reach, odd ones at the middle minus reach, except for the
  // two shoulders. Each landmark is x, y, visibility, with 0.9 as the likely value.
  return Array.from({ length: 33 }, (_, i) => [i === 11 ? left : i === 12 ? right : middle + (i % 2 === 0 ? reach : -reach), 0.5, 0.9]).flat();
}

describe('TrackKeeper.secondLook', () => {
  // At the left edge the landmark nearest the middle is the shoulder at 0.2, so the cover ends
  // there. At the right edge the body's middle is 0.9 and its landmarks reach in to 0.6, which is
  // past the halfway point (0.9 + 0.5) / 2 = 0.7, so the cover starts at 0.7.
  it.each([
    ['a body in the middle', pose(0.42, 0.58), undefined],
    // Up to the body's landmark nearest the middle…
    ['a body at the left edge', pose(0.05, 0.2, 0.05), { from: 0, to: 0.2 }],
    // …but not past halfway from the body's middle to the picture's.
    ['a body at the right edge reaching in', pose(0.82, 0.98, 0.3), { from: 0.7, to: 1 }],
  ] as const)('covers the side of %s', (_, found, cover) => {
    const keeper = new TrackKeeper();
    const look = keeper.secondLook(keeper.begin(), found);
    expect(look?.cover).toEqual(cover && { from: expect.closeTo(cover.from, 9), to: expect.closeTo(cover.to, 9) });
  });

  it('takes a body aside whose shoulders are unlikely as it is', () => {
    const unlikely = pose(0.82, 0.98);
    // Index 35 is the visibility of landmark 11. One unlikely shoulder is enough to give up the
    // second look.
    unlikely[3 * 11 + 2] = 0.2;
    const keeper = new TrackKeeper();
    expect(keeper.secondLook(keeper.begin(), unlikely)).toBeUndefined();
  });

  it('looks at the same frame uncovered after a lost track, and at no frame once a later one waits', () => {
    const keeper = new TrackKeeper();
    keeper.begin();
    keeper.settled(true);
    const lost = keeper.begin();
    // An empty object means look again with nothing covered, whereas undefined means do not look
    // again.
    expect(keeper.secondLook(lost, undefined)).toEqual({});
    const aside = keeper.begin();
    keeper.begin();
    expect(keeper.secondLook(aside, pose(0.82, 0.98))).toBeUndefined();
  });
});
