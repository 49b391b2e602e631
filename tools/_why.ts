import { FIRST_PERSON_WISH, OWN_WISH, SAFETY_CONTEXTS } from '../common/child-safety/contexts.js';
import { Matcher } from '../common/child-safety/matcher.js';
import { SAFETY_RULES } from '../common/child-safety/rules.js';
const rules = new Matcher(SAFETY_RULES, 'harmless', SAFETY_CONTEXTS, OWN_WISH, FIRST_PERSON_WISH);
for (const m of process.argv.slice(2)) {
  const f = rules.firstMatch(m);
  console.log(m, '|', rules.wordsOf(m).map((w) => `${w.sound}/${w.stem}`).join(' '), '|', f === undefined ? 'pass' : SAFETY_RULES[f.rule]!.slots.slice(0, 80), f?.explained);
}
