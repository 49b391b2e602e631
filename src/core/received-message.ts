/** A bridge message as the host has decoded it, before it is checked. */
import type { BridgeMessageOf, BridgeMessageType } from '../../common/protocol.js';
import type { JsonValue } from './json.js';

/** A decoded message of one type: its members known by name, each still a JSON value to check. */
export type Received<T extends BridgeMessageType> = { readonly [K in keyof BridgeMessageOf<T>]?: JsonValue };
