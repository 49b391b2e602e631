/*
 * The bridge dispatcher: decodes one message of the web app, matches it against
 * the catalogue in order, validates its members and hands it to its handler.
 * Malformed messages are dropped silently; handlers never fail towards the page.
 */
import type { BridgeMessageType } from '../../../common/protocol.js';
import { decodeJson, isJsonObject, jsonArray, jsonInteger, jsonString, type JsonObject, type JsonValue } from '../../core/json.js';
import type { EventNotifications } from '../reminders/event-notifications.js';
import { parseCatalogPull, parseSyncMessage } from '../sync/bridge-messages.js';
import { handlePlayAudio, handleSpeak, handleStopAudio } from './audio-speech.js';
import { AnswerPrefix, isCharacterId, movementFailure } from './bridge-protocol.js';
import { handlePimo, handlePimoVoice } from './companion.js';
import { handleMovement, handleScanLink, handleTalking, handleVideoCall } from './launchers.js';
import type { MovantaMobileState } from './movanta-mobile.js';
import { handleDisconnect, handlePair } from './pairing.js';
import { handleSync, pullCatalog, pushWidget } from './sync-orchestration.js';
import { writeFileAtomically } from '../sync/atomic-file.js';
import { jsonNestsDeeperThan, maxBridgeMessageDepth, maxBridgeMessageLength } from '../../core/bridge-limits.js';

export { AnswerPrefix, CharacterId, character, isCharacterId, volume } from './bridge-protocol.js';

type Handler = () => Promise<void> | void;

interface CatalogueEntry {
  /** The "type" values this entry tests (exact, case-sensitive). */
  readonly types: readonly BridgeMessageType[];
  /** The handler call when the required members are valid; undefined drops the message. */
  accept(state: MovantaMobileState, m: JsonObject): Handler | undefined;
}

function withId(m: JsonObject, fn: (id: number) => Handler | undefined): Handler | undefined {
  const id = jsonInteger(m['id']);
  return id === undefined ? undefined : fn(id);
}

function withIdAndText(m: JsonObject, key: string, fn: (id: number, text: string) => Handler): Handler | undefined {
  const id = jsonInteger(m['id']);
  const text = jsonString(m[key]);
  return id === undefined || text === undefined ? undefined : fn(id, text);
}

/** A native screen is open: launchers that would open a second one are refused. */
function screenBusy(state: MovantaMobileState): boolean {
  return state.screenOpen || state.gameOpen;
}

/** The catalogue of bridge messages, in the order in which they are matched. */
const catalogue: readonly CatalogueEntry[] = [
  {
    types: ['catalogPull'],
    accept: (state, m) => {
      const pull = parseCatalogPull(m);
      return pull && (() => pullCatalog(state, pull.since));
    },
  },
  {
    types: ['streakCharacter'],
    accept: (state, m) => {
      const value = jsonString(m['character']);
      return value === undefined ? undefined : () => streakCharacter(state, value);
    },
  },
  {
    types: ['syncPull', 'syncEvent', 'syncPrefs'],
    accept: (state, m) => {
      const parsed = parseSyncMessage(m);
      return parsed && (() => handleSync(state, parsed));
    },
  },
  {
    types: ['syncCalendar'],
    accept: (state, m) =>
      withId(m, (id) => {
        const events = jsonArray(m['events']);
        return events && (() => syncCalendar(state, id, events));
      }),
  },
  { types: ['disconnect'], accept: (state, m) => withId(m, (id) => () => handleDisconnect(state, id)) },
  {
    types: ['scanLink'],
    accept: (state, m) =>
      withId(m, (id) =>
        screenBusy(state)
          ? () => state.answer(`${AnswerPrefix.scanResult}${id}, null);`)
          : () => handleScanLink(state, id),
      ),
  },
  { types: ['pair'], accept: (state, m) => withIdAndText(m, 'code', (id, code) => () => handlePair(state, id, code)) },
  { types: ['pimo'], accept: (state, m) => withIdAndText(m, 'message', (id, text) => () => handlePimo(state, id, text, m)) },
  {
    types: ['pimoVoice'],
    accept: (state, m) => withIdAndText(m, 'text', (id, text) => () => handlePimoVoice(state, id, text, m)),
  },
  {
    types: ['playAudio'],
    accept: (state, m) => withIdAndText(m, 'audio', (id, audio) => () => handlePlayAudio(state, id, audio, m)),
  },
  { types: ['stopAudio'], accept: (state) => () => handleStopAudio(state) },
  {
    types: ['speak'],
    accept: (state, m) => {
      const text = jsonString(m['text']);
      return text === undefined ? undefined : () => handleSpeak(state, text, m);
    },
  },
  {
    types: ['talking'],
    accept: (state, m) => withId(m, (id) => (screenBusy(state) ? ignore : () => handleTalking(state, id))),
  },
  {
    types: ['videoCall'],
    accept: (state, m) => withId(m, (id) => (screenBusy(state) ? ignore : () => handleVideoCall(state, id, m))),
  },
  {
    types: ['movement'],
    accept: (state, m) =>
      withId(m, (id) =>
        screenBusy(state)
          ? () => state.answer(`${AnswerPrefix.result}${id}, ${JSON.stringify(movementFailure)});`)
          : () => handleMovement(state, id, m),
      ),
  },
];

/** Consumed without doing anything (a refused "talking" or "videoCall"). */
const ignore: Handler = () => undefined;

/** Every message type of the catalogue, in matching order. */
export const BridgeMessageTypes: readonly string[] = catalogue.flatMap((entry) => entry.types);

/**
 * The handler call for a decoded message, or undefined when no entry of the
 * catalogue accepts it (the message is then dropped).
 */
export function route(state: MovantaMobileState, m: JsonObject): Handler | undefined {
  const type = m['type'];
  if (typeof type !== 'string') return undefined;
  for (const entry of catalogue) {
    if (!(entry.types as readonly string[]).includes(type)) continue;
    const handler = entry.accept(state, m);
    if (handler) return handler;
  }
  return undefined;
}

/**
 * One bridge message text from the channel. Resolves when its handler is done;
 * never rejects, whatever the text or the handler does.
 */
export async function message(state: MovantaMobileState, text: string): Promise<void> {
  if (typeof text !== 'string' || text.length > maxBridgeMessageLength || jsonNestsDeeperThan(text, maxBridgeMessageDepth)) return;
  let decoded: JsonValue | undefined;
  try {
    decoded = decodeJson(text);
  } catch {
    return;
  }
  if (!isJsonObject(decoded)) return;
  try {
    const handler = route(state, decoded);
    if (handler) await handler();
  } catch {
    // handlers turn their failures into answers; anything left is dropped here
  }
}

/**
 * "streakCharacter": a known character other than the current one is stored
 * in the widget character file and pushed to the widget.
 */
export async function streakCharacter(state: MovantaMobileState, value: string): Promise<void> {
  if (!isCharacterId(value)) return;
  // The stored character is known once the sync start-up has read it, so compare after it.
  await state.syncReady;
  if (value === state.widgetCharacter) return;
  state.widgetCharacter = value;
  // Written whole beside the file and moved over it, so a crash keeps the old character or the new one.
  await state.characterWrites.run(() => writeFileAtomically(state.options.files, state.characterFile, value));
  await pushWidget(state);
}

/** "syncCalendar": replaces the reminders; any failure counts as none scheduled. */
export async function syncCalendar(state: MovantaMobileState, id: number, events: readonly JsonValue[]): Promise<void> {
  let count = 0;
  try {
    const notifications: EventNotifications = state.notifications;
    const scheduled = await notifications.sync(events);
    count = Number.isSafeInteger(scheduled) && scheduled >= 0 ? scheduled : 0;
  } catch {
    count = 0;
  }
  state.answer(`${AnswerPrefix.calendarResult}${id}, ${count});`);
}
