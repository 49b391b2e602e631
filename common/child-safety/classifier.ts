/**
 * A small learned check beside the rules: a softmax regression over the words of a message
 * (their stems, pairs of neighbouring stems, and three-letter pieces of their folded spelling),
 * trained by tools/train-safety-model.ts on the tuned phrase sets. Its weights are plain data in
 * safety-model.json; it runs wherever the rules run and sends nothing anywhere.
 */
import type { Word } from './words.js';

export interface SafetyModel {
  /** The classes in the order of each weight row; "harmless" is one of them. */
  classes: readonly string[];
  bias: readonly number[];
  /** A feature's weight for each class; features the training kept no weight for are absent. */
  weights: Readonly<Record<string, readonly number[]>>;
  /** A message is a worry when the probability of "harmless" falls below this. */
  threshold: number;
}

/** The features of a message's words, each once. */
export function featuresOf(words: readonly Word[]): string[] {
  const features = new Set<string>();
  for (const [i, word] of words.entries()) {
    features.add(`w:${word.stem}`);
    const next = words[i + 1];
    if (next !== undefined) features.add(`b:${word.stem}_${next.stem}`);
    const padded = `<${word.sound}>`;
    for (let j = 0; j + 3 <= padded.length; j++) features.add(`c:${padded.slice(j, j + 3)}`);
  }
  return [...features];
}

/** The probability of each class for these features. */
export function probabilities(model: SafetyModel, features: readonly string[]): number[] {
  const scores = [...model.bias];
  for (const feature of features) {
    const row = Object.hasOwn(model.weights, feature) ? model.weights[feature] : undefined;
    if (row === undefined) continue;
    for (let k = 0; k < scores.length; k++) scores[k]! += row[k]!;
  }
  const top = Math.max(...scores);
  const exp = scores.map((s) => Math.exp(s - top));
  const sum = exp.reduce((a, b) => a + b, 0);
  return exp.map((e) => e / sum);
}

/** The most likely worry, when the model finds "harmless" unlikely enough; undefined otherwise. */
export function classify(model: SafetyModel, words: readonly Word[]): string | undefined {
  if (words.length === 0) return undefined;
  const p = probabilities(model, featuresOf(words));
  const harmless = model.classes.indexOf('harmless');
  if (p[harmless]! >= model.threshold) return undefined;
  let best = -1;
  for (let k = 0; k < p.length; k++) if (k !== harmless && (best < 0 || p[k]! > p[best]!)) best = k;
  return model.classes[best];
}
