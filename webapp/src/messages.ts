/**
 * The bridge messages the web app posts to the host, one builder per type. Each builds exactly
 * the members its type uses; integers (ids, goals, times) are whole numbers so that they encode
 * as JSON integers.
 */
import { appearanceToWire } from './model/characters.js';
import type { CalendarEvent } from './model/calendar.js';
import { eventToWire } from './model/calendar.js';
import type { Level } from './model/catalog.js';
import type { KidSettings } from './model/settings.js';
import { settingsToPrefs } from './model/settings.js';
import { EventKind, type BridgeMessageType } from '../../common/protocol.js';

/**
 * Only the type is checked by the compiler; the other members are unknown, so a misspelt one
 * passes. The builders below are what keeps each shape right.
 */
export type BridgeMessage = { type: BridgeMessageType } & Record<string, unknown>;

export { EventKind };

export interface EventData {
  score?: number;
  duration_s?: number;
  progress?: number;
}

export function catalogPullMessage(since: number): BridgeMessage {
  // Cuts fractions and never goes below zero: 12.9 becomes 12 and -3 becomes 0.
  return { type: 'catalogPull', since: Math.max(0, Math.trunc(since)) };
}

export function streakCharacterMessage(character: string): BridgeMessage {
  return { type: 'streakCharacter', character };
}

/**
 * Copies only the three known members and leaves out those that are absent, NaN or infinite, since
 * JSON would write the last two as null. A zero is kept: score 0 with progress NaN gives data {
 * score: 0 }. Without usable values, data is an empty object, not absent.
 */
export function syncEventMessage(kind: EventKind, levelId: string, data: EventData = {}): BridgeMessage {
  const clean: Record<string, number> = {};
  for (const key of ['progress', 'duration_s', 'score'] as const) {
    const value = data[key];
    if (typeof value === 'number' && Number.isFinite(value)) clean[key] = value;
  }
  return { type: 'syncEvent', kind, levelId, data: clean };
}

export function syncPullMessage(): BridgeMessage {
  return { type: 'syncPull' };
}

export function syncPrefsMessage(settings: KidSettings, changedAt: number): BridgeMessage {
  // The settings go out in their prefs form, and a fractional time is cut to a whole number.
  return { type: 'syncPrefs', prefs: settingsToPrefs(settings), changedAt: Math.trunc(changedAt) };
}

export function syncCalendarMessage(id: number, events: readonly CalendarEvent[]): BridgeMessage {
  // Sends the events in the order given, each in its wire form, where the date is called startsAt.
  return { type: 'syncCalendar', id, events: events.map(eventToWire) };
}

/**
 * The id comes from the caller and returns in the host's result, which is how the answer finds its
 * request.
 */
export function pairMessage(id: number, code: string): BridgeMessage {
  return { type: 'pair', id, code };
}

export function scanLinkMessage(id: number): BridgeMessage {
  return { type: 'scanLink', id };
}

export function disconnectMessage(id: number): BridgeMessage {
  return { type: 'disconnect', id };
}

export function pimoMessage(id: number, message: string, character: string): BridgeMessage {
  // Here linked is fixed to true, while videoCallMessage takes it from the caller, so this builder
  // fits only a linked child.
  return { type: 'pimo', id, message, linked: true, character };
}

export function pimoVoiceMessage(id: number, text: string, character: string): BridgeMessage {
  return { type: 'pimoVoice', id, text, character };
}

/**
 * The volume goes out as given; keeping it in range is up to the caller.
 */
export function playAudioMessage(id: number, audio: string, volume: number): BridgeMessage {
  return { type: 'playAudio', id, audio, volume };
}

export function stopAudioMessage(): BridgeMessage {
  // Carries no id, so it cannot single out one playback.
  return { type: 'stopAudio' };
}

export function speakMessage(id: number, text: string, volume: number): BridgeMessage {
  return { type: 'speak', text, volume, id };
}

export function talkingMessage(id: number): BridgeMessage {
  return { type: 'talking', id };
}

export function videoCallMessage(id: number, linked: boolean, settings: KidSettings): BridgeMessage {
  // Only the character and its appearance are taken from the settings.
  return { type: 'videoCall', id, linked, character: settings.character, appearance: appearanceToWire(settings.appearance) };
}

/** Starts a level's game with the child's settings; `calm` also follows the system's reduce-motion. */
export function movementMessage(id: number, level: Level, settings: KidSettings, systemReduceMotion: boolean): BridgeMessage {
  // Either source is enough for calm: a child's setting of false with the system's true still
  // gives true. Both volumes are sent even when sound is off.
  return {
    type: 'movement',
    id,
    game: level.game,
    goal: level.goal,
    rules: level.rules,
    calm: settings.calm || systemReduceMotion,
    sound: settings.sound,
    volume: { music: settings.musicVolume, effects: settings.effectsVolume },
    noTimer: settings.noTimer,
    character: settings.character,
    appearance: appearanceToWire(settings.appearance),
  };
}
