/**
 * The whole check over one message. The rules and the learned model each may name a worry: a rule's
 * match stands (unless an everyday scene explains it, which the rules themselves weigh) as long as
 * the model is not sure the message is everyday talk, and always when it holds a wish of the
 * child's own or is nearly the whole message; the model on its own names a worry when it finds "harmless" unlikely enough. Both limits are chosen by the training on messages it did not
 * train on.
 */
import { judge, type SafetyModel } from './classifier.js';
import type { Matcher } from './matcher.js';
import type { RuleCategory, SafetyCategory } from './categories.js';
/** How many of the message's words stand outside the stretch a match covers. */
export function wordsBeside(words: readonly unknown[], positions: readonly number[]): number {
  return words.length - (Math.max(...positions) - Math.min(...positions) + 1);
}

export function checkMessage(matcher: Matcher<RuleCategory>, model: SafetyModel | undefined, message: string): SafetyCategory | undefined {
  const words = matcher.wordsOf(message);
  const match = matcher.firstMatch(words);
  const ruled = match === undefined ? undefined : (matcher.categoryAt(match.rule) as SafetyCategory);
  if (model === undefined || words.length === 0) return ruled;
  // A wish of the child's own stands whatever the model says, as it does against every scene; so
  // does a match that is the whole message ("me lastimé"): nothing beside it tells of everyday talk.
  if (match !== undefined && (matcher.holdsFirmWish(words, match.positions) || wordsBeside(words, match.positions) < 2)) return ruled;
  const { harmless, worry } = judge(model, words);
  if (ruled !== undefined) return harmless < model.overrule ? ruled : undefined;
  return harmless < model.threshold ? (worry as SafetyCategory) : undefined;
}
