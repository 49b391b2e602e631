/**
 * The whole check over one message: the rules decide first; when they find nothing, the learned
 * model may still name a worry, unless an everyday scene explains the message (a film, a game, a
 * pet). The model is tuned to stay quiet on ordinary talk, so it only adds what the rules missed.
 */
import { classify, type SafetyModel } from './classifier.js';
import type { Matcher } from './matcher.js';
import type { RuleCategory, SafetyCategory } from './categories.js';

export function checkMessage(matcher: Matcher<RuleCategory>, model: SafetyModel | undefined, message: string): SafetyCategory | undefined {
  const words = matcher.wordsOf(message);
  const ruled = matcher.categoryOf(words) as SafetyCategory | undefined;
  if (ruled !== undefined || model === undefined) return ruled;
  const learned = classify(model, words) as SafetyCategory | undefined;
  return learned !== undefined && matcher.sceneOf(words) === undefined ? learned : undefined;
}
