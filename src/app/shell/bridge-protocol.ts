/** Values and texts of the bridge shared by the dispatcher and its handlers. */
import { jsonNumber, jsonString, type JsonObject, type JsonValue } from '../../core/json.js';
import { characterOrPimo, type CharacterId } from '../characters.js';

export { CharacterId, isCharacterId } from '../characters.js';

/** The message's "character" when it is one of the known identifiers; otherwise "pimo". */
export function character(message: JsonObject): CharacterId {
  return characterOrPimo(jsonString(message['character']));
}

/** A finite JSON number clamped to 0..1; anything else gives the fallback. */
export function volume(value: JsonValue | undefined, fallback: number): number {
  const n = jsonNumber(value);
  if (n === undefined) return fallback;
  return Math.min(1, Math.max(0, n));
}

/** Prefixes of every call that the native side runs in the web app. */
export const AnswerPrefix = {
  calendarResult: 'window.movantaNativeCalendarResult?.(',
  disconnectResult: 'window.movantaNativeDisconnectResult?.(',
  pairResult: 'window.movantaNativePairResult?.(',
  pimoResult: 'window.movantaNativePimoResult?.(',
  voiceResult: 'window.movantaNativeVoiceResult?.(',
  playbackDone: 'window.movantaNativePlaybackDone?.(',
  scanResult: 'window.movantaNativeScanResult?.(',
  speechResult: 'window.movantaNativeSpeechResult?.(',
  callResult: 'window.movantaNativeCallResult?.(',
  result: 'window.movantaNativeResult?.(',
  speechRange: 'window.movantaNativeSpeechRange?.(',
  speechDone: 'window.movantaNativeSpeechDone?.(',
  catalog: 'window.movantaNativeCatalog?.(',
  syncStatus: 'window.movantaNativeSyncStatus?.(',
  syncState: 'window.movantaNativeSyncState?.(',
  streak: 'window.movantaNativeStreak?.(',
} as const;

/** The "movement" answer when the game is refused or failed. */
export const movementFailure = { status: 'error', score: 0, input_mode: 'camera' } as const;
