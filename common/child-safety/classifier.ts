/**
 * The learned check beside the rules: a softmax regression over the words of a message (their
 * stems, pairs of neighbouring stems and of stems one apart, three-letter pieces of each word's
 * folded spelling, and four-letter pieces of the whole folded message, across its spaces), trained
 * by tools/train-safety-model.ts on the phrase sets. Its weights are plain data in safety-model.json,
 * packed one letter a weight; it runs wherever the rules run and sends nothing anywhere.
 */
import type { Word } from './words.js';

export interface SafetyModel {
  /** The classes in the order of each weight row; "harmless" is one of them. */
  classes: readonly string[];
  bias: readonly number[];
  /** A feature's weight for each class; features the training kept no weight for are absent. */
  weights: Readonly<Record<string, readonly number[]>>;
  /** On its own, the model names a worry when the probability of "harmless" falls below this. */
  threshold: number;
  /**
   * A rule's match stands unless the model finds "harmless" at least this likely: the everyday
   * talk the model learnt (a game, a film, a joke) outweighs a rule's words only when it is sure.
   */
  overrule: number;
}

/** How safety-model.json holds a model: every weight one letter of LETTERS, its place less 31 times `step`. */
export interface PackedSafetyModel {
  classes: readonly string[];
  bias: readonly number[];
  /** The features, one per line. */
  features: string;
  /** For each feature in turn, one letter per class. */
  weights: string;
  step: number;
  threshold: number;
  overrule: number;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The place in LETTERS of a weight of zero. */
const ZERO = 31;

/** A weight as near as the packing allows: a whole number of steps, at most 31 either way. */
export function packedWeight(weight: number, step: number): number {
  return Math.max(-ZERO, Math.min(LETTERS.length - 1 - ZERO, Math.round(weight / step)));
}

export function pack(model: SafetyModel, step: number): PackedSafetyModel {
  const features: string[] = [];
  let weights = '';
  for (const [feature, row] of Object.entries(model.weights)) {
    const steps = row.map((w) => packedWeight(w, step));
    if (steps.every((s) => s === 0)) continue;
    features.push(feature);
    weights += steps.map((s) => LETTERS[s + ZERO]).join('');
  }
  const { classes, bias, threshold, overrule } = model;
  return { classes, bias, features: features.join('\n'), weights, step, threshold, overrule };
}

export function unpack(packed: PackedSafetyModel): SafetyModel {
  const k = packed.classes.length;
  const features = packed.features === '' ? [] : packed.features.split('\n');
  if (packed.weights.length !== features.length * k) throw new Error('safety model: weights and features do not match');
  const weights: Record<string, number[]> = Object.create(null) as Record<string, number[]>;
  for (const [i, feature] of features.entries()) {
    const row: number[] = [];
    for (let c = 0; c < k; c++) {
      const place = LETTERS.indexOf(packed.weights[i * k + c]!);
      if (place < 0) throw new Error('safety model: a weight outside its letters');
      row.push((place - ZERO) * packed.step);
    }
    weights[feature] = row;
  }
  return { classes: packed.classes, bias: packed.bias, weights, threshold: packed.threshold, overrule: packed.overrule };
}

/** The features of a message's words, each once. */
export function featuresOf(words: readonly Word[]): string[] {
  const features = new Set<string>();
  for (const [i, word] of words.entries()) {
    features.add(`w:${word.stem}`);
    const next = words[i + 1];
    if (next !== undefined) features.add(`b:${word.stem}_${next.stem}`);
    const after = words[i + 2];
    if (after !== undefined) features.add(`k:${word.stem}_${after.stem}`);
    const padded = `<${word.sound}>`;
    for (let j = 0; j + 3 <= padded.length; j++) features.add(`c:${padded.slice(j, j + 3)}`);
  }
  if (words.length > 0) {
    const text = ` ${words.map((w) => w.sound).join(' ')} `;
    for (let j = 0; j + 4 <= text.length; j++) features.add(`g:${text.slice(j, j + 4)}`);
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

/** How likely "harmless" is, and the most likely worry. */
export function judge(model: SafetyModel, words: readonly Word[]): { harmless: number; worry: string } {
  const p = probabilities(model, featuresOf(words));
  const harmless = model.classes.indexOf('harmless');
  let best = -1;
  for (let k = 0; k < p.length; k++) if (k !== harmless && (best < 0 || p[k]! > p[best]!)) best = k;
  return { harmless: p[harmless]!, worry: model.classes[best]! };
}

/** The most likely worry, when the model on its own finds "harmless" unlikely enough; undefined otherwise. */
export function classify(model: SafetyModel, words: readonly Word[]): string | undefined {
  if (words.length === 0) return undefined;
  const { harmless, worry } = judge(model, words);
  return harmless < model.threshold ? worry : undefined;
}
