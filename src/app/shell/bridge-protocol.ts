/** Values and texts of the bridge shared by the dispatcher and its handlers. */
import { NativeCallback } from '../../../common/protocol.js';
import { jsonString, type JsonObject } from '../../core/json.js';
import { characterOrPimo, type CharacterId } from '../characters.js';

/** The message's "character" when it is one of the known identifiers; otherwise "pimo". */
export function character(message: JsonObject): CharacterId {
  return characterOrPimo(jsonString(message['character']));
}

/** Prefixes of every call that the native side runs in the web app. */
export const AnswerPrefix = Object.freeze(
  Object.fromEntries(Object.entries(NativeCallback).map(([key, name]) => [key, `window.${name}?.(`])) as {
    readonly [K in keyof typeof NativeCallback]: `window.${(typeof NativeCallback)[K]}?.(`;
  },
);

/** The "movement" answer when the game is refused or failed. */
export const movementFailure = { status: 'error', score: 0, input_mode: 'camera' } as const;
