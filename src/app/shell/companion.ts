/*
 * "pimo" and "pimoVoice": the companion's replies and natural voice from the backend.
 * First version: no-ops with their final signatures.
 */
import type { JsonObject } from '../../core/json.js';
import type { MovantaMobileState } from './movanta-mobile.js';

/** "pimo" with a validated id and "message" text; "linked" and "character" are read from the message. */
export async function handlePimo(_state: MovantaMobileState, _id: number, _text: string, _message: JsonObject): Promise<void> {}

/** "pimoVoice" with a validated id and "text"; "character" is read from the message. */
export async function handlePimoVoice(_state: MovantaMobileState, _id: number, _text: string, _message: JsonObject): Promise<void> {}
