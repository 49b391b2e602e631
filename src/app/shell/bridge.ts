/*
 * The bridge dispatcher: decodes one message of the web app, matches it against
 * the catalogue in order, validates its members and hands it to its handler in
 * the table it is given. Malformed messages are dropped silently; handlers never
 * fail towards the page.
 */
import { hostCallText, movementFailure, type BridgeMessageType } from '../../../common/protocol.js';
import { jsonNestsDeeperThan, maxBridgeMessageDepth, maxBridgeMessageLength } from '../../core/bridge-limits.js';
import { decodeJson, isJsonObject, jsonArray, jsonInteger, jsonString, type JsonObject, type JsonValue } from '../../core/json.js';
import { parseCatalogPull, parseSyncMessage, type SyncBridgeMessage } from '../sync/bridge-messages.js';
import type { Received } from '../../core/received-message.js';

type Outcome = Promise<void> | void;
type Handler = () => Outcome;

/** The handlers of the accepted messages, with their validated members. */
export interface BridgeHandlers {
  pullCatalog(since: number): Outcome;
  streakCharacter(character: string): Outcome;
  sync(message: SyncBridgeMessage): Outcome;
  syncCalendar(id: number, events: readonly JsonValue[]): Outcome;
  disconnect(id: number): Outcome;
  scanLink(id: number): Outcome;
  pair(id: number, code: string): Outcome;
  pimo(id: number, text: string, message: Received<'pimo'>): Outcome;
  pimoVoice(id: number, text: string, message: Received<'pimoVoice'>): Outcome;
  playAudio(id: number, audio: string, message: Received<'playAudio'>): Outcome;
  stopAudio(): Outcome;
  speak(text: string, message: Received<'speak'>): Outcome;
  talking(id: number): Outcome;
  videoCall(id: number, message: Received<'videoCall'>): Outcome;
  movement(id: number, message: Received<'movement'>): Outcome;
  /** A native screen is open: launchers that would open a second one are refused. */
  screenBusy(): boolean;
  /** Sends the answer of a refused launcher. */
  answer(js: string): void;
}

interface CatalogueEntry {
  /** The "type" values this entry tests (exact, case-sensitive). */
  readonly types: readonly BridgeMessageType[];
  /** The handler call when the required members are valid; undefined drops the message. */
  accept(h: BridgeHandlers, m: JsonObject): Handler | undefined;
}

function withId(m: { readonly id?: JsonValue }, fn: (id: number) => Handler | undefined): Handler | undefined {
  const id = jsonInteger(m.id);
  return id === undefined ? undefined : fn(id);
}

/** The members of a type that must be texts, besides "id". */
type TextMember<T extends BridgeMessageType> = { [K in keyof Received<T>]: K extends 'id' | 'type' ? never : K }[keyof Received<T>];

function withIdAndText<T extends BridgeMessageType>(
  m: Received<T>,
  key: TextMember<T>,
  fn: (id: number, text: string) => Handler,
): Handler | undefined {
  const id = jsonInteger((m as { readonly id?: JsonValue }).id);
  const text = jsonString(m[key] as JsonValue | undefined);
  return id === undefined || text === undefined ? undefined : fn(id, text);
}

/** The catalogue of bridge messages, in the order in which they are matched. */
const catalogue: readonly CatalogueEntry[] = [
  {
    types: ['catalogPull'],
    accept: (h, m) => {
      const pull = parseCatalogPull(m);
      return pull && (() => h.pullCatalog(pull.since));
    },
  },
  {
    types: ['streakCharacter'],
    accept: (h, m) => {
      const value = jsonString((m as Received<'streakCharacter'>).character);
      return value === undefined ? undefined : () => h.streakCharacter(value);
    },
  },
  {
    types: ['syncPull', 'syncEvent', 'syncPrefs'],
    accept: (h, m) => {
      const parsed = parseSyncMessage(m);
      return parsed && (() => h.sync(parsed));
    },
  },
  {
    types: ['syncCalendar'],
    accept: (h, m) =>
      withId(m, (id) => {
        const events = jsonArray((m as Received<'syncCalendar'>).events);
        return events && (() => h.syncCalendar(id, events));
      }),
  },
  { types: ['disconnect'], accept: (h, m) => withId(m, (id) => () => h.disconnect(id)) },
  {
    types: ['scanLink'],
    accept: (h, m) =>
      withId(m, (id) => (h.screenBusy() ? () => h.answer(hostCallText({ call: 'scanResult', id, value: null })) : () => h.scanLink(id))),
  },
  { types: ['pair'], accept: (h, m) => withIdAndText<'pair'>(m, 'code', (id, code) => () => h.pair(id, code)) },
  { types: ['pimo'], accept: (h, m) => withIdAndText<'pimo'>(m, 'message', (id, text) => () => h.pimo(id, text, m)) },
  { types: ['pimoVoice'], accept: (h, m) => withIdAndText<'pimoVoice'>(m, 'text', (id, text) => () => h.pimoVoice(id, text, m)) },
  { types: ['playAudio'], accept: (h, m) => withIdAndText<'playAudio'>(m, 'audio', (id, audio) => () => h.playAudio(id, audio, m)) },
  { types: ['stopAudio'], accept: (h) => () => h.stopAudio() },
  {
    types: ['speak'],
    accept: (h, m) => {
      const text = jsonString((m as Received<'speak'>).text);
      return text === undefined ? undefined : () => h.speak(text, m);
    },
  },
  { types: ['talking'], accept: (h, m) => withId(m, (id) => (h.screenBusy() ? ignore : () => h.talking(id))) },
  { types: ['videoCall'], accept: (h, m) => withId(m, (id) => (h.screenBusy() ? ignore : () => h.videoCall(id, m))) },
  {
    types: ['movement'],
    accept: (h, m) =>
      withId(m, (id) =>
        h.screenBusy() ? () => h.answer(hostCallText({ call: 'result', id, value: movementFailure })) : () => h.movement(id, m),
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
export function route(handlers: BridgeHandlers, m: JsonObject): Handler | undefined {
  const type = m.type;
  if (typeof type !== 'string') return undefined;
  for (const entry of catalogue) {
    if (!(entry.types as readonly string[]).includes(type)) continue;
    const handler = entry.accept(handlers, m);
    if (handler) return handler;
  }
  return undefined;
}

/**
 * One bridge message text from the channel. Resolves when its handler is done;
 * never rejects, whatever the text or the handler does.
 */
export async function message(handlers: BridgeHandlers, text: string): Promise<void> {
  if (typeof text !== 'string' || text.length > maxBridgeMessageLength || jsonNestsDeeperThan(text, maxBridgeMessageDepth)) return;
  let decoded: JsonValue | undefined;
  try {
    decoded = decodeJson(text);
  } catch {
    return;
  }
  if (!isJsonObject(decoded)) return;
  try {
    const handler = route(handlers, decoded);
    if (handler) await handler();
  } catch {
    // handlers turn their failures into answers; anything left is dropped here
  }
}
