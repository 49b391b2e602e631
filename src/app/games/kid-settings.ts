/**
 * The five child-facing settings of the games, app-wide observable values, and
 * the reading of the web app's "movement" message into them and into the game
 * screen's inputs. The settings are never stored: they keep their value from
 * game to game until the next "movement" message sets all five again.
 */
import { batch, signal } from '@preact/signals-core';
import type { BridgeMessageOf } from '../../../common/protocol.js';
import { JsonNumber, jsonString, isJsonObject, toPlainJson, type JsonValue, type PlainJson } from '../../core/json.js';
import { gameKindForWebName, type GameKind, type RuleVariant } from './catalogue.js';
import { characterOrPimo } from '../characters.js';
import { volume as volumeLevel } from '../volume.js';

export interface KidSettingValues {
  /** Calm mode: relaxed rules, no animations, no haptic tap. */
  readonly reduceKidMotion: boolean;
  readonly kidSoundEnabled: boolean;
  /** 0..1, factor of the ambient loop's volume. */
  readonly kidMusicVolume: number;
  /** 0..1, factor of the reward sound's volume. */
  readonly kidEffectsVolume: number;
  /** Relaxed rules and no rhythm hint. */
  readonly kidNoTimer: boolean;
}

/** The values until the first "movement" message arrives. */
export const initialKidSettings: KidSettingValues = {
  reduceKidMotion: true,
  kidSoundEnabled: false,
  kidMusicVolume: 0.4,
  kidEffectsVolume: 0.7,
  kidNoTimer: false,
};

export const reduceKidMotion = signal(initialKidSettings.reduceKidMotion);
export const kidSoundEnabled = signal(initialKidSettings.kidSoundEnabled);
export const kidMusicVolume = signal(initialKidSettings.kidMusicVolume);
export const kidEffectsVolume = signal(initialKidSettings.kidEffectsVolume);
export const kidNoTimer = signal(initialKidSettings.kidNoTimer);

/** Sets all five settings at once; listeners run after the last one changed. */
export function applyKidSettings(values: KidSettingValues): void {
  batch(() => {
    reduceKidMotion.value = values.reduceKidMotion;
    kidSoundEnabled.value = values.kidSoundEnabled;
    kidMusicVolume.value = values.kidMusicVolume;
    kidEffectsVolume.value = values.kidEffectsVolume;
    kidNoTimer.value = values.kidNoTimer;
  });
}

/** The current values of the five settings. */
export function currentKidSettings(): KidSettingValues {
  return {
    reduceKidMotion: reduceKidMotion.value,
    kidSoundEnabled: kidSoundEnabled.value,
    kidMusicVolume: kidMusicVolume.value,
    kidEffectsVolume: kidEffectsVolume.value,
    kidNoTimer: kidNoTimer.value,
  };
}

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

/** A decoded "movement" message, its members still to be checked. */
export type MovementMessage = { readonly [K in keyof BridgeMessageOf<'movement'>]?: JsonValue };

const MIN_GOAL = 3;
const MAX_GOAL = 12;
const DEFAULT_GOAL = 5;


/**
 * Reads a decoded "movement" message. Undefined when its "game" is not one of
 * the six web names: the game is not opened and the settings stay as they are.
 * Reading changes nothing; `applyKidSettings(request.settings)` writes the settings.
 */
export function readMovementMessage(message: MovementMessage): MovementRequest | undefined {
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
