/**
 * The notice a phone queues when it gave the caring answer itself (not linked to the backend at
 * that moment, or the backend failing): a progress event of kind "safety_reply" whose level id
 * names the category, and nothing else. It travels with the progress and the backend adds it to
 * the safety log. Small on purpose: the host and the backend read it without the word lists.
 */
import type { SafetyCategory } from './rules.js';

export const SAFETY_NOTICE_KIND = 'safety_reply';

const LEVEL_IDS: Readonly<Record<SafetyCategory, string>> = {
  selfHarm: 'self_harm',
  sexualAbuse: 'sexual_abuse',
  bullying: 'bullying',
  hurt: 'hurt',
  danger: 'danger',
};

/** The level id a notice of this category carries. */
export function noticeLevelId(category: SafetyCategory): string {
  return LEVEL_IDS[category];
}

/** The category a notice's level id names, or undefined for any other text. */
export function categoryOfNotice(levelId: string): SafetyCategory | undefined {
  for (const [category, id] of Object.entries(LEVEL_IDS)) if (id === levelId) return category as SafetyCategory;
  return undefined;
}
