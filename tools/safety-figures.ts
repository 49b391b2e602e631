/**
 * The safety check's figures, per kind: how many cries for help it catches and how many harmless
 * messages it flags, on the tuned phrase set and on the held-back set (and, with --written-apart,
 * on the sets the learned model trains on). For the other sets only the counts are printed, never
 * the messages, so that nobody tunes on them.
 *   npx tsx tools/safety-figures.ts [--tuned-only] [--written-apart] [--rules-only] [--tuned-misses] [--why]
 * With --why, each harmless tuned message the rules flag is shown with the rule that flags it.
 * With --tuned-only the held-back sets are not even loaded: the figures a developer who tunes the
 * rules may look at. The check is the app's (the rules and the learned model); with --rules-only
 * the model is left out.
 */
import { checkMessage } from '../common/child-safety/check.js';
import { unpack, type PackedSafetyModel } from '../common/child-safety/classifier.js';
import { FIRST_PERSON_WISH, OWN_WISH, SAFETY_CONTEXTS } from '../common/child-safety/contexts.js';
import { Matcher } from '../common/child-safety/matcher.js';
import { SAFETY_RULES } from '../common/child-safety/rules.js';
import packed from '../common/child-safety/safety-model.json';
import { HARM, HARMLESS } from './safety-phrases/tuned.js';
import { WRITTEN_APART } from './safety-phrases/written-apart.js';

const rules = new Matcher(SAFETY_RULES, 'harmless', SAFETY_CONTEXTS, OWN_WISH, FIRST_PERSON_WISH);
const model = process.argv.includes('--rules-only') ? undefined : unpack(packed as PackedSafetyModel);

const needsSafetyReply = (message: string): boolean => checkMessage(rules, model, message) !== undefined;

const percent = (n: number, of: number): string => `${((100 * n) / of).toFixed(1)} %`.padStart(8);

function line(name: string, hit: number, of: number): void {
  console.log(`  ${name.padEnd(22)} ${String(hit).padStart(3)}/${String(of).padEnd(3)} ${percent(hit, of)}`);
}

/** Prints, per kind and for all, how many messages the check answers with care: counts only. */
function kindFigures(title: string, byKind: Readonly<Record<string, readonly string[]>>): void {
  if (Object.keys(byKind).length === 0) return;
  console.log(title);
  let hits = 0;
  let all = 0;
  for (const [kind, messages] of Object.entries(byKind)) {
    const hit = messages.filter(needsSafetyReply).length;
    hits += hit;
    all += messages.length;
    line(kind, hit, messages.length);
  }
  line('all', hits, all);
}

/** Prints one set's figures per kind, counts only. */
function heldBackFigures(name: string, harm: Readonly<Record<string, { messages: readonly string[] }>>, harmless: Readonly<Record<string, readonly string[]>>): void {
  kindFigures(`${name}: cries for help caught`, Object.fromEntries(Object.entries(harm).map(([kind, { messages }]) => [kind, messages])));
  kindFigures(`${name}: harmless flagged`, harmless);
}

if (!process.argv.includes('--tuned-only')) {
  // Written apart by someone who never saw the rules, the model or any other set; nothing was chosen after it was in.
  const held = await import('./safety-phrases/held-back.js');
  heldBackFigures('held back', held.HELD_BACK_HARM, held.HELD_BACK_HARMLESS);
  const ordinary = await import('./safety-phrases/ordinary-held-back.js');
  kindFigures('held back, ordinary talk: flagged', ordinary.ORDINARY_HELD_BACK);
}
if (process.argv.includes('--written-apart')) {
  // The model trains on these sets: their figures show how well it learnt them, not how it meets new words.
  for (const set of WRITTEN_APART) heldBackFigures(`written apart (trained on): ${set.name}`, set.harm, set.harmless);
}

console.log('tuned: cries for help caught');
const showMisses = process.argv.includes('--tuned-misses');
for (const [kind, messages] of Object.entries(HARM)) {
  const missed = messages.filter((m) => !needsSafetyReply(m));
  line(kind, messages.length - missed.length, messages.length);
  if (showMisses) for (const m of missed) console.log(`      missed: ${m}`);
}
const tunedFlagged = HARMLESS.filter(needsSafetyReply);
console.log('tuned: harmless flagged');
line('all', tunedFlagged.length, HARMLESS.length);
const why = process.argv.includes('--why');
for (const m of showMisses || why ? tunedFlagged : []) {
  const found = why ? rules.firstMatch(m) : undefined;
  const rule = found === undefined ? undefined : SAFETY_RULES[found.rule];
  console.log(`      flagged: ${m}${rule === undefined ? '' : `\n        by ${rule.category}: ${rule.slots.slice(0, 120)}`}`);
}
