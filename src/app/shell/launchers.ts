/*
 * The native screen launchers: "scanLink", "talking", "videoCall", "movement".
 * The dispatcher has already applied the `screenOpen` / `gameOpen` guard when
 * these run (a refused message never reaches them).
 * First version: no-ops with their final signatures.
 */
import type { JsonObject } from '../../core/json.js';
import type { MovantaMobileState } from './movanta-mobile.js';

export async function handleScanLink(_state: MovantaMobileState, _id: number): Promise<void> {}

export async function handleTalking(_state: MovantaMobileState, _id: number): Promise<void> {}

/** "linked", "character" and "appearance" are read from the message. */
export async function handleVideoCall(_state: MovantaMobileState, _id: number, _message: JsonObject): Promise<void> {}

/** The game and its settings are read from the message. */
export async function handleMovement(_state: MovantaMobileState, _id: number, _message: JsonObject): Promise<void> {}
