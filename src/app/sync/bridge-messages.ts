import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { categoryOfNotice, SAFETY_NOTICE_KIND } from '../../../common/child-safety/notice.js';
import { checkEventData, isEventKind, isLevelId, type EventData, type EventKind } from '../../../common/protocol.js';
import { encodeJson, isJsonObject, jsonInteger, jsonNumber, type JsonObject, type JsonValue } from '../../core/json.js';

/** Largest distance from the epoch of a representable instant, in ms. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;

/** The web app asks for a delivery of queued events and a fresh pull of the child's state. */
export class SyncPullMessage {
  readonly type = 'syncPull';
}

/** A progress event to record. */
export class SyncEventMessage {
  readonly type = 'syncEvent';
  constructor(
    readonly kind: EventKind,
    readonly levelId: string,
    readonly data: Readonly<EventData>,
  ) {}
}

/** The child's preferences changed at `changedAt` (ms since the epoch). */
export class SyncPrefsMessage {
  readonly type = 'syncPrefs';
  constructor(
    readonly prefs: JsonObject,
    readonly changedAt: number,
  ) {}
}

export type SyncBridgeMessage = SyncPullMessage | SyncEventMessage | SyncPrefsMessage;

/** A "syncPull", "syncEvent" or "syncPrefs" message in its typed form, or undefined when it is malformed. */
export function parseSyncMessage(message: JsonObject): SyncBridgeMessage | undefined {
  switch (message.type) {
    case 'syncPull':
      return new SyncPullMessage();
    case 'syncEvent':
      return parseSyncEvent(message);
    case 'syncPrefs': {
      const prefs = message.prefs;
      const changedAt = jsonInteger(message.changedAt);
      if (!isJsonObject(prefs) || changedAt === undefined || Math.abs(changedAt) > MAX_INSTANT_MS) return undefined;
      return new SyncPrefsMessage(prefs, changedAt);
    }
    default:
      return undefined;
  }
}

function parseSyncEvent(message: JsonObject): SyncEventMessage | undefined {
  const { kind, levelId } = message;
  if (!isEventKind(kind) || !isLevelId(levelId)) return undefined;
  const raw = message.data ?? null;
  if (raw !== null && !isJsonObject(raw)) return undefined;
  const data = checkEventData(raw, (value) => jsonNumber(value as JsonValue));
  // A safety notice names its category and carries nothing else.
  if (data !== undefined && kind === SAFETY_NOTICE_KIND && (categoryOfNotice(levelId) === undefined || Object.keys(data).length > 0)) return undefined;
  return data && new SyncEventMessage(kind, levelId, Object.freeze(data));
}

/** A "catalogPull" message's {"since"}: absent or null means 0; otherwise an integer of 0 or more. */
export function parseCatalogPull(message: JsonObject): { since: number } | undefined {
  if (message.type !== 'catalogPull') return undefined;
  const raw = message.since ?? null;
  if (raw === null) return { since: 0 };
  const since = jsonInteger(raw);
  return since !== undefined && since >= 0 ? { since } : undefined;
}

function tokenHash(deviceToken: string): string {
  return bytesToHex(sha256(utf8ToBytes(deviceToken)));
}

/**
 * The text of "child.json": which child this phone is linked with, bound to
 * the device token by its SHA-256 so that a new pairing invalidates it.
 * The token itself is never written.
 */
export function encodeSyncIdentity(childId: string, deviceToken: string): string {
  return encodeJson({ childId, tokenHash: tokenHash(deviceToken) });
}

/** The child id of an identity file written for this device token, or undefined. Never throws. */
export function readSyncIdentity(text: string, deviceToken: string | undefined): string | undefined {
  if (deviceToken === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { childId, tokenHash: hash } = value as { childId?: unknown; tokenHash?: unknown };
  if (typeof childId !== 'string' || childId.length === 0) return undefined;
  if (typeof hash !== 'string' || hash !== tokenHash(deviceToken)) return undefined;
  return childId;
}
