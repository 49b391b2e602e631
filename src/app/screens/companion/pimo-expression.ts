/** The mood of the companion's last reply. */
export const PimoExpression = ['warm', 'joyful', 'curious', 'comforting'] as const;
export type PimoExpression = (typeof PimoExpression)[number];

/** What the companion is doing. */
export const PimoVisualMode = ['idle', 'listening', 'thinking', 'speaking'] as const;
export type PimoVisualMode = (typeof PimoVisualMode)[number];
