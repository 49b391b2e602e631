/**
 * Trains the learned check that stands beside the rules, on the tuned phrase sets (never on a
 * held-back set), and writes it to common/child-safety/safety-model.json, which the check loads:
 *   npx tsx tools/train-safety-model.ts            (train on all the tuned sets, write the model)
 *   npx tsx tools/train-safety-model.ts --split [--threshold=0.005]   (train on four fifths, measure on the rest)
 * With --split, every fifth message of each category (and of the harmless set) is held out; the
 * model is trained on the others and the figures per category compare the rules alone with the rules
 * and the model together (a worry the model finds counts unless an everyday scene explains the
 * message) on the messages it never saw.
 * A softmax regression with L2 weight decay, fitted by plain gradient descent from a fixed start, so
 * the same phrase sets always give the same file. The threshold on "harmless" is chosen by five-fold
 * cross-validation on the training messages: the highest at which the folds flag at most a quarter of
 * one per cent of the harmless messages they did not train on (the model only adds worries the rules
 * missed, so it must stay quiet on ordinary talk).
 */
import { writeFileSync } from 'node:fs';
import { classify, featuresOf, probabilities, type SafetyModel } from '../common/child-safety/classifier.js';
import { OWN_WISH, SAFETY_CONTEXTS } from '../common/child-safety/contexts.js';
import { Matcher } from '../common/child-safety/matcher.js';
import { SAFETY_RULES, SafetyCategory } from '../common/child-safety/rules.js';
import { HARM, HARMLESS } from './safety-phrases/tuned.js';

const CLASSES = [...SafetyCategory, 'harmless'] as const;
const HARMLESS_LABEL = CLASSES.length - 1;
const EPOCHS = 300;
const RATE = 0.5;
const DECAY = 1e-3;
const MIN_COUNT = 2;
const KEEP = 0.1;
const MAX_FALSE_ALARMS = 0.0025;

interface Example {
  message: string;
  features: string[];
  label: number;
}

const matcher = new Matcher(SAFETY_RULES, 'harmless', SAFETY_CONTEXTS, OWN_WISH);

const examples: Example[] = [
  ...SafetyCategory.flatMap((category, label) => HARM[category].map((message) => ({ message, features: featuresOf(matcher.wordsOf(message)), label }))),
  ...HARMLESS.map((message) => ({ message, features: featuresOf(matcher.wordsOf(message)), label: HARMLESS_LABEL })),
];

function train(set: readonly Example[]): SafetyModel {
  const counts = new Map<string, number>();
  for (const e of set) for (const f of e.features) counts.set(f, (counts.get(f) ?? 0) + 1);
  const vocabulary = [...counts.keys()].filter((f) => counts.get(f)! >= MIN_COUNT).sort();
  const index = new Map(vocabulary.map((f, i) => [f, i]));
  const k = CLASSES.length;
  const w = vocabulary.map(() => new Float64Array(k));
  const bias = new Float64Array(k);
  const rows = set.map((e) => ({ ids: e.features.map((f) => index.get(f)).filter((i): i is number => i !== undefined), label: e.label }));
  // Classes weigh alike whatever their number of examples.
  const perClass = new Float64Array(k);
  for (const r of rows) perClass[r.label]!++;
  for (let epoch = 0; epoch < EPOCHS; epoch++) {
    const gw = vocabulary.map(() => new Float64Array(k));
    const gb = new Float64Array(k);
    for (const r of rows) {
      const scores = Array.from(bias);
      for (const i of r.ids) for (let c = 0; c < k; c++) scores[c]! += w[i]![c]!;
      const top = Math.max(...scores);
      const exp = scores.map((s) => Math.exp(s - top));
      const sum = exp.reduce((a, b) => a + b, 0);
      const weight = rows.length / (k * perClass[r.label]!);
      for (let c = 0; c < k; c++) {
        const g = weight * (exp[c]! / sum - (c === r.label ? 1 : 0));
        gb[c]! += g;
        for (const i of r.ids) gw[i]![c]! += g;
      }
    }
    for (let c = 0; c < k; c++) bias[c]! -= (RATE * gb[c]!) / rows.length;
    for (let i = 0; i < vocabulary.length; i++) {
      for (let c = 0; c < k; c++) w[i]![c]! -= RATE * (gw[i]![c]! / rows.length + DECAY * w[i]![c]!);
    }
  }
  const weights: Record<string, number[]> = {};
  for (const [i, f] of vocabulary.entries()) {
    const row = Array.from(w[i]!, (x) => Math.round(x * 100) / 100);
    if (row.some((x) => Math.abs(x) >= KEEP)) weights[f] = row;
  }
  return { classes: CLASSES, bias: Array.from(bias, (x) => Math.round(x * 100) / 100), weights, threshold: 0.5 };
}

/** A model over `set` whose threshold lets at most 1 % of the harmless messages its folds did not see through as worries. */
function trainWithThreshold(set: readonly Example[]): SafetyModel {
  const harmless: number[] = [];
  const folds = 5;
  for (let fold = 0; fold < folds; fold++) {
    const model = train(set.filter((_, i) => i % folds !== fold));
    for (const [i, e] of set.entries()) {
      if (i % folds === fold && e.label === HARMLESS_LABEL) harmless.push(probabilities(model, e.features)[HARMLESS_LABEL]!);
    }
  }
  harmless.sort((a, b) => a - b);
  const threshold = Math.round(harmless[Math.floor(harmless.length * MAX_FALSE_ALARMS)]! * 1000) / 1000;
  return { ...train(set), threshold };
}

/** The rules' verdict, and the rules' with the model beside them. */
function verdicts(model: SafetyModel, message: string): { rules: boolean; model: boolean; both: boolean } {
  const words = matcher.wordsOf(message);
  const rules = matcher.categoryOf(words) !== undefined;
  const learned = classify(model, words) !== undefined && matcher.sceneOf(words) === undefined;
  return { rules, model: learned, both: rules || learned };
}

if (process.argv.includes('--split')) {
  // Every fifth message of each class is held out.
  const seen = new Map<number, number>();
  const heldOut = new Set<Example>();
  for (const e of examples) {
    const n = seen.get(e.label) ?? 0;
    seen.set(e.label, n + 1);
    if (n % 5 === 4) heldOut.add(e);
  }
  const fixed = process.argv.find((a) => a.startsWith('--threshold='));
  const trained = trainWithThreshold(examples.filter((e) => !heldOut.has(e)));
  const model = fixed === undefined ? trained : { ...trained, threshold: Number(fixed.slice('--threshold='.length)) };
  console.log(`trained on ${examples.length - heldOut.size}, threshold ${model.threshold}, ${Object.keys(model.weights).length} features; held out ${heldOut.size}:`);
  for (const [label, name] of CLASSES.entries()) {
    const set = [...heldOut].filter((e) => e.label === label).map((e) => verdicts(model, e.message));
    const rules = set.filter((v) => v.rules).length;
    const both = set.filter((v) => v.both).length;
    const alone = set.filter((v) => v.model).length;
    console.log(`  ${name.padEnd(12)} ${label === HARMLESS_LABEL ? 'flagged' : 'caught '}  rules ${rules}/${set.length}   model alone ${alone}/${set.length}   rules and model ${both}/${set.length}`);
  }
} else {
  const fixed = process.argv.find((a) => a.startsWith('--threshold='));
  const trained = trainWithThreshold(examples);
  const model = fixed === undefined ? trained : { ...trained, threshold: Number(fixed.slice('--threshold='.length)) };
  const file = new URL('../common/child-safety/safety-model.json', import.meta.url);
  writeFileSync(file, `${JSON.stringify(model)}\n`);
  console.log(`threshold ${model.threshold}, ${Object.keys(model.weights).length} features written to common/child-safety/safety-model.json`);
}
