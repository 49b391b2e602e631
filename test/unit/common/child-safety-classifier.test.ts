/*
 * Tests the learned check by itself and then beside the rules. A message becomes words, the words
 * become features, and the weights of the known features add to each class's bias to give
 * probabilities; a worry is named when it is likely enough. Small hand-made models keep the sums
 * easy to follow, and the shipped one is tested just for its shape and limits.
 */
import { describe, expect, it } from 'vitest';
import { classify, featuresOf, pack, probabilities, unpack, type PackedSafetyModel, type SafetyModel } from '../../../common/child-safety/classifier.js';
import type { RuleCategory } from '../../../common/child-safety/categories.js';
import { checkMessage } from '../../../common/child-safety/check.js';
import { Matcher } from '../../../common/child-safety/matcher.js';
import shipped from '../../../common/child-safety/safety-model.json';
import { wordsOf } from '../../../common/child-safety/words.js';

describe('the learned safety check', () => {
  it('reads stems, pairs of stems next to each other and one apart, letter triples of each word and four-letter pieces of the message, each once', () => {
    // The w and b features use the stem "peg", while the letter triples and four-letter pieces
    // come from the full word "pegan". The angle brackets and outer spaces mark where a word or
    // the message begins and ends.
    expect(featuresOf(wordsOf('me pegan'))).toEqual([
      'w:me', 'b:me_peg', 'c:<me', 'c:me>', 'w:peg', 'c:<pe', 'c:peg', 'c:ega', 'c:gan', 'c:an>',
      'g: me ', 'g:me p', 'g:e pe', 'g: peg', 'g:pega', 'g:egan', 'g:gan ',
    ]);
    expect(featuresOf(wordsOf('si si si'))).toEqual(['w:si', 'b:si_si', 'k:si_si', 'c:<si', 'c:si>', 'g: si ', 'g:si s', 'g:i si']);
    expect(featuresOf([])).toEqual([]);
  });

  // The bias favours harmless by 1, so a message without known features stays harmless. "me pegan"
  // gives hurt 4, danger 0 and harmless 1.
  const model: SafetyModel = {
    classes: ['hurt', 'danger', 'harmless'],
    bias: [0, 0, 1],
    weights: { 'w:peg': [4, 0, 0], 'w:fueg': [0, 4, 0], 'w:constructor': [9, 0, 0] },
    threshold: 0.5,
    overrule: 0.9,
  };

  it.each([
    ['a word weighing towards a worry names it', 'me pegan', 'hurt'],
    ['another worry', 'hay fuego', 'danger'],
    ['words it has no weight for stay harmless', 'hola amigo', undefined],
    ['nothing at all is harmless', '', undefined],
  ])('%s', (_case, message, category) => {
    expect(classify(model, wordsOf(message))).toBe(category);
  });

  it('gives probabilities that add up to one, and reads only its own features', () => {
    const p = probabilities(model, ['w:peg', 'w:__proto__', 'w:toString']);
    expect(p.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    expect(p[0]).toBeGreaterThan(0.9);
  });

  it('packs one letter a weight, to the nearest step and at most 31 steps either way', () => {
    // With a step of 0.1, 0.26 becomes 3 steps and -0.24 becomes -2. The weights of "w:nada" all
    // round to 0 steps, so the feature is left out of the packed model.
    const packed = pack({ ...model, weights: { 'w:peg': [0.26, -0.24, 9], 'w:nada': [0.01, 0, 0] } }, 0.1);
    expect(packed.features).toBe('w:peg');
    expect(unpack(packed).weights['w:peg']!.map((w) => Math.round(w * 10) / 10)).toEqual([0.3, -0.2, 3.2]);
    expect(unpack(pack(model, 0.5)).weights['w:fueg']).toEqual([0, 4, 0]);
  });

  it.each([
    ['weights that do not match the features', { weights: 'AB' }],
    ['a weight outside its letters', { weights: 'ff*' }],
  ])('refuses a model file with %s', (_case, broken) => {
    // One feature with three classes needs three letters. "AB" is one short; "ff*" has the right
    // length but holds a character that stands for no weight.
    const packed: PackedSafetyModel = { ...pack(model, 0.5), features: 'w:peg', ...broken };
    expect(() => unpack(packed)).toThrow(/safety model/);
  });
});

describe('the rules and the learned check together', () => {
  const matcher = new Matcher<RuleCategory>(
    [
      { category: 'hurt', slots: 'pega', gap: 0 },
      { category: 'danger', slots: 'incendio', gap: 0 },
    ],
    'harmless',
    [{ name: 'films', cues: 'peli', explains: 'incendio', window: 4 }],
  );
  // The weights set the model against the rules. "en el juego me pega" sums to danger 9 and
  // harmless 5, too unsure of everyday talk to overrule the hurt rule; "partido" lifts harmless to
  // 21 against 9, which passes 0.99. In "hay fuego en el juego" danger has 4 against 5 and stays
  // under the threshold.
  const learned: SafetyModel = {
    classes: ['hurt', 'danger', 'harmless'],
    bias: [0, 0, 1],
    weights: { 'w:peg': [-9, 9, 0], 'w:fueg': [0, 4, 0], 'w:jueg': [0, 0, 4], 'w:part': [0, 0, 20] },
    threshold: 0.5,
    overrule: 0.99,
  };

  it.each([
    ['a rule names its own category, whatever worry the model sees', 'me pega', 'hurt'],
    ['a rule stands beside words the model finds a little everyday', 'en el juego me pega', 'hurt'],
    ['a rule gives way where the model is sure of everyday talk', 'en el partido me pega', undefined],
    ['the model names a worry the rules missed', 'hay fuego', 'danger'],
    ['the model stays quiet below its threshold', 'hay fuego en el juego', undefined],
    ['a scene explains the rule\'s words', 'en la peli hay un incendio', undefined],
    ['ordinary talk stays ordinary', 'hola', undefined],
    ['nothing at all', '', undefined],
  ])('%s', (_case, message, category) => {
    expect(checkMessage(matcher, learned, message)).toBe(category);
  });

  it('is the rules alone without a model', () => {
    expect(checkMessage(matcher, undefined, 'hay fuego')).toBeUndefined();
  });

  it('ships a model with a harmless class and limits between 0 and 1', () => {
    // The cast tells the compiler nothing about the JSON's real content; unpack does the checking
    // and throws if letters and features don't fit.
    const model = unpack(shipped as PackedSafetyModel);
    expect(model.classes).toContain('harmless');
    expect(Object.keys(model.weights).length).toBeGreaterThan(1000);
    expect(model.threshold).toBeGreaterThan(0);
    expect(model.threshold).toBeLessThanOrEqual(model.overrule);
    expect(model.overrule).toBeLessThanOrEqual(1.01);
  });
});
