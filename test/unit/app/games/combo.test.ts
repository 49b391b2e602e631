/*
 * Replays hit times in milliseconds through a ComboMeter and checks when the combo grows, restarts
 * and earns its badge.
 */
import { describe, expect, it } from 'vitest';
import { ComboMeter } from '../../../../src/app/games/combo.js';

function run(hits: number[]): { current: number; label: string | undefined }[] {
  const combo = new ComboMeter();
  return hits.map((t) => {
    combo.hit(t);
    return { current: combo.current, label: combo.label };
  });
}

describe('ComboMeter', () => {
  it('counts hits within 4 s and shows the badge from the third', () => {
    // The gaps are 3000, 4000 and 5000 ms; the last exceeds the limit, so that hit counts as the
    // first of a new combo.
    expect(run([0, 3000, 7000, 12000])).toEqual([
      { current: 1, label: undefined },
      { current: 2, label: undefined },
      { current: 3, label: '¡Racha de 3!' },
      { current: 1, label: undefined },
    ]);
  });

  it.each([
    ['a gap of exactly 4 s keeps the combo', [0, 4000], 2],
    ['a gap of 4001 ms ends it', [0, 4001], 1],
    ['a hit before the previous one starts again', [5000, 4000], 1],
  ])('%s', (_, hits, current) => {
    expect(run(hits).at(-1)!.current).toBe(current);
  });

  it('keeps the best combo after it broke', () => {
    const combo = new ComboMeter();
    // The combo reaches 3, breaks at 12000 and stands at 2 after 13000.
    for (const t of [0, 3000, 7000, 12000, 13000]) combo.hit(t);
    expect([combo.current, combo.bestCombo, combo.lastHitAt]).toEqual([2, 3, 13000]);
  });
});
