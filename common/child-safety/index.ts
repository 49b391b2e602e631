/**
 * The companion's safety check, shared by the backend and the web app's own replies: talk of
 * harm, abuse, bullying or danger gets a caring answer that sends the child to a trusted adult,
 * before anything else (a chat model, a rule reply) looks at the message.
 */
import { checkMessage } from './check.js';
import { unpack, type PackedSafetyModel, type SafetyModel } from './classifier.js';
import { FIRST_PERSON_WISH, OWN_WISH, SAFETY_CONTEXTS } from './contexts.js';
import { Matcher } from './matcher.js';
import { SAFETY_RULES, SafetyCategory, type RuleCategory } from './rules.js';
import packed from './safety-model.json';

export { SafetyCategory };
export { safetyReply } from './reply.js';

let matcher: Matcher<RuleCategory> | undefined;
let model: SafetyModel | undefined;

/**
 * What the message is about, when it speaks of harm or danger; undefined for ordinary talk: the
 * first rule that matches and that no everyday scene explains, unless the learned model is sure
 * the message is everyday talk; else what the learned model finds on its own.
 */
export function safetyCategory(message: string): SafetyCategory | undefined {
  matcher ??= new Matcher(SAFETY_RULES, 'harmless', SAFETY_CONTEXTS, OWN_WISH, FIRST_PERSON_WISH);
  model ??= unpack(packed as PackedSafetyModel);
  return checkMessage(matcher, model, message);
}

export function needsSafetyReply(message: string): boolean {
  return safetyCategory(message) !== undefined;
}
