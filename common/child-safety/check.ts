/**
 * The whole check over one message. The rules and the learned model each may name a worry: a rule's
 * match stands (unless an everyday scene explains it, which the rules themselves weigh) as long as
 * the model is not sure the message is everyday talk, and always when it holds a wish of the
 * child's own or is nearly the whole message; the model on its own names a worry when it finds
 * "harmless" unlikely enough. Both limits are chosen by the training on messages it did not train on.
 */
import { classify, judge, type SafetyModel } from './classifier.js';
import type { Matcher } from './matcher.js';
import type { RuleCategory, SafetyCategory } from './categories.js';
import type { Word } from './words.js';

/**
 * Whether a rule's match stands whatever the model says: it holds a wish of the child's own, as it
 * does against every scene, or it is nearly the whole message ("me lastimé"), with nothing beside
 * it that tells of everyday talk.
 */
export function matchStands(matcher: Matcher<RuleCategory>, words: readonly Word[], positions: readonly number[]): boolean {
  const beside = words.length - (Math.max(...positions) - Math.min(...positions) + 1);
  return beside < 2 || matcher.holdsFirmWish(words, positions);
}

export function checkMessage(matcher: Matcher<RuleCategory>, model: SafetyModel | undefined, message: string): SafetyCategory | undefined {
  const words = matcher.wordsOf(message);
  const match = matcher.firstMatch(words);
  if (match === undefined) return model === undefined ? undefined : (classify(model, words) as SafetyCategory | undefined);
  const ruled = matcher.categoryAt(match.rule) as SafetyCategory;
  if (model === undefined || matchStands(matcher, words, match.positions)) return ruled;
  return judge(model, words).harmless < model.overrule ? ruled : undefined;
}
