import { describe, expect, it } from 'vitest';
import { classify, featuresOf, probabilities, type SafetyModel } from '../../../common/child-safety/classifier.js';
import type { RuleCategory } from '../../../common/child-safety/categories.js';
import { checkMessage } from '../../../common/child-safety/check.js';
import { Matcher } from '../../../common/child-safety/matcher.js';
import shipped from '../../../common/child-safety/safety-model.json';
import { wordsOf } from '../../../common/child-safety/words.js';

describe('the learned safety check', () => {
  it('reads stems, pairs of stems and three-letter pieces, each once', () => {
    expect(featuresOf(wordsOf('me pegan'))).toEqual(['w:me', 'b:me_peg', 'c:<me', 'c:me>', 'w:peg', 'c:<pe', 'c:peg', 'c:ega', 'c:gan', 'c:an>']);
    expect(featuresOf(wordsOf('si si'))).toEqual(['w:si', 'b:si_si', 'c:<si', 'c:si>']);
    expect(featuresOf([])).toEqual([]);
  });

  const model: SafetyModel = {
    classes: ['hurt', 'danger', 'harmless'],
    bias: [0, 0, 1],
    weights: { 'w:peg': [4, 0, 0], 'w:fueg': [0, 4, 0], 'w:constructor': [9, 0, 0] },
    threshold: 0.5,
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
});

describe('the rules and the learned check together', () => {
  const matcher = new Matcher<RuleCategory>(
    [{ category: 'hurt', slots: 'pega', gap: 0 }],
    'harmless',
    [{ name: 'films', cues: 'peli', explains: 'fuego', window: 4 }],
  );
  const learned: SafetyModel = {
    classes: ['hurt', 'danger', 'harmless'],
    bias: [0, 0, 1],
    weights: { 'w:peg': [-9, 9, 0], 'w:fueg': [0, 4, 0] },
    threshold: 0.5,
  };

  it.each([
    ['the rules decide first, whatever the model says', 'me pega', 'hurt'],
    ['the model names a worry the rules missed', 'hay fuego', 'danger'],
    ['a scene that explains the message keeps the model quiet', 'en la peli hay fuego', undefined],
    ['ordinary talk stays ordinary', 'hola', undefined],
  ])('%s', (_case, message, category) => {
    expect(checkMessage(matcher, learned, message)).toBe(category);
  });

  it('is the rules alone without a model', () => {
    expect(checkMessage(matcher, undefined, 'hay fuego')).toBeUndefined();
  });

  it('ships a small model with a harmless class and a threshold', () => {
    const model = shipped as SafetyModel;
    expect(JSON.stringify(model).length).toBeLessThan(200_000);
    expect(model.classes).toContain('harmless');
    expect(model.threshold).toBeGreaterThan(0);
    expect(model.threshold).toBeLessThan(1);
  });
});
