/*
 * Audio playback and device speech for the web app: one shared player, where every
 * new sound or utterance interrupts the current one, and the speech service's
 * progress events forwarded to the page.
 */
import { decodeBase64 } from '../../core/base64.js';
import { Completer } from '../../core/completer.js';
import { answerCall, jsonInteger, type JsonObject } from '../../core/json.js';
import type { MethodCall } from '../../platform/ports/method-channel.js';
import { AnswerPrefix, volume } from './bridge-protocol.js';
import type { MovantaMobileState } from './movanta-mobile.js';

/** Decoded audio of 1 to this many bytes is played. */
export const maxAudioBytes = 2_000_000;
/** A playback is waited for at most this long. */
export const playbackLimitMs = 30_000;

/**
 * Plays Base64 MP3 audio at a volume of 0..1; result when it ended, was cut,
 * skipped or timed out. Each request has its own end and its own time limit:
 * when two overlap (sent in one turn, or while a slow stop is pending), the
 * earlier one ends as the later one starts.
 */
export async function playAudio(state: MovantaMobileState, audio: string, level: number): Promise<void> {
  await stopAudio(state);
  const player = state.audioPlayer;
  await player.setVolume(level);
  const bytes = decodeBase64(audio);
  if (bytes.length === 0 || bytes.length > maxAudioBytes) return;
  const done = new Completer();
  const superseded = state.playbackDone;
  state.playbackDone = done;
  superseded?.complete();
  const finish = (): void => {
    if (state.playbackDone === done) state.playbackDone = undefined;
    done.complete();
  };
  try {
    await player.playBytes(bytes);
  } catch (error) {
    finish();
    throw error;
  }
  const limit = state.clock.setTimeout(finish, playbackLimitMs);
  try {
    await done.promise;
  } finally {
    limit.cancel();
  }
}

/** Stops the player and any device speech. */
export async function stopAudio(state: MovantaMobileState): Promise<void> {
  try {
    await state.audioPlayer.stop();
  } finally {
    finishAudio(state);
    await state.speech.invokeMethod('stop').catch(() => undefined);
  }
}

/** Completes the pending end-of-playback signal, if any. */
export function finishAudio(state: MovantaMobileState): void {
  const done = state.playbackDone;
  state.playbackDone = undefined;
  done?.complete();
}

function integerMember(value: unknown, key: string): number | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const member = (value as Record<string, unknown>)[key];
  return typeof member === 'number' && Number.isSafeInteger(member) ? member : undefined;
}

/** Handler of calls that the speech service makes on the speech channel; the result is always empty. */
export async function speechEvent(state: MovantaMobileState, call: MethodCall): Promise<unknown> {
  if (!state.mounted || state.loading) return undefined;
  const id = integerMember(call.arguments, 'id');
  const idText = id === undefined ? 'undefined' : String(id);
  if (call.method === 'range') {
    const start = integerMember(call.arguments, 'start');
    const end = integerMember(call.arguments, 'end');
    if (start !== undefined && end !== undefined) state.run(`${AnswerPrefix.speechRange}${start}, ${end}, ${idText});`);
  } else if (call.method === 'done') {
    state.run(`${AnswerPrefix.speechDone}${idText});`);
  }
  return undefined;
}

/** "playAudio": `audio` is the validated Base64 text; "volume" is read from the message. */
export async function handlePlayAudio(state: MovantaMobileState, id: number, audio: string, message: JsonObject): Promise<void> {
  try {
    await playAudio(state, audio, volume(message['volume'], 1.0));
  } catch {
    // bad Base64 or a player failure: answer at once
  }
  state.answer(answerCall(AnswerPrefix.playbackDone, id));
}

/** "stopAudio". */
export async function handleStopAudio(state: MovantaMobileState): Promise<void> {
  await stopAudio(state).catch(() => undefined);
}

/** "speak": `text` is validated; "volume" and "id" are read from the message. */
export async function handleSpeak(state: MovantaMobileState, text: string, message: JsonObject): Promise<void> {
  await stopAudio(state).catch(() => undefined);
  const id = jsonInteger(message['id']);
  const args: Record<string, unknown> = { text, volume: volume(message['volume'], 1.0) };
  if (id !== undefined) args['id'] = id;
  await state.speech.invokeMethod('speak', args).catch(() => undefined);
}
