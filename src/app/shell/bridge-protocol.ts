/** Values of the bridge shared by the dispatcher and its handlers. */
import type { BridgeMessageOf, BridgeMessageType } from '../../../common/protocol.js';
import { jsonString, type JsonValue } from '../../core/json.js';
import { characterOrPimo, type CharacterId } from '../characters.js';

/** A decoded message of one type: its members known by name, each still to be checked. */
export type Received<T extends BridgeMessageType> = { readonly [K in keyof BridgeMessageOf<T>]?: JsonValue };

/** The message's "character" when it is one of the known identifiers; otherwise "pimo". */
export function character(message: { readonly character?: JsonValue }): CharacterId {
  return characterOrPimo(jsonString(message.character));
}
