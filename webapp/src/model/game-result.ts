/** The result a movement game returns to the web app. */

export const ResultStatus = ['completed', 'interrupted', 'error'] as const;
export type ResultStatus = (typeof ResultStatus)[number];

export interface GameResult {
  status: ResultStatus;
  score: number;
  bestCombo: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** Anything that is not a recognisable result counts as an error. */
export function parseGameResult(value: unknown): GameResult {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { status: 'error', score: 0, bestCombo: 0 };
  const record = value as Record<string, unknown>;
  const status = (ResultStatus as readonly unknown[]).includes(record.status) ? (record.status as ResultStatus) : 'error';
  return { status, score: count(record.score), bestCombo: count(record.best_combo) };
}
