/** The result a movement game returns to the web app. */
import { GameResultStatus, unchecked, type GameResult as GameResultWire } from '../../../common/protocol.js';

export interface GameResult {
  status: GameResultStatus;
  score: number;
  bestCombo: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** Anything that is not a recognisable result counts as an error. */
export function parseGameResult(value: unknown): GameResult {
  const record = unchecked<GameResultWire>(value);
  if (!record) return { status: 'error', score: 0, bestCombo: 0 };
  const status = (GameResultStatus as readonly unknown[]).includes(record.status) ? (record.status as GameResultStatus) : 'error';
  return { status, score: count(record.score), bestCombo: count(record.best_combo) };
}
