/*
 * Checks the clip tool without drawing anything: how its arguments are read, how temporary file
 * names are made and whether the list of clips keeps its rules.
 */
import { describe, expect, it } from 'vitest';
import { parseCli } from '../../../../tools/motion/cli.js';
import { CLIPS } from '../../../../tools/motion/clips.js';
import { privateName } from '../../../../tools/motion/media.js';

describe('the motion clip tool', () => {
  it.each([
    [['--help'], { help: true, names: [] }],
    [['--docs', '--table', 'stars'], { docs: true, table: true, names: ['stars'] }],
    [['--only-draw', 'stars', 'flowers'], { onlyDraw: true, names: ['stars', 'flowers'] }],
  ])('reads %j', (args, wanted) => {
    // Compares only the fields given in the table; other options may be present in the result.
    expect(parseCli(args)).toMatchObject(wanted);
  });

  // In turn an unknown option, a value given to a flag that takes none, and a clip that is not in
  // the list.
  it.each([[['--bogus']], [['--help=1']], [['no-such-clip']]])('refuses %j', (args) => {
    expect(() => parseCli(args)).toThrow();
  });

  it('gives every writer a name of its own beside the file, with the file’s extension', () => {
    const a = privateName('/tmp/x/stars-1.y4m');
    const b = privateName('/tmp/x/stars-1.y4m');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^\/tmp\/x\/stars-1\.\d+-[0-9a-f]{8}\.part\.y4m$/);
  });

  it('has one held-back clip of every room condition and tuned ones of other games, each expecting the goal or nothing', () => {
    // Clips without a condition are left out of the rules below.
    const conditions = new Set(CLIPS.flatMap((clip) => (clip.condition === undefined ? [] : [clip.condition])));
    for (const condition of conditions) {
      const clips = CLIPS.filter((clip) => clip.condition === condition);
      const [heldBack, ...more] = clips.filter((clip) => clip.part === 'heldBack');
      expect(more, condition).toEqual([]);
      const tuned = clips.filter((clip) => clip.part === 'tuned');
      // Also catches a condition with nothing held back: three tuned clips alone would compare 4
      // with 3.
      expect(tuned.length + 1, condition).toBe(clips.length);
      expect(tuned.length, condition).toBeGreaterThan(0);
      expect(tuned.filter((clip) => clip.game === heldBack!.game), condition).toEqual([]);
    }
    expect(new Set(CLIPS.map((clip) => clip.name)).size).toBe(CLIPS.length);
    expect(CLIPS.every((clip) => clip.expected === 0 || clip.expected === 5)).toBe(true);
  });
});
