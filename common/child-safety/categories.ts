/** What a worry is about; "harmless" names the rules that only take an idiom's words out. */
export const SafetyCategory = ['selfHarm', 'sexualAbuse', 'bullying', 'hurt', 'danger'] as const;
export type SafetyCategory = (typeof SafetyCategory)[number];

export type RuleCategory = SafetyCategory | 'harmless';
