/*
 * Runs the talk screen as a state object that views read through getters and redraw from through
 * listeners. `attach` opens the camera, and in the call mode `scheduleAutoListen` starts
 * `startSpeech`, which takes one turn through listening, thinking and speaking before `endTurn`
 * arms the next. In the capture mode face analyses gate the microphone instead, and the first
 * heard text closes the screen. Stopping, muting, interrupting, leaving the app and closing each
 * raise `generation`, so a turn still waiting on a promise finds itself outdated when it resumes.
 * `attach` must come first, because it stores the close callback and learns whether the app is
 * active.
 */
import { PlatformException } from '../../core/platform-exception.js';
import { Disposables, timedOut } from '../../core/disposables.js';
import { Listeners } from '../../core/listeners.js';
import type { AppLifecycle, AppLifecycleState } from '../../platform/ports/app-lifecycle.js';
import type { AudioPlayer } from '../../platform/ports/audio-player.js';
import type { Camera, CameraController, CameraDescription } from '../../platform/ports/camera.js';
import type { Clock, TimerHandle } from '../../platform/ports/clock.js';
import type { FaceDetector } from '../../platform/ports/face-detector.js';
import type { MethodChannel } from '../../platform/ports/method-channel.js';
import type { PoseDetector } from '../../platform/ports/pose-detector.js';
import type { NativeScreenController } from '../../platform/ports/screen-stack.js';
import type { Subscription } from '../../platform/ports/subscription.js';
import { STATUS_PREPARING_CAMERA } from '../camera/camera-texts.js';
import { characterName } from '../characters.js';
import type { PimoExpression, PimoVisualMode } from '../screens/companion/pimo-expression.js';
import {
  expressionForReply, fallbackReplyText, statusCallNoCamera, statusCallPaused, statusCallReady, statusCaptureFilesPending, statusCaptureNoCamera, statusCaptureReady, statusListenFailed,
  statusListening, statusMuted, statusNoPermission, statusNotHeard, statusPausedAfterMisses, statusThinking, statusUnavailable,
} from './talk-texts.js';
import { ReplyVoice } from './reply-voice.js';
import { TalkCamera } from './talk-camera.js';
import { faceThePhone, TalkingOrientationTracker, verdictEffect, type OrientationVerdict, type TalkingOrientation } from './talking-orientation.js';

/** One reply of the companion as the talk screen receives it. */
export interface TalkingReply {
  readonly text: string;
  /** The reply voice as Base64 audio bytes. */
  readonly audioBase64?: string;
  /** Without audio: say `text` with the device voice (true) or only show it (false). */
  readonly speakAloud: boolean;
  /** A warning line shown under the status. */
  readonly notice?: string;
}

/** One turn of the call transcript, keys in this order. */
export interface TranscriptTurn {
  readonly person: string;
  readonly pimo: string;
}

/**
 * A rejection does not end the call: `startSpeech` puts the fallback reply in its place.
 */
export type ReplyProvider = (text: string) => Promise<TalkingReply>;

/**
 * Wait before a listening turn after the camera, the microphone, a stop or a resume made one
 * possible; after a finished turn the longer delay below applies.
 */
const autoListenDelayMs = 450;
const nextTurnDelayMs = 1000;
/**
 * Upper bound for one listen call; when it runs out the recogniser is cancelled and the turn
 * counts as having heard nothing.
 */
const listenLimitMs = 18_000;
const missesBeforePause = 3;


export interface TalkingCaptureOptions {
  readonly callMode: boolean;
  readonly character: string;
  readonly appearance: Readonly<Record<string, unknown>>;
  /** The reply provider; absent in the capture mode. */
  readonly replyFor?: ReplyProvider;
  readonly clock: Clock;
  /** The speech service channel. */
  readonly speech: MethodChannel;
  readonly camera: Camera;
  readonly faceDetector: FaceDetector;
  readonly poseDetector: PoseDetector;
  readonly player: AudioPlayer;
  readonly lifecycle: AppLifecycle;
}

/**
 * The talk screen: a capture of one utterance (closes with the text) or a call with the
 * companion (closes with the transcript). Every await re-checks `closed` and the turn's
 * `generation`, so superseded work never touches the state.
 */
export class TalkingCaptureScreenState implements NativeScreenController<string | TranscriptTurn[]> {
  readonly callMode: boolean;
  readonly character: string;
  readonly appearance: Readonly<Record<string, unknown>>;
  readonly replyFor: ReplyProvider | undefined;
  readonly clock: Clock;
  readonly faceDetector: FaceDetector;
  readonly poseDetector: PoseDetector;
  readonly player: AudioPlayer;

  /**
   * Holds fixed status texts and, after an answer, the reply text itself.
   */
  private statusField = STATUS_PREPARING_CAMERA;
  private noticeField: string | undefined;
  private listeningField = false;
  /**
   * Stays true while the reply is voiced, so it overlaps with `speakingField`; readers that tell
   * the two apart must test speaking first.
   */
  private thinkingField = false;
  private speakingField = false;
  /**
   * Not only the button clears this: three misses in a call, a missing permission, an unavailable
   * recogniser, a call paused by the app state and `finish` do too. Only `toggleMicrophone` sets
   * it again, so automatic listening stays off until the child asks for it.
   */
  private microphoneOnField = true;
  private closedField = false;
  /**
   * False until `attach` reads the lifecycle, which keeps automatic listening from starting
   * earlier.
   */
  private appActive = false;
  private missedListensField = 0;
  /** The call said the child can write instead (microphone, recogniser or reply failed); no turn changes. */
  private writingOfferedField = false;
  private expressionField: PimoExpression = 'warm';
  private autoListenTimer: TimerHandle | undefined;
  /** Moves on with every turn, stop and close: work of an older turn leaves the state alone. */
  private generation = 0;
  private readonly turnsField: TranscriptTurn[] = [];
  private readonly orientationTracker: TalkingOrientationTracker;
  private readonly voice: ReplyVoice;
  private readonly talkCamera: TalkCamera;

  private readonly speech: MethodChannel;
  private readonly lifecycle: AppLifecycle;
  /**
   * Undefined until `attach`, hence the optional calls.
   */
  private close: ((value: string | TranscriptTurn[] | undefined) => void) | undefined;
  private readonly listeners = new Listeners();
  /** The subscriptions, timers and running time limits, all ended by closing. */
  private readonly owned = new Disposables();

  constructor(options: TalkingCaptureOptions) {
    this.callMode = options.callMode;
    this.character = options.character;
    this.appearance = options.appearance;
    this.replyFor = options.replyFor;
    this.clock = options.clock;
    this.speech = options.speech;
    // Passed as a function so that an opening still in progress reads the value at that moment and
    // releases a camera that arrives after the screen has closed.
    this.talkCamera = new TalkCamera(options.camera, () => this.closed);
    this.faceDetector = options.faceDetector;
    this.poseDetector = options.poseDetector;
    this.player = options.player;
    this.lifecycle = options.lifecycle;
    // Shares `owned`, so closing the screen also ends a wait for the reply voice. Clock, player
    // and speech must be assigned above this line, since the voice receives their values here.
    this.voice = new ReplyVoice(this.clock, this.player, this.speech, this.owned);
    this.orientationTracker = new TalkingOrientationTracker(this.clock, this, (verdict) => this.onVerdict(verdict), () => this.onFilesPending());
  }

  // ---- what the views read ----

  get camera(): CameraController | undefined { return this.talkCamera.controller; }
  get cameraDescription(): CameraDescription | undefined { return this.talkCamera.description; }
  /** The status line. */
  get status(): string { return this.statusField; }
  /** A warning line under the status (the reply voice failed). */
  get notice(): string | undefined { return this.noticeField; }
  get listening(): boolean { return this.listeningField; }
  get thinking(): boolean { return this.thinkingField; }
  get speaking(): boolean { return this.speakingField; }
  get microphoneOn(): boolean { return this.microphoneOnField; }
  /** From then on the call screen offers the way back to the chat. */
  get writingOffered(): boolean { return this.writingOfferedField; }
  get cameraOn(): boolean { return this.talkCamera.on; }
  get closed(): boolean { return this.closedField; }
  /** Listening turns in a row that heard nothing. */
  get missedListens(): number { return this.missedListensField; }
  get expression(): PimoExpression { return this.expressionField; }
  /** The call's transcript so far. */
  get turns(): readonly TranscriptTurn[] { return this.turnsField; }
  /** The last face analysis of the capture mode. */
  get orientation(): TalkingOrientation { return this.orientationTracker.orientation; }
  /** Analyses in a row that saw the child facing the phone. */
  get frontStreak(): number { return this.orientationTracker.frontStreak; }
  get characterName(): string { return characterName(this.character); }

  /** What the call screen shows of the call. */
  get callState(): 'muted' | 'listening' | 'speaking' | 'thinking' | 'idle' {
    // The order decides when flags overlap: while a reply is voiced both thinking and speaking are
    // true and 'speaking' wins. A muted microphone hides the rest, even a voice that is still
    // playing.
    if (!this.microphoneOn) return 'muted';
    if (this.listening) return 'listening';
    if (this.speaking) return 'speaking';
    if (this.thinking) return 'thinking';
    return 'idle';
  }

  /** What the companion avatar shows. */
  get avatarMode(): PimoVisualMode {
    // Unlike `callState` this ignores the microphone, so the avatar keeps speaking when the child
    // mutes during a reply.
    if (this.speaking) return 'speaking';
    if (this.thinking) return 'thinking';
    if (this.listening) return 'listening';
    return 'idle';
  }

  /** The microphone button of the capture mode. */
  get microphoneEnabled(): boolean { return this.frontStreak >= 2 && !this.listening && !this.thinking; }

  addListener(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  redraw(): void {
    // Late callbacks may still arrive after closing; this makes their redraws harmless.
    if (this.closed) return;
    this.listeners.notify();
  }

  /** A face analysis of the capture mode was published. */
  private onVerdict(verdict: OrientationVerdict): void {
    // An effect without a status leaves the current line standing. The interruption takes hold
    // only while a turn is listening, as `interruptSpeech` checks that itself.
    const effect = verdictEffect(verdict, this);
    if (effect.status !== undefined) this.statusField = effect.status;
    this.redraw();
    if (effect.interrupt) void this.interruptSpeech();
  }

  /** The face check's files are still coming and there is no network: said, pointing to writing; later frames try again. */
  private onFilesPending(): void {
    // A running turn keeps its own status line, and a repeated report does not redraw the same
    // text.
    if (this.listening || this.thinking || this.statusField === statusCaptureFilesPending) return;
    this.statusField = statusCaptureFilesPending;
    this.redraw();
  }

  // ---- opening and closing ----

  attach(close: (value: string | TranscriptTurn[] | undefined) => void): void {
    this.close = close;
    const state = this.lifecycle.state;
    // A lifecycle that has reported no state yet counts as active; otherwise a call would not
    // listen until the first 'resumed'.
    this.appActive = state === undefined || state === 'resumed';
    this.owned.add(this.lifecycle.addListener((s) => this.onLifecycle(s)));
    // The voice waits for this event after starting audio; without it each spoken reply would last
    // until the 30 s limit.
    this.owned.add(this.player.onComplete(() => this.voice.finish()));
    void this.openCamera();
  }

  dispose(): void {
    // A second call must not release the player and the detectors again.
    if (this.closed) return;
    // Set before anything is released, because ending the waits below wakes pending work, which
    // checks `closed` before it touches the state.
    this.closedField = true;
    this.generation++;
    // the subscriptions, the auto-listen timer and the time limits (which end as timed out)
    this.owned.dispose();
    this.autoListenTimer = undefined;
    this.fireAndForget(this.speech.invokeMethod('cancelListen'));
    this.fireAndForget(this.player.stop());
    this.voice.finish();
    this.fireAndForget(this.player.release());
    this.fireAndForget(this.talkCamera.release());
    this.fireAndForget(this.faceDetector.close());
    this.fireAndForget(this.poseDetector.close());
    this.listeners.clear();
  }

  private fireAndForget(work: Promise<unknown>): void {
    // Swallows the rejection, so a failing stop or release does not surface as an unhandled one
    // and the remaining steps still run.
    work.catch(() => undefined);
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.appActive = true;
      // A call that was paused has its microphone off, so this arms nothing until the child
      // switches it on again.
      this.scheduleAutoListen();
      return;
    }
    // Any state other than 'resumed' silences the screen, whether it was listening, thinking or
    // speaking.
    this.appActive = false;
    this.cancelAutoListen();
    // Raised before the cancel calls, so the turn they wake up is already outdated and its result
    // is not counted as a miss.
    this.generation++;
    this.fireAndForget(this.speech.invokeMethod('cancelListen'));
    this.fireAndForget(this.speech.invokeMethod('stop'));
    this.fireAndForget(this.player.stop());
    this.voice.finish();
    if (this.callMode && !this.closed) {
      // The outdated turn no longer resets these flags, so they are cleared here; the microphone
      // goes off so that the call resumes only on request.
      this.microphoneOnField = false;
      this.listeningField = false;
      this.thinkingField = false;
      this.speakingField = false;
      this.statusField = statusCallPaused;
    }
    this.redraw();
  }

  // ---- camera ----

  async openCamera(): Promise<void> {
    const tracker = this.orientationTracker;
    // Only the capture mode streams frames, which feed the orientation tracker. A stream that
    // fails to start makes the opening 'failed', the same as a camera that does not open.
    const opening = await this.talkCamera.open(
      this.callMode ? undefined : (controller) => controller.startImageStream((frame) => tracker.onFrame(frame), () => tracker.wantsFrame()),
    );
    // The later change that took over, a switch-off, a newer opening or closing, owns the status
    // line.
    if (opening === 'superseded') return;
    if (opening === 'opened') this.statusField = this.callMode ? statusCallReady : statusCaptureReady;
    else this.statusField = this.callMode ? statusCallNoCamera : statusCaptureNoCamera;
    this.redraw();
    // Reached after a failed opening too: a call goes on without a picture.
    this.scheduleAutoListen();
  }

  async toggleCamera(): Promise<void> {
    if (this.cameraOn) {
      // Runs synchronously up to the release, so the camera is already off and its controller gone
      // when the redraw below happens; only the hardware release is awaited.
      const off = this.talkCamera.switchOff();
      this.redraw();
      await off;
      this.scheduleAutoListen();
    } else {
      // Must come before the opening, which releases its camera and reports 'superseded' while the
      // camera is marked as off.
      this.talkCamera.switchOn();
      this.redraw();
      await this.openCamera();
    }
  }

  // ---- turns ----

  private get idle(): boolean {
    return !this.listening && !this.thinking && !this.speaking;
  }

  scheduleAutoListen(delay = autoListenDelayMs): void {
    // Callers need not check anything themselves: a call that is muted, closed, in the background
    // or in the middle of a turn simply arms no timer.
    if (!this.callMode || !this.microphoneOn || this.closed || !this.appActive || !this.idle) return;
    // Replaces an earlier timer, so at most one is armed and the latest delay counts.
    this.cancelAutoListen();
    this.autoListenTimer = this.owned.setTimeout(this.clock, () => {
      this.autoListenTimer = undefined;
      // Checked again because the state can change during the delay, for example when the child
      // mutes 200 ms into the 450 ms.
      if (this.closed || !this.appActive || !this.microphoneOn || !this.idle) return;
      void this.startSpeech().catch(() => undefined);
    }, delay);
  }

  private cancelAutoListen(): void {
    this.owned.release(this.autoListenTimer);
    this.autoListenTimer = undefined;
  }

  /** One listening turn. */
  async startSpeech(): Promise<void> {
    // The capture mode needs two front-facing analyses in a row; with 0 or 1 the child hears the
    // prompt and no turn begins.
    if (!this.callMode && this.frontStreak < 2) {
      await this.speech.invokeMethod('speak', faceThePhone).catch(() => undefined);
      return;
    }
    if (!this.idle || (this.callMode && !this.microphoneOn)) return;
    // Claims the turn. From here each wait is followed by `current()`, which turns false once
    // anything else raises the generation.
    const turn = ++this.generation;
    const current = () => !this.closed && turn === this.generation;
    this.listeningField = true;
    this.statusField = statusListening;
    this.redraw();
    try {
      let heard: string | undefined;
      const result = await this.owned.within(this.clock, this.speech.invokeMethod<string | null>('listen'), listenLimitMs);
      // Closing also ends the wait as timed out, but `dispose` has then sent the cancel already.
      if (result === timedOut && !this.closed) {
        await this.speech.invokeMethod('cancelListen').catch(() => undefined);
      } else if (typeof result === 'string') {
        heard = result;
      }
      if (!current()) return;
      const text = heard?.trim() ?? '';
      if (text === '') {
        // In a call the first and second miss only change the status, and the third reaches 3 and
        // switches the microphone off, which stops `endTurn` from arming another turn. The capture
        // mode never counts, as the left side short-circuits.
        if (this.callMode && ++this.missedListensField >= missesBeforePause) {
          this.microphoneOnField = false;
          this.statusField = statusPausedAfterMisses;
        } else {
          this.statusField = statusNotHeard;
        }
        return;
      }
      this.missedListensField = 0;
      if (!this.callMode) {
        this.listeningField = false;
        this.close?.(text);
        return;
      }
      this.listeningField = false;
      this.thinkingField = true;
      this.statusField = statusThinking;
      this.redraw();
      let reply: TalkingReply;
      try {
        if (!this.replyFor) throw new Error('no reply provider');
        reply = await this.replyFor(text);
      } catch {
        // Goes on as an ordinary reply: it is shown, said with the device voice and recorded in
        // the transcript.
        reply = { text: fallbackReplyText, speakAloud: true };
        if (current()) this.writingOfferedField = true;
      }
      // A reply that arrives after a stop, a mute or a pause is dropped whole, without a
      // transcript entry.
      if (!current()) return;
      this.turnsField.push({ person: text, pimo: reply.text });
      this.statusField = reply.text;
      this.noticeField = reply.notice;
      this.expressionField = expressionForReply(reply.text);
      this.redraw();
      // Voice failures stay here; a `PlatformException` from the device voice would otherwise
      // reach the catch below and be shown as a listening failure.
      await this.playReply(reply).catch(() => undefined);
      // If the turn was superseded meanwhile, the method that did so clears the flag itself.
      if (current()) this.thinkingField = false;
    } catch (error) {
      // A platform error of an outdated turn is swallowed without a trace; other errors are
      // rethrown after `endTurn` has run. Without permission or recogniser the microphone goes
      // off, since another automatic turn would fail the same way.
      if (error instanceof PlatformException && current()) {
        this.writingOfferedField = true;
        if (error.code === 'permission_denied') {
          this.microphoneOnField = false;
          this.statusField = statusNoPermission;
        } else if (error.code === 'unavailable') {
          this.microphoneOnField = false;
          this.statusField = statusUnavailable;
        } else {
          this.statusField = statusListenFailed;
        }
      } else if (!(error instanceof PlatformException)) {
        throw error;
      }
    } finally {
      this.endTurn(turn);
    }
  }

  private endTurn(turn: number): void {
    // Only the current turn may clear the flag, as a newer one may already be listening.
    if (!this.closed && turn === this.generation) this.listeningField = false;
    this.redraw();
    // Runs for outdated turns as well: if the child muted and unmuted during a voice,
    // `toggleMicrophone` could arm nothing while speaking, and this call resumes the listening.
    this.scheduleAutoListen(nextTurnDelayMs);
  }

  /** Plays the reply voice (or the device voice); completes when played or skipped. */
  async playReply(reply: TalkingReply): Promise<void> {
    if (!this.closed) {
      this.speakingField = true;
      this.redraw();
    }
    try {
      await this.voice.play(reply);
    } finally {
      // Runs on failure and timeout too, so the speaking state cannot outlast the voice.
      if (!this.closed) {
        this.speakingField = false;
        this.redraw();
      }
    }
  }

  async stopReply(): Promise<void> {
    // Outdates the turn first, so a reply still being fetched is discarded instead of spoken after
    // the stop.
    this.generation++;
    await this.player.stop().catch(() => undefined);
    // Ends the reply's wait at once, without relying on a completion event from the stopped
    // player.
    this.voice.finish();
    await this.speech.invokeMethod('stop').catch(() => undefined);
    if (!this.closed) {
      this.thinkingField = false;
      this.speakingField = false;
      this.redraw();
    }
    this.scheduleAutoListen();
  }

  /** The child looked away while listening. */
  async interruptSpeech(): Promise<void> {
    if (!this.listening) return;
    // The cancelled listen may still return; being outdated, it neither counts as a miss nor
    // replaces the prompt, which is why `listeningField` is cleared here.
    this.generation++;
    this.listeningField = false;
    this.statusField = faceThePhone;
    this.redraw();
    await this.speech.invokeMethod('cancelListen').catch(() => undefined);
    await this.speech.invokeMethod('speak', faceThePhone).catch(() => undefined);
  }

  async toggleMicrophone(): Promise<void> {
    if (this.microphoneOn) {
      this.cancelAutoListen();
      // Drops the turn in progress, including a reply not yet received. A voice already playing is
      // left to end, so `speakingField` is not touched.
      this.generation++;
      this.microphoneOnField = false;
      this.listeningField = false;
      this.thinkingField = false;
      this.statusField = statusMuted;
      this.redraw();
      await this.speech.invokeMethod('cancelListen').catch(() => undefined);
    } else {
      this.microphoneOnField = true;
      // Gives the child three fresh attempts after a pause for misses.
      this.missedListensField = 0;
      this.statusField = statusListening;
      this.redraw();
      this.scheduleAutoListen();
    }
  }

  /** Leaves the screen: the transcript in the call mode, nothing in the capture mode. */
  finish(): void {
    this.cancelAutoListen();
    // Off before `stopReply`, whose last step would otherwise arm another listening turn.
    this.microphoneOnField = false;
    void this.stopReply();
    // Hands over a copy, so the receiver does not share the array this object keeps.
    this.close?.(this.callMode ? [...this.turnsField] : undefined);
  }
}
