/*
 * Shared set-up of the talking capture tests: the screen state over fakes (speech,
 * camera, audio, detectors, lifecycle) with helpers to hear and settle.
 */
import { TalkingCaptureScreenState, type TalkingReply, type TranscriptTurn } from '../../../../src/app/talk/talking-capture.js';
import { FakeClock, flushMicrotasks } from '../../../../src/platform/testing/fake-clock.js';
import { FakeMethodChannel } from '../../../../src/platform/testing/fake-method-channel.js';
import { FakeCamera } from '../../../../src/platform/testing/fake-camera.js';
import { FakeAudioPlayer } from '../../../../src/platform/testing/fake-audio-player.js';
import { FakeAppLifecycle } from '../../../../src/platform/testing/fake-app-lifecycle.js';
import type { Face, FaceDetector } from '../../../../src/platform/ports/face-detector.js';
import type { PoseDetector } from '../../../../src/platform/ports/pose-detector.js';
import type { AppLifecycleState } from '../../../../src/platform/ports/app-lifecycle.js';

/**
 * Builds the screen state over fakes and gives the tests a handle on everything it waits for. Each
 * listen, device-voice call and provider request gets its own pending promise, stored in call
 * order, so a test decides when and how it ends. Closing is reported through the `attach`
 * callback, which records the result and disposes the state. Time moves solely through the fake
 * clock, while `settle` runs the promise work in between.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return; the `!` declarations rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Valid Base64 for 12 bytes, far below the size limit; it is no real recording, which is enough
 * because the player is a fake.
 */
export const audio = btoa('ID3 tiny mp3');

export function setUp(options: { callMode?: boolean; camera?: FakeCamera; faces?: Face[]; lifecycleState?: AppLifecycleState } = {}) {
  const callMode = options.callMode ?? true;
  const clock = new FakeClock();
  const speech = new FakeMethodChannel();
  // Grows by one per listen, so index 0 is the first listen of the call and the last entry is the
  // newest.
  const listens: Deferred<string | null>[] = [];
  speech.respond('listen', () => {
    const d = deferred<string | null>();
    listens.push(d);
    return d.promise;
  });
  const speakWaits: Deferred<void>[] = [];
  // Stays pending unless a test settles the stored entry, which keeps the screen speaking until
  // its own time bound.
  speech.respond('speakWait', () => {
    const d = deferred<void>();
    speakWaits.push(d);
    return d.promise;
  });
  const replies: Deferred<TalkingReply>[] = [];
  const asked: string[] = [];
  const camera = options.camera ?? new FakeCamera();
  const player = new FakeAudioPlayer();
  const lifecycle = new FakeAppLifecycle();
  // Set before the state is built, so that the screen already finds this lifecycle state when it
  // starts.
  if (options.lifecycleState) lifecycle.state = options.lifecycleState;
  const closedDetectors: string[] = [];
  const faces = options.faces ?? [];
  const faceDetector: FaceDetector = {
    // Takes faces from the front of the caller's own array; once it is empty, every analysis
    // reports no face.
    processImage: async () => (faces.length ? [faces.shift()!] : []),
    close: async () => void closedDetectors.push('face'),
  };
  const poseDetector: PoseDetector = { processImage: async () => [], close: async () => void closedDetectors.push('pose') };
  const state = new TalkingCaptureScreenState({
    callMode,
    character: callMode ? 'kelpa' : 'pimo',
    appearance: {},
    ...(callMode
      ? {
          replyFor: (text: string) => {
            asked.push(text);
            const d = deferred<TalkingReply>();
            replies.push(d);
            return d.promise;
          },
        }
      : {}),
    clock,
    speech,
    camera,
    faceDetector,
    poseDetector,
    player,
    lifecycle,
  });
  const results: (string | TranscriptTurn[] | undefined)[] = [];
  // Disposing in the callback makes `finish` run the whole clean-up, which the closing tests
  // depend on.
  state.attach((value) => {
    results.push(value);
    state.dispose();
  });
  // Runs pending promise callbacks without moving the clock; anything behind a timer also needs
  // `advanceAsync`.
  const settle = () => flushMicrotasks();
  /** Answers the pending listen with `text` and lets the turn run. */
  const hear = async (text: string | null) => {
    // Needs at least one listen to have started, or there is no entry to resolve. Answering a
    // listen that was already settled has no effect.
    listens[listens.length - 1]!.resolve(text);
    await settle();
  };
  return { state, clock, speech, listens, speakWaits, replies, asked, camera, player, lifecycle, results, settle, hear, closedDetectors };
}

/**
 * Counts every listen ever started, answered or not, so it never goes down.
 */
export const listenCount = (speech: FakeMethodChannel) => speech.methods.filter((m) => m === 'listen').length;
