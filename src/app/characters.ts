import { CHARACTER_NAMES as characterNames, CharacterId } from '../../common/protocol.js';

export function isCharacterId(value: unknown): value is CharacterId {
  return typeof value === 'string' && (CharacterId as readonly string[]).includes(value);
}

/** The identifier itself when it is one of the five; otherwise "pimo". */
export function characterOrPimo(value: unknown): CharacterId {
  return isCharacterId(value) ? value : 'pimo';
}

/** The display name of a character; any other value reads as "Pimo". */
export function characterName(value: unknown): string {
  return characterNames[characterOrPimo(value)];
}
