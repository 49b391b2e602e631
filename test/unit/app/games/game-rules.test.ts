/*
 * Drives RuleGate with times measured from one fixed start. The tables cover the beat window of
 * 'ritmo', the minimum gap of 'pausa' and the relaxed form of both. The scripts ask accepts first
 * and call registerHit only for an accepted movement, because the gate measures its gap from
 * registered hits.
 */
import { describe, expect, it } from 'vitest';
import type { RuleVariant } from '../../../../common/protocol.js';
import { RULE_OFF_BEAT, RULE_TOO_SOON, RuleGate } from '../../../../src/app/games/game-rules.js';

const START = 1_736_942_400_000;

function gate(variant: RuleVariant, relaxed = false): RuleGate {
  return new RuleGate({ variant, startedAt: START, relaxed });
}

describe('RuleGate.isBeatTime', () => {
  // Beats fall every 3000 ms and the window is strictly less than 900 ms on either side: 2101 is
  // 899 ms before the beat at 3000 and passes, 2100 is exactly 900 ms before it and fails. The
  // start itself is no beat, nor is a time before it, nor beat number 2 ** 31.
  it.each([
    [0, false],
    [2100, false],
    [2101, true],
    [3000, true],
    [3899, true],
    [3900, false],
    [4500, false],
    [5101, true],
    [6000, true],
    [6899, true],
    [-3000, false],
    [3000 * 2 ** 31, false],
  ])('%d ms after the start: %s', (offset, beat) => {
    expect(gate('ritmo').isBeatTime(START + offset)).toBe(beat);
  });
});

describe('RuleGate.accepts', () => {
  it.each<[string, RuleVariant, boolean, number[], (string | undefined)[]]>([
    ['libre accepts everything', 'libre', false, [0, 10, 20], [undefined, undefined, undefined]],
    ['ritmo accepts only on the beat', 'ritmo', false, [2000, 2200, 3000, 3800, 4000, 6500], [RULE_OFF_BEAT, undefined, undefined, undefined, RULE_OFF_BEAT, undefined]],
    ['ritmo relaxed accepts everything', 'ritmo', true, [100, 2000, 4500], [undefined, undefined, undefined]],
    ['pausa refuses 1.4 s after a hit', 'pausa', false, [0, 1400], [undefined, RULE_TOO_SOON]],
    ['pausa accepts 1.5 s after a hit', 'pausa', false, [0, 1500], [undefined, undefined]],
    ['pausa relaxed accepts 1 s after a hit', 'pausa', true, [0, 999, 1000], [undefined, RULE_TOO_SOON, undefined]],
    ['pausa measures from the last scored hit, not the refused one', 'pausa', false, [0, 1000, 1500], [undefined, RULE_TOO_SOON, undefined]],
  ])('%s', (_, variant, relaxed, offsets, messages) => {
    const g = gate(variant, relaxed);
    const seen = offsets.map((offset) => {
      const accepted = g.accepts(START + offset);
      // A refused movement must not move the reference: in the last row the refusal at 1000 leaves
      // the hit at 0 in place, so 1500 passes.
      if (accepted) g.registerHit(START + offset);
      expect(accepted).toBe(g.message === undefined);
      return g.message;
    });
    expect(seen).toEqual(messages);
  });

  it('accepts the first movement of a fresh pausa gate, as after a resume', () => {
    expect(gate('pausa').accepts(START)).toBe(true);
  });

  it('keeps the message of a refusal until the next hit clears it', () => {
    const g = gate('ritmo');
    g.accepts(START + 1000);
    expect(g.message).toBe(RULE_OFF_BEAT);
    g.registerHit(START + 3000);
    expect([g.message, g.lastHitAt]).toEqual([undefined, START + 3000]);
  });
});
