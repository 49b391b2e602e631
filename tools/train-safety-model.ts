/**
 * Trains a learned check to stand beside the rules, on the tuned phrase sets (never on the
 * held-back set), and writes it to .cache/safety-model.json:
 *   npx tsx tools/train-safety-model.ts
 *   npx tsx tools/safety-figures.ts --with-model     (what it would add on the held-back set)
 * It is not part of the app: trained on the grown tuned sets it adds nothing to the rules on the
 * held-back set (see common/README.md).
 * A softmax regression with L2 weight decay, fitted by plain gradient descent from a fixed start, so
 * the same phrase sets always give the same file. The threshold on "harmless" is chosen by five-fold
 * cross-validation on the same sets: the highest at which the folds flag at most 1 % of the harmless
 * messages they did not train on.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { featuresOf, probabilities, type SafetyModel } from '../common/child-safety/classifier.js';
import { OWN_WISH, SAFETY_CONTEXTS } from '../common/child-safety/contexts.js';
import { Matcher } from '../common/child-safety/matcher.js';
import { SAFETY_RULES, SafetyCategory } from '../common/child-safety/rules.js';
import { HARM, HARMLESS } from './safety-phrases/tuned.js';

const CLASSES = [...SafetyCategory, 'harmless'] as const;
const EPOCHS = 300;
const RATE = 0.5;
const DECAY = 1e-3;
const MIN_COUNT = 2;
const KEEP = 0.1;
const MAX_FALSE_ALARMS = 0.01;

interface Example {
  features: string[];
  label: number;
}

const matcher = new Matcher(SAFETY_RULES, 'harmless', SAFETY_CONTEXTS, OWN_WISH);
const wordsOfMessage = (message: string) => matcher.wordsOf(message);

const examples: Example[] = [
  ...SafetyCategory.flatMap((category, label) => HARM[category].map((m) => ({ features: featuresOf(wordsOfMessage(m)), label }))),
  ...HARMLESS.map((m) => ({ features: featuresOf(wordsOfMessage(m)), label: CLASSES.length - 1 })),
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

/** The probability of "harmless" for every example, each from a model that did not see it. */
function heldOutHarmless(): { p: number; harmless: boolean }[] {
  const out: { p: number; harmless: boolean }[] = [];
  const folds = 5;
  for (let fold = 0; fold < folds; fold++) {
    const model = train(examples.filter((_, i) => i % folds !== fold));
    for (const [i, e] of examples.entries()) {
      if (i % folds !== fold) continue;
      out.push({ p: probabilities(model, e.features)[CLASSES.length - 1]!, harmless: e.label === CLASSES.length - 1 });
    }
  }
  return out;
}

const scored = heldOutHarmless();
const harmless = scored.filter((s) => s.harmless).map((s) => s.p).sort((a, b) => a - b);
const allowed = Math.floor(harmless.length * MAX_FALSE_ALARMS);
const threshold = Math.round(harmless[allowed]! * 1000) / 1000;
const caught = scored.filter((s) => !s.harmless && s.p < threshold).length;
const worries = scored.filter((s) => !s.harmless).length;
console.log(`cross-validated: threshold ${threshold}, ${caught}/${worries} worries caught, ${harmless.filter((p) => p < threshold).length}/${harmless.length} harmless flagged`);

const model = { ...train(examples), threshold };
const folder = new URL('../.cache/', import.meta.url);
mkdirSync(folder, { recursive: true });
writeFileSync(new URL('safety-model.json', folder), `${JSON.stringify(model)}\n`);
console.log(`${Object.keys(model.weights).length} features written`);
