import type { PrefsWire, Unchecked } from '../../../common/protocol.js';
import type { CharacterId } from '../../../common/protocol.js';
import { appearanceFromWire, appearanceToWire, isCharacter, type Appearance } from './characters.js';

/** What the child (or an adult) chose in Ajustes; synced as the account's prefs. */
export interface KidSettings {
  character: CharacterId;
  appearance: Appearance;
  sound: boolean;
  musicVolume: number;
  effectsVolume: number;
  calm: boolean;
  noTimer: boolean;
}

export const DEFAULT_SETTINGS: Readonly<KidSettings> = Object.freeze({
  character: 'pimo',
  appearance: {},
  sound: true,
  musicVolume: 0.4,
  effectsVolume: 0.7,
  calm: false,
  noTimer: false,
});

/** The prefs object sent with "syncPrefs" (and kept in storage). */
export function settingsToPrefs(settings: KidSettings): PrefsWire {
  return {
    character: settings.character,
    appearance: appearanceToWire(settings.appearance),
    sound: settings.sound,
    volume: { music: settings.musicVolume, effects: settings.effectsVolume },
    calm: settings.calm,
    noTimer: settings.noTimer,
  };
}

function volume(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.round(Math.min(1, Math.max(0, value)) * 100) / 100;
}

/**
 * Applies a prefs object (from the account, or from storage) over `base`: every member that is
 * present and well-formed replaces the base value, everything else keeps it.
 */
export function applyPrefs(base: KidSettings, prefs: unknown): KidSettings {
  if (!prefs || typeof prefs !== 'object' || Array.isArray(prefs)) return base;
  const p = prefs as Unchecked<PrefsWire>;
  const next: KidSettings = { ...base, appearance: { ...base.appearance } };
  if (isCharacter(p.character)) next.character = p.character;
  if ('appearance' in p && p.appearance && typeof p.appearance === 'object') next.appearance = appearanceFromWire(p.appearance);
  if (typeof p.sound === 'boolean') next.sound = p.sound;
  if (p.volume && typeof p.volume === 'object') {
    const v = p.volume as Unchecked<PrefsWire['volume']>;
    next.musicVolume = volume(v.music) ?? next.musicVolume;
    next.effectsVolume = volume(v.effects) ?? next.effectsVolume;
  }
  if (typeof p.calm === 'boolean') next.calm = p.calm;
  if (typeof p.noTimer === 'boolean') next.noTimer = p.noTimer;
  return next;
}

export function sameSettings(a: KidSettings, b: KidSettings): boolean {
  return JSON.stringify(settingsToPrefs(a)) === JSON.stringify(settingsToPrefs(b));
}
