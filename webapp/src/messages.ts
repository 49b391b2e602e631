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
import { EVENT_DATA_KEYS, type BridgeMessageOf, type EventData, type EventKind } from '../../common/protocol.js';

/**
 * The fraction is cut first and negatives are then raised to 0: 12.9 gives 12, and -3 gives 0.
 */
export function catalogPullMessage(since: number): BridgeMessageOf<'catalogPull'> {
  return { type: 'catalogPull', since: Math.max(0, Math.trunc(since)) };
}

export function streakCharacterMessage(character: string): BridgeMessageOf<'streakCharacter'> {
  return { type: 'streakCharacter', character };
}

/**
 * Copies the known keys into a new object, so extra members of `data` never reach the host and the
 * caller's object stays unchanged.
 */
export function syncEventMessage(kind: EventKind, levelId: string, data: EventData = {}): BridgeMessageOf<'syncEvent'> {
  const clean: EventData = {};
  for (const key of EVENT_DATA_KEYS) {
    const value = data[key];
    // A zero is kept, as it is a finite number. NaN and the infinities are left out because
    // JSON.stringify would write them as null.
    if (typeof value === 'number' && Number.isFinite(value)) clean[key] = value;
  }
  return { type: 'syncEvent', kind, levelId, data: clean };
}

export function syncPullMessage(): BridgeMessageOf<'syncPull'> {
  return { type: 'syncPull' };
}

/**
 * `changedAt` loses any fraction, as the host expects a JSON integer. The settings go through
 * settingsToPrefs, so a change to the wire names belongs there and not here.
 */
export function syncPrefsMessage(settings: KidSettings, changedAt: number): BridgeMessageOf<'syncPrefs'> {
  return { type: 'syncPrefs', prefs: settingsToPrefs(settings), changedAt: Math.trunc(changedAt) };
}

/**
 * Sends the complete list it is given, in the same order. eventToWire renames `date` to
 * `startsAt`, so the events must not be put in the message as they are.
 */
export function syncCalendarMessage(id: number, events: readonly CalendarEvent[]): BridgeMessageOf<'syncCalendar'> {
  return { type: 'syncCalendar', id, events: events.map(eventToWire) };
}

/**
 * As in the other builders with an `id`, the number comes from the caller, normally
 * Bridge.nextId(). The caller has to remember it, because the host's answer is matched to the
 * request by that id. The code is passed on exactly as given.
 */
export function pairMessage(id: number, code: string): BridgeMessageOf<'pair'> {
  return { type: 'pair', id, code };
}

export function scanLinkMessage(id: number): BridgeMessageOf<'scanLink'> {
  return { type: 'scanLink', id };
}

export function disconnectMessage(id: number): BridgeMessageOf<'disconnect'> {
  return { type: 'disconnect', id };
}

/**
 * `linked` is fixed to true here, whereas videoCallMessage takes it from its caller, so this
 * builder cannot describe a chat on an unlinked phone.
 */
export function pimoMessage(id: number, message: string, character: string): BridgeMessageOf<'pimo'> {
  return { type: 'pimo', id, message, linked: true, character };
}

export function pimoVoiceMessage(id: number, text: string, character: string): BridgeMessageOf<'pimoVoice'> {
  return { type: 'pimoVoice', id, text, character };
}

/**
 * The volume is forwarded without clamping, here and in speakMessage, so the caller must keep it
 * within range.
 */
export function playAudioMessage(id: number, audio: string, volume: number): BridgeMessageOf<'playAudio'> {
  return { type: 'playAudio', id, audio, volume };
}

/**
 * Without an id, the message cannot single out one playAudio request.
 */
export function stopAudioMessage(): BridgeMessageOf<'stopAudio'> {
  return { type: 'stopAudio' };
}

export function speakMessage(id: number, text: string, volume: number): BridgeMessageOf<'speak'> {
  return { type: 'speak', text, volume, id };
}

export function talkingMessage(id: number): BridgeMessageOf<'talking'> {
  return { type: 'talking', id };
}

export function videoCallMessage(id: number, linked: boolean, settings: KidSettings): BridgeMessageOf<'videoCall'> {
  return { type: 'videoCall', id, linked, character: settings.character, appearance: appearanceToWire(settings.appearance) };
}

/** Starts a level's game with the child's settings; `calm` also follows the system's reduce-motion. */
export function movementMessage(id: number, level: Level, settings: KidSettings, systemReduceMotion: boolean): BridgeMessageOf<'movement'> {
  // `calm` is an "or": the system's setting can turn it on when the child's is off, but never
  // turns it off. Both volumes are sent even when `sound` is false. The goal and rules are copied
  // from the level, which parseLevel has already limited to 3 to 12 when it came from an account:
  // a goal of 20 arrives here as 12.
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
