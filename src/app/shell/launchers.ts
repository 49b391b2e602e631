/*
 * The native screen launchers: "scanLink", "talking", "videoCall", "movement".
 * The dispatcher has already applied the `screenOpen` / `gameOpen` guard when
 * these run (a refused message never reaches them). Each one sets its flag,
 * silences the device voice, pushes its screen, waits for its result, clears the
 * flag and answers.
 */
import { answerCall, type JsonObject, isJsonObject, toPlainJson, type PlainJson } from '../../core/json.js';
import type { ScreenName, NativeScreenController } from '../../platform/ports/screen-stack.js';
import { applyKidSettings, readMovementMessage } from '../games/kid-settings.js';
import { StarGameScreenState, type StarGameResult } from '../games/star-game-screen.js';
import { ScanLinkScreenState } from '../scan/scan-link-screen.js';
import { TalkingCaptureScreenState, type TranscriptTurn } from '../talk/talking-capture.js';
import { AnswerPrefix, character, movementFailure } from './bridge-protocol.js';
import { replyFor } from './companion.js';
import { lazyFaceDetector, lazyPoseDetector } from './lazy-detectors.js';
import type { MovantaMobileState } from './movanta-mobile.js';

/** The "movement" answer of a game screen that closed without a result. */
export const movementInterrupted = { status: 'interrupted', score: 0, input_mode: 'camera' } as const;

type Flag = 'screenOpen' | 'gameOpen';

/**
 * The shared launch sequence. `open` builds the screen's controller (inside the
 * failure guard); `toAnswer` turns its result (undefined: none) into the answer value.
 */
async function launch<T>(
  state: MovantaMobileState,
  flag: Flag,
  name: ScreenName,
  open: () => NativeScreenController<T>,
  toAnswer: (result: T | undefined) => unknown,
  failure: unknown,
  prefix: string,
  id: number,
): Promise<void> {
  state[flag] = true;
  let value = failure;
  try {
    await state.speech.invokeMethod('stop');
    if (!state.mounted) {
      state[flag] = false;
      return;
    }
    value = toAnswer(await state.options.screens.push(name, open()));
  } catch {
    value = failure;
  }
  state[flag] = false;
  state.answer(answerCall(prefix, id, value));
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not available on this platform`);
  return value;
}

function talkingScreen(state: MovantaMobileState, callMode: boolean, message?: JsonObject): TalkingCaptureScreenState {
  const o = state.options;
  const characterId = callMode && message ? character(message) : 'pimo';
  const appearance = callMode && message && isJsonObject(message['appearance']) ? (toPlainJson(message['appearance']) as Record<string, PlainJson>) : {};
  const linked = message?.['linked'] === true;
  return new TalkingCaptureScreenState({
    callMode,
    character: characterId,
    appearance,
    ...(callMode ? { replyFor: replyFor(state.api, linked, characterId) } : {}),
    clock: state.clock,
    speech: state.speech,
    camera: required(o.camera, 'camera'),
    faceDetector: lazyFaceDetector(required(o.createFaceDetector, 'face detector')),
    poseDetector: lazyPoseDetector(required(o.createPoseDetector, 'pose detector')),
    player: o.audioPlayers.create(),
    lifecycle: o.lifecycle,
  });
}

export async function handleScanLink(state: MovantaMobileState, id: number): Promise<void> {
  await launch<string>(
    state,
    'screenOpen',
    'scanLink',
    () => new ScanLinkScreenState({ scanner: required(state.options.createBarcodeScanner, 'scanner')() }),
    (code) => code ?? null,
    null,
    AnswerPrefix.scanResult,
    id,
  );
}

export async function handleTalking(state: MovantaMobileState, id: number): Promise<void> {
  await launch<string | TranscriptTurn[]>(
    state,
    'screenOpen',
    'talkingCapture',
    () => talkingScreen(state, false),
    (text) => (typeof text === 'string' ? text : null),
    null,
    AnswerPrefix.speechResult,
    id,
  );
}

/** "linked", "character" and "appearance" are read from the message. */
export async function handleVideoCall(state: MovantaMobileState, id: number, message: JsonObject): Promise<void> {
  await launch<string | TranscriptTurn[]>(
    state,
    'screenOpen',
    'talkingCapture',
    () => talkingScreen(state, true, message),
    (turns) => (Array.isArray(turns) ? turns.map((t) => ({ person: t.person, pimo: t.pimo })) : []),
    [],
    AnswerPrefix.callResult,
    id,
  );
}

/** The game and its settings are read from the message. */
export async function handleMovement(state: MovantaMobileState, id: number, message: JsonObject): Promise<void> {
  const request = readMovementMessage(message);
  if (!request) {
    state.answer(answerCall(AnswerPrefix.result, id, movementFailure));
    return;
  }
  applyKidSettings(request.settings);
  const o = state.options;
  await launch<StarGameResult>(
    state,
    'gameOpen',
    'starGame',
    () =>
      new StarGameScreenState(request.inputs, {
        clock: state.clock,
        camera: required(o.camera, 'camera'),
        poseDetector: lazyPoseDetector(required(o.createPoseDetector, 'pose detector')),
        effectsPlayer: o.audioPlayers.create(),
        ambientPlayer: o.audioPlayers.create(),
        haptics: required(o.haptics, 'haptics'),
        accessibility: o.accessibility,
        lifecycle: o.lifecycle,
      }),
    (result) => result ?? movementInterrupted,
    movementFailure,
    AnswerPrefix.result,
    id,
  );
}
