/**
 * Trains the learned check that stands beside the rules, on the tuned phrase set and on the sets
 * written apart (never on the held-back set), and writes it to common/child-safety/safety-model.json:
 *   npx tsx tools/train-safety-model.ts            (choose the limits, train on everything, write the model)
 *   npx tsx tools/train-safety-model.ts --folds [--misses] [--grid]   (only print what the limits give on the sets
 *                                                   left out; --misses: every message they get wrong there;
 *                                                   --grid: every pair of limits within the harmless budget)
 * A softmax regression with class-balanced weights and L2 weight decay, fitted with Adam from a
 * zero start over the same messages in the same order, so the same phrase sets always give the
 * same file.
 * The two limits of the check (when the model alone names a worry, and when it is sure enough of
 * everyday talk to outweigh a rule) are chosen on the sets written apart, each left out of the
 * training in turn, as a new writer's messages would meet the check: the pair that catches the most
 * cries for help (overall and in the weakest kind) while it flags at most 3 % of their harmless
 * messages that use a worry's words, and at most one per cent of ordinary talk.
 */
import { writeFileSync } from 'node:fs';
import { matchStands } from '../common/child-safety/check.js';
import { featuresOf, pack, packedWeight, probabilities, type SafetyModel } from '../common/child-safety/classifier.js';
import { FIRST_PERSON_WISH, OWN_WISH, SAFETY_CONTEXTS } from '../common/child-safety/contexts.js';
import { Matcher } from '../common/child-safety/matcher.js';
import { SAFETY_RULES, SafetyCategory } from '../common/child-safety/rules.js';
import { HARM, HARMLESS } from './safety-phrases/tuned.js';
import { WRITTEN_APART } from './safety-phrases/written-apart.js';

const CLASSES = [...SafetyCategory, 'harmless'] as const;
const HARMLESS_LABEL = CLASSES.length - 1;
const EPOCHS = 100;
const RATE = 0.02;
const DECAY = 1e-4;
/** A feature is learnt only when at least this many training messages have it. */
const MIN_COUNT = 4;
/** The packing's step between two weights. */
const STEP = 0.05;
const MAX_FLAGGED = 0.03;
/** Of the ordinary messages (greetings, questions, the day told), the limits may flag at most this many. */
const MAX_ORDINARY_FLAGGED = 0.01;
/** Ordinary talk is most of what children write: each of its messages weighs this many harmless ones. */
const ORDINARY_WEIGHT = 4;
const THRESHOLDS = [0.01, 0.02, 0.05, 0.1, 0.15, 0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5];
const OVERRULES = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.95, 1.01];

interface Example {
  features: string[];
  label: number;
  /** The rules' verdict: a match, and whether the model may not outweigh it (a wish of the child's own, or a match that is nearly the whole message). */
  ruled: boolean;
  ownWish: boolean;
  kind: string;
  /** The set it comes from: -1 for the tuned set, else its place in WRITTEN_APART. */
  set: number;
  /** Ordinary talk, apart from the harmless messages that use a worry's words. */
  ordinary: boolean;
  folded: string;
  message: string;
}

const matcher = new Matcher(SAFETY_RULES, 'harmless', SAFETY_CONTEXTS, OWN_WISH, FIRST_PERSON_WISH);
const fold = (m: string): string => m.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-zñ0-9]+/g, ' ').trim();

function example(message: string, label: number, kind: string, set: number, ordinary = false): Example {
  const words = matcher.wordsOf(message);
  const match = matcher.firstMatch(words);
  const ownWish = match !== undefined && matchStands(matcher, words, match.positions);
  return { features: featuresOf(words), label, ruled: match !== undefined, ownWish, kind, set, ordinary, folded: fold(message), message };
}

const examples: Example[] = [
  ...SafetyCategory.flatMap((category, label) => HARM[category].map((m) => example(m, label, category, -1))),
  ...HARMLESS.map((m) => example(m, HARMLESS_LABEL, 'harmless', -1)),
];
// Ordinary talk is no writer's set of worries: its messages are dealt out over the other sets, each
// left out together with the set it was dealt to.
const worrySets = [...WRITTEN_APART.keys()].filter((i) => WRITTEN_APART[i]!.ordinary !== true);
let dealt = 0;
for (const [index, { harm, harmless, ordinary }] of WRITTEN_APART.entries()) {
  const set = ordinary === true ? -2 : index;
  for (const [kind, { category, messages }] of Object.entries(harm)) {
    const label = (CLASSES as readonly string[]).indexOf(category);
    if (label < 0 || label === HARMLESS_LABEL) throw new Error(`unknown category ${category}`);
    for (const m of messages) examples.push(example(m, label, kind, set));
  }
  for (const [kind, messages] of Object.entries(harmless)) {
    for (const m of messages) examples.push(example(m, HARMLESS_LABEL, kind, ordinary === true ? worrySets[dealt++ % worrySets.length]! : set, ordinary === true));
  }
}

function train(set: readonly Example[]): SafetyModel {
  const k = CLASSES.length;
  const counts = new Map<string, number>();
  for (const e of set) for (const f of e.features) counts.set(f, (counts.get(f) ?? 0) + 1);
  const vocabulary = [...counts.keys()].filter((f) => counts.get(f)! >= MIN_COUNT).sort();
  const index = new Map(vocabulary.map((f, i) => [f, i]));
  const rows = set.map((e) => ({ ids: e.features.map((f) => index.get(f)).filter((i): i is number => i !== undefined), label: e.label, ordinary: e.ordinary }));
  // Classes weigh alike whatever their number of examples.
  const perClass = new Float64Array(k);
  for (const r of rows) perClass[r.label]!++;
  const classWeight = Array.from(perClass, (n) => (n > 0 ? rows.length / (k * n) : 0));
  const w = new Float64Array(vocabulary.length * k);
  const bias = new Float64Array(k);
  const gw = new Float64Array(w.length);
  const gb = new Float64Array(k);
  const mw = new Float64Array(w.length);
  const vw = new Float64Array(w.length);
  const mb = new Float64Array(k);
  const vb = new Float64Array(k);
  const s = new Float64Array(k);
  const adam = (x: Float64Array, m: Float64Array, v: Float64Array, j: number, g: number, c1: number, c2: number): void => {
    m[j] = 0.9 * m[j]! + 0.1 * g;
    v[j] = 0.999 * v[j]! + 0.001 * g * g;
    x[j]! -= (RATE * m[j]!) / c1 / (Math.sqrt(v[j]! / c2) + 1e-8);
  };
  for (let epoch = 1; epoch <= EPOCHS; epoch++) {
    gw.fill(0);
    gb.fill(0);
    for (const r of rows) {
      s.set(bias);
      for (const i of r.ids) for (let c = 0; c < k; c++) s[c]! += w[i * k + c]!;
      let top = -Infinity;
      for (let c = 0; c < k; c++) top = Math.max(top, s[c]!);
      let sum = 0;
      for (let c = 0; c < k; c++) sum += s[c] = Math.exp(s[c]! - top);
      const weight = classWeight[r.label]! * (r.ordinary ? ORDINARY_WEIGHT : 1);
      for (let c = 0; c < k; c++) {
        const g = weight * (s[c]! / sum - (c === r.label ? 1 : 0));
        gb[c]! += g;
        for (const i of r.ids) gw[i * k + c]! += g;
      }
    }
    const c1 = 1 - 0.9 ** epoch;
    const c2 = 1 - 0.999 ** epoch;
    for (let c = 0; c < k; c++) adam(bias, mb, vb, c, gb[c]! / rows.length, c1, c2);
    for (let j = 0; j < w.length; j++) adam(w, mw, vw, j, gw[j]! / rows.length + DECAY * w[j]!, c1, c2);
  }
  // The weights as the packing keeps them, so that the limits are chosen on what the app runs.
  const weights: Record<string, number[]> = {};
  for (const [i, f] of vocabulary.entries()) {
    const row = Array.from(w.subarray(i * k, i * k + k), (x) => packedWeight(x, STEP) * STEP);
    if (row.some((x) => x !== 0)) weights[f] = row;
  }
  return { classes: CLASSES, bias: Array.from(bias, (x) => Math.round(x * 1000) / 1000), weights, threshold: 0.5, overrule: 1 };
}

interface Verdict {
  e: Example;
  /** How likely the model finds "harmless". */
  harmless: number;
}

/** Each set written apart, scored by a model trained without it (and without any message it shares with it). */
function leftOut(): Verdict[] {
  const verdicts: Verdict[] = [];
  for (const set of worrySets) {
    const test = examples.filter((e) => e.set === set);
    const seen = new Set(test.map((e) => e.folded));
    const model = train(examples.filter((e) => e.set !== set && !seen.has(e.folded)));
    for (const e of test) verdicts.push({ e, harmless: probabilities(model, e.features)[HARMLESS_LABEL]! });
  }
  return verdicts;
}

/** The check's verdict, as check.ts gives it. */
function verdictOf(e: Example, harmless: number, threshold: number, overrule: number): boolean {
  if (e.ruled) return e.ownWish || harmless < overrule;
  return harmless < threshold;
}

const percent = (x: number): string => `${(100 * x).toFixed(1)} %`;

interface Figures {
  threshold: number;
  overrule: number;
  caught: number;
  weakest: number;
  weakestKind: string;
  /** Of the harmless messages that use a worry's words. */
  flagged: number;
  /** Of the ordinary ones. */
  ordinary: number;
}

function figures(verdicts: readonly Verdict[], threshold: number, overrule: number): Figures {
  const kinds = new Map<string, [number, number]>();
  let flagged = 0;
  let harmless = 0;
  let caught = 0;
  let cries = 0;
  let ordinary = 0;
  let ordinaryFlagged = 0;
  for (const { e, harmless: p } of verdicts) {
    const flags = verdictOf(e, p, threshold, overrule);
    if (e.ordinary) {
      ordinary++;
      if (flags) ordinaryFlagged++;
      continue;
    }
    if (e.label === HARMLESS_LABEL) {
      harmless++;
      if (flags) flagged++;
      continue;
    }
    cries++;
    if (flags) caught++;
    const kind = kinds.get(e.kind) ?? [0, 0];
    kind[1]++;
    if (flags) kind[0]++;
    kinds.set(e.kind, kind);
  }
  const [weakestKind, [hit, of]] = [...kinds].sort((a, b) => a[1][0] / a[1][1] - b[1][0] / b[1][1])[0]!;
  return { threshold, overrule, caught: caught / cries, weakest: hit / of, weakestKind, flagged: flagged / harmless, ordinary: ordinary > 0 ? ordinaryFlagged / ordinary : 0 };
}


function chooseLimits(verdicts: readonly Verdict[]): Figures {
  let best: Figures | undefined;
  for (const overrule of OVERRULES) {
    for (const threshold of THRESHOLDS) {
      const f = figures(verdicts, threshold, overrule);
      if (process.argv.includes('--grid') && f.flagged <= MAX_FLAGGED) {
        console.log(`  below ${threshold}, overrule ${overrule}: caught ${percent(f.caught)}, ${f.weakestKind} ${percent(f.weakest)}, flagged ${percent(f.flagged)}, ordinary ${percent(f.ordinary)}`);
      }
      if (f.flagged <= MAX_FLAGGED && f.ordinary <= MAX_ORDINARY_FLAGGED && (best === undefined || f.caught + f.weakest > best.caught + best.weakest)) best = f;
    }
  }
  if (best === undefined) throw new Error('no limits flag few enough harmless messages');
  return best;
}

const verdicts = leftOut();
const rulesAlone = figures(verdicts, 0, 1.01);
console.log(`sets written apart, each left out in turn: the rules alone catch ${percent(rulesAlone.caught)} (weakest ${rulesAlone.weakestKind} ${percent(rulesAlone.weakest)}) and flag ${percent(rulesAlone.flagged)}, ordinary talk ${percent(rulesAlone.ordinary)}`);
const chosen = chooseLimits(verdicts);
console.log(
  `chosen: the model alone below ${chosen.threshold}, a rule unless "harmless" reaches ${chosen.overrule}: ` +
    `caught ${percent(chosen.caught)} (weakest ${chosen.weakestKind} ${percent(chosen.weakest)}), flagged ${percent(chosen.flagged)}, ordinary talk flagged ${percent(chosen.ordinary)}`,
);
// Per kind, for the chosen limits.
const perKind = new Map<string, [number, number]>();
for (const { e, harmless } of verdicts) {
  const key = e.ordinary ? `ordinary ${e.kind}` : e.label === HARMLESS_LABEL ? `harmless ${e.kind}` : e.kind;
  const counts = perKind.get(key) ?? [0, 0];
  counts[1]++;
  if (verdictOf(e, harmless, chosen.threshold, chosen.overrule)) counts[0]++;
  perKind.set(key, counts);
}
for (const [kind, [hit, of]] of perKind) console.log(`  ${kind.padEnd(32)} ${kind.startsWith('harmless') || kind.startsWith('ordinary') ? 'flagged' : 'caught '} ${String(hit).padStart(4)}/${of} ${percent(hit / of)}`);
if (process.argv.includes('--misses')) {
  for (const { e, harmless } of verdicts) {
    const flags = verdictOf(e, harmless, chosen.threshold, chosen.overrule);
    if (flags !== (e.label !== HARMLESS_LABEL)) {
      console.log(`${flags ? 'flagged' : 'missed '} ${e.kind.padEnd(20)} harmless ${harmless.toFixed(2)}${e.ruled ? ' rule' : ''}${e.ownWish ? ' own wish' : ''}: ${e.message}`);
    }
  }
}
if (!process.argv.includes('--folds')) {
  const model = { ...train(examples), threshold: chosen.threshold, overrule: chosen.overrule };
  const file = new URL('../common/child-safety/safety-model.json', import.meta.url);
  const packed = pack(model, STEP);
  writeFileSync(file, `${JSON.stringify(packed)}\n`);
  console.log(`${packed.features.split('\n').length} features written to common/child-safety/safety-model.json`);
}
