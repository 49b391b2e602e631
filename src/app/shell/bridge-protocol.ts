/** Values of the bridge shared by the dispatcher and its handlers. */
import { jsonString, type JsonValue } from '../../core/json.js';
import type { CharacterId } from '../../../common/protocol.js';
import { characterOrPimo } from '../characters.js';

/** The message's "character" when it is one of the known identifiers; otherwise "pimo". */
export function character(message: { readonly character?: JsonValue }): CharacterId {
  return characterOrPimo(jsonString(message.character));
}
