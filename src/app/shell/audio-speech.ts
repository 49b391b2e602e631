/*
 * Audio playback and device speech for the web app.
 * First version: no-ops with their final signatures.
 */
import type { JsonObject } from '../../core/json.js';
import type { MethodCall } from '../../platform/ports/method-channel.js';
import type { MovantaMobileState } from './movanta-mobile.js';

/** Plays Base64 MP3 audio at a volume of 0..1; result when it ended, was cut, skipped or failed. */
export async function playAudio(_state: MovantaMobileState, _audio: string, _volume: number): Promise<void> {}

/** Stops the player and any device speech. */
export async function stopAudio(_state: MovantaMobileState): Promise<void> {}

/** Completes the pending end-of-playback signal, if any. */
export function finishAudio(_state: MovantaMobileState): void {}

/** Handler of calls that the speech service makes on the speech channel. */
export async function speechEvent(_state: MovantaMobileState, _call: MethodCall): Promise<unknown> {
  return undefined;
}

/** "playAudio": `audio` is the validated Base64 text; "volume" is read from the message. */
export async function handlePlayAudio(_state: MovantaMobileState, _id: number, _audio: string, _message: JsonObject): Promise<void> {}

/** "stopAudio". */
export async function handleStopAudio(_state: MovantaMobileState): Promise<void> {}

/** "speak": `text` is validated; "volume" and "id" are read from the message. */
export async function handleSpeak(_state: MovantaMobileState, _text: string, _message: JsonObject): Promise<void> {}
