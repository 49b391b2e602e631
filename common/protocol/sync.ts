/**
 * Progress sync as the three sides see it: the delivery states, the progress event's wire
 * form and the checks that the host (on the "syncEvent" message) and the backend (on each
 * delivered event) both apply to it.
 */
import { EventKind } from './names.js';

/** The delivery state of the queued progress. */
export const SyncState = ['idle', 'sending', 'offline', 'unlinked'] as const;
export type SyncState = (typeof SyncState)[number];

/** "window.movantaNativeSyncStatus?.(" carries this. */
export interface SyncStatusWire {
  pending: number;
  /** UTC ISO-8601 instant of the last delivery, or null before the first. */
  lastSyncAt: string | null;
  state: SyncState;
}

/** A level id: 1 to 40 of lower-case letters, digits, "_" and "-", not starting with "_" or "-". */
export const LEVEL_ID_PATTERN = /^[a-z0-9][a-z0-9_-]{0,39}$/;

/** The measurements a progress event may carry, each a finite number. */
export const EVENT_DATA_KEYS = ['progress', 'duration_s', 'score'] as const;
export type EventDataKey = (typeof EVENT_DATA_KEYS)[number];
export type EventData = Partial<Record<EventDataKey, number>>;

/** Most bytes of the UTF-8 JSON text of an event's "data". */
export const MAX_EVENT_DATA_BYTES = 1024;

/**
 * One progress event as the phone sends it to the backend, members in this order. The phone checked
 * "kind", "level_id" and "data" when it recorded the event; the backend checks them again
 * (`isEventKind`, `isLevelId`, `checkEventData`), so they are typed here as what travels.
 */
export interface SyncEventWire {
  /** Random UUID version 4, lower case. */
  id: string;
  kind: string;
  level_id: string;
  /** YYYY-MM-DD, the phone's local date. */
  local_date: string;
  /** UTC ISO-8601 with milliseconds (and microseconds when there are any), ending in "Z". */
  occurred_at: string;
  /** Minutes east of UTC. */
  tz_offset_min: number;
  data: { readonly [key: string]: number };
}

export function isEventKind(value: unknown): value is EventKind {
  return typeof value === 'string' && (EventKind as readonly string[]).includes(value);
}

export function isLevelId(value: unknown): value is string {
  return typeof value === 'string' && LEVEL_ID_PATTERN.test(value);
}

function isEventDataKey(key: string): key is EventDataKey {
  return (EVENT_DATA_KEYS as readonly string[]).includes(key);
}

function plainFiniteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * An event's "data" checked and copied: absent or null is `{}`; otherwise an object whose every
 * key is one of `EVENT_DATA_KEYS` with a finite number, its JSON at most `MAX_EVENT_DATA_BYTES`.
 * Anything else is undefined. `numberOf` reads a member's number (a decoder may wrap numbers).
 */
export function checkEventData(
  raw: unknown,
  numberOf: (value: unknown) => number | undefined = plainFiniteNumber,
): EventData | undefined {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const data: EventData = {};
  for (const [key, member] of Object.entries(raw)) {
    const value = numberOf(member);
    if (!isEventDataKey(key) || value === undefined || !Number.isFinite(value)) return undefined;
    data[key] = value;
  }
  return new TextEncoder().encode(JSON.stringify(data)).length > MAX_EVENT_DATA_BYTES ? undefined : data;
}

/** What the backend keeps of one level's play, by level id in the child's state. */
export interface LevelProgress {
  started: number;
  completed: number;
  exited: number;
  help_used: number;
  best_score: number | null;
  best_progress: number | null;
  duration_s: number;
  last_played_at: string | null;
  last_completed_at: string | null;
}

/** The child's state as the backend answers a pull and "window.movantaNativeSyncState?.(" carries it. */
export interface ChildStateWire {
  child: { id: string; nickname: string };
  /** The object the web app last sent with "syncPrefs" (see `PrefsWire`); it checks it when it reads it. */
  prefs: { readonly [key: string]: unknown };
  /** UTC ISO-8601, or null while the prefs were never changed. */
  prefs_updated_at: string | null;
  progress: { [levelId: string]: LevelProgress };
  active_dates: string[];
  server_time: string;
}
