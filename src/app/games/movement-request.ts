/**
 * The reading of the web app's "movement" message into the game screen's inputs and the
 * five kid settings (which the native-screens part then applies).
 */
import type { RuleVariant } from '../../../common/protocol.js';
import type { Received } from '../../core/received-message.js';
import { JsonNumber, jsonString, isJsonObject, toPlainJson, type JsonValue, type PlainJson } from '../../core/json.js';
import { characterOrPimo } from '../characters.js';
import { initialKidSettings, type KidSettingValues } from '../screens/kid-settings.js';
import { volume as volumeLevel } from '../volume.js';
import { gameKindForWebName, type GameKind } from './catalogue.js';

/** Parameters of the game screen, fixed for its life. */
export interface GameScreenInputs {
  readonly kind: GameKind;
  /** Scored movements that complete the round, 3..12. */
  readonly goal: number;
  readonly rules: RuleVariant;
  /** Companion character identifier. */
  readonly character: string;
  /** The character's look as the web app sent it; may be empty. */
  readonly appearance: Readonly<Record<string, PlainJson>>;
}

export interface MovementRequest {
  readonly inputs: GameScreenInputs;
  readonly settings: KidSettingValues;
}

const MIN_GOAL = 3;
const MAX_GOAL = 12;
const DEFAULT_GOAL = 5;


/**
 * Reads a decoded "movement" message. Undefined when its "game" is not one of
 * the six web names: the game is not opened and the settings stay as they are.
 * Reading changes nothing; `KidSettings.apply(request.settings)` writes the settings.
 */
export function readMovementMessage(message: Received<'movement'>): MovementRequest | undefined {
  const gameName = jsonString(message.game);
  const kind = gameName === undefined ? undefined : gameKindForWebName(gameName);
  if (kind === undefined) return undefined;
  const volume = isJsonObject(message.volume) ? message.volume : undefined;
  return {
    inputs: {
      kind,
      goal: readGoal(message.goal),
      rules: readRules(message.rules),
      character: characterOrPimo(message.character),
      appearance: readAppearance(message.appearance),
    },
    settings: {
      reduceKidMotion: message.calm === true,
      kidSoundEnabled: message.sound === true,
      kidMusicVolume: volumeLevel(volume?.['music'], initialKidSettings.kidMusicVolume),
      kidEffectsVolume: volumeLevel(volume?.['effects'], initialKidSettings.kidEffectsVolume),
      kidNoTimer: message.noTimer === true,
    },
  };
}

/** A JSON integer (by its grammar: 6.0 is not one) clamped to 3..12; anything else gives 5. */
function readGoal(value: JsonValue | undefined): number {
  if (!(value instanceof JsonNumber) || !value.isInteger) return DEFAULT_GOAL;
  return Math.min(MAX_GOAL, Math.max(MIN_GOAL, value.value));
}

function readRules(value: JsonValue | undefined): RuleVariant {
  return value === 'ritmo' || value === 'pausa' ? value : 'libre';
}

function readAppearance(value: JsonValue | undefined): Readonly<Record<string, PlainJson>> {
  return isJsonObject(value) ? (toPlainJson(value) as Record<string, PlainJson>) : {};
}
