/**
 * The bridge messages the web app posts on the "MovantaNative" channel: one member list per
 * type, joined into one tagged union on "type". The host checks every member it reads: a
 * receiver sees a message as `Unchecked<…>` until it has.
 */
import type { EventData } from './sync.js';
import type { BridgeMessageType, CharacterId, EventKind, GameWebName, RuleVariant } from './names.js';

/** A JSON value as it is posted or answered. */
export type WireJson = null | boolean | number | string | readonly WireJson[] | { readonly [key: string]: WireJson };

/** The character's look: a decoration name and the accessories worn. */
export type AppearanceWire = { readonly [key: string]: string | boolean };

/** One calendar event of "syncCalendar". */
export interface CalendarEventWire {
  readonly id: string;
  readonly title: string;
  /** YYYY-MM-DD, possibly followed by "T" and a time. */
  readonly startsAt: string;
  readonly category: string;
  /** HH:MM. */
  readonly reminderTime: string;
  readonly remindersEnabled: boolean;
}

/** The child's preferences as "syncPrefs" carries them and the account keeps them. */
export interface PrefsWire {
  readonly character: CharacterId;
  readonly appearance: AppearanceWire;
  readonly sound: boolean;
  readonly volume: { readonly music: number; readonly effects: number };
  readonly calm: boolean;
  readonly noTimer: boolean;
}

/** The members of each message type besides "type". Integers (ids, goals, times) are whole numbers. */
export interface BridgeMessageMembers {
  catalogPull: { since?: number | null };
  streakCharacter: { character: string };
  syncPull: Record<never, never>;
  syncEvent: { kind: EventKind; levelId: string; data?: EventData | null };
  syncPrefs: { prefs: PrefsWire; changedAt: number };
  syncCalendar: { id: number; events: readonly CalendarEventWire[] };
  disconnect: { id: number };
  scanLink: { id: number };
  pair: { id: number; code: string };
  pimo: { id: number; message: string; linked?: boolean; character?: string };
  pimoVoice: { id: number; text: string; character?: string };
  playAudio: { id: number; audio: string; volume?: number };
  stopAudio: Record<never, never>;
  speak: { text: string; volume?: number; id?: number };
  talking: { id: number };
  videoCall: { id: number; linked?: boolean; character?: string; appearance?: AppearanceWire };
  movement: {
    id: number;
    game?: GameWebName;
    goal?: number;
    rules?: RuleVariant;
    calm?: boolean;
    sound?: boolean;
    volume?: { music?: number; effects?: number };
    noTimer?: boolean;
    character?: string;
    appearance?: AppearanceWire;
  };
}

/** The message of one type. */
export type BridgeMessageOf<T extends BridgeMessageType> = { readonly type: T } & { readonly [K in keyof BridgeMessageMembers[T]]: BridgeMessageMembers[T][K] };

/** Every message the web app posts, tagged by "type". */
export type BridgeMessage = { [T in BridgeMessageType]: BridgeMessageOf<T> }[BridgeMessageType];

/** A received object whose members are known by name (those of every member of a union) but not yet checked. */
export type Unchecked<T> = { readonly [K in T extends unknown ? keyof T : never]?: unknown };

/** The value as an object whose members are still to be checked, or undefined when it is no object. */
export function unchecked<T>(value: unknown): Unchecked<T> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Unchecked<T>) : undefined;
}

// Every type of the catalogue has its member list, and no list is left over.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const everyTypeHasMembers: Same<keyof BridgeMessageMembers, BridgeMessageType> = true;
void everyTypeHasMembers;
