import { decodeBase64 } from '../../core/base64.js';
import { PlatformException } from '../../core/platform-exception.js';
import { Completer } from '../../core/completer.js';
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
import { characterName } from '../characters.js';
import { cameraOptions } from '../camera/camera-frames.js';
import type { PimoExpression, PimoVisualMode } from './pimo-expression.js';
import { onTalkingFrame, wantsTalkingFrame, type TalkingFrameHost, type TalkingOrientation } from './talking-orientation.js';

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

export type ReplyProvider = (text: string) => Promise<TalkingReply>;

const statusPreparing = 'Preparando la cámara…';
export const statusCallReady = 'Pimo está contigo. Puedes empezar a hablar.';
const statusCaptureReady = 'Mira hacia el teléfono para empezar.';
const statusCallNoCamera = 'No pude abrir la cámara. Puedes seguir hablando con Pimo.';
export const statusCaptureNoCamera = 'No pude abrir la cámara frontal. Puedes volver y escribirle a Pimo.';
export const statusListening = 'Te escucho. Habla con calma.';
export const statusNotHeard = 'No alcancé a escucharte. Puedes hablar cuando quieras.';
export const statusPausedAfterMisses = 'Hicimos una pausa. Toca Activar cuando quieras seguir hablando.';
const statusThinking = 'Pimo está pensando…';
export const statusMuted = 'Micrófono silenciado. Tócalo para seguir conversando.';
export const statusCallPaused = 'Llamada en pausa. Toca Activar para seguir conversando.';
export const statusNoPermission = 'El micrófono no tiene permiso. Puedes volver y escribir.';
export const statusUnavailable = 'El reconocimiento de voz no está disponible en este teléfono.';
export const statusListenFailed = 'No pude escuchar la voz. Puedes probar otra vez o escribir.';
export const faceThePhone = 'Debes estar de frente hablándome para yo hablarte.';
export const fallbackReplyText = 'No pude responder ahora. Podemos intentarlo otra vez o escribir.';
const noFrontCamera = 'No hay cámara frontal.';

const autoListenDelayMs = 450;
const nextTurnDelayMs = 1000;
const listenLimitMs = 18_000;
const replyAudioLimitMs = 30_000;
const deviceVoiceLimitMs = 25_000;
const maxReplyAudioBytes = 2_000_000;
const missesBeforePause = 3;

/** The companion's expression for a reply text; the first matching rule wins. */
export function expressionForReply(text: string): PimoExpression {
  const lower = text.toLowerCase();
  if (lower.includes('adulto de confianza') || lower.includes('estoy aquí')) return 'comforting';
  if (lower.includes('¡') || lower.includes('muy bien') || lower.includes('lograste')) return 'joyful';
  if (lower.includes('?') || lower.includes('¿')) return 'curious';
  return 'warm';
}

const timedOut = Symbol('timedOut');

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
export class TalkingCaptureScreenState implements NativeScreenController<string | TranscriptTurn[]>, TalkingFrameHost {
  readonly callMode: boolean;
  readonly character: string;
  readonly appearance: Readonly<Record<string, unknown>>;
  readonly replyFor: ReplyProvider | undefined;
  readonly clock: Clock;

  readonly faceDetector: FaceDetector;
  readonly poseDetector: PoseDetector;
  readonly player: AudioPlayer;
  playerDoneSubscription: Subscription | undefined;
  voiceDone: Completer | undefined;
  camera: CameraController | undefined;
  cameraDescription: CameraDescription | undefined;
  orientation: TalkingOrientation = 'noPerson';
  status = statusPreparing;
  notice: string | undefined;
  analysing = false;
  listening = false;
  thinking = false;
  speaking = false;
  microphoneOn = true;
  cameraOn = true;
  /** Counts camera openings and switch-offs: an opening that is no longer the latest releases its camera. */
  private cameraGeneration = 0;
  closed = false;
  appActive = false;
  missedListens = 0;
  /**
   * The call has said that the child can write instead (the microphone or the
   * recogniser failed, or no reply came): from then on the call screen offers
   * the way back to the chat. It changes none of the call's turns.
   */
  writingOffered = false;
  expression: PimoExpression = 'warm';
  autoListenTimer: TimerHandle | undefined;
  frontStreak = 0;
  offFrontStreak = 0;
  generation = 0;
  readonly turns: TranscriptTurn[] = [];
  lastAnalysis = 0;

  private readonly speech: MethodChannel;
  private readonly cameras: Camera;
  private readonly lifecycle: AppLifecycle;
  private lifecycleSubscription: Subscription | undefined;
  private close: ((value: string | TranscriptTurn[] | undefined) => void) | undefined;
  private readonly listeners = new Listeners();
  /** Running time limits; closing ends them at once. */
  private readonly limits = new Set<{ timer: TimerHandle; expire: () => void }>();

  constructor(options: TalkingCaptureOptions) {
    this.callMode = options.callMode;
    this.character = options.character;
    this.appearance = options.appearance;
    this.replyFor = options.replyFor;
    this.clock = options.clock;
    this.speech = options.speech;
    this.cameras = options.camera;
    this.faceDetector = options.faceDetector;
    this.poseDetector = options.poseDetector;
    this.player = options.player;
    this.lifecycle = options.lifecycle;
  }

  get characterName(): string {
    return characterName(this.character);
  }

  /** What the call screen shows of the call. */
  get callState(): 'muted' | 'listening' | 'speaking' | 'thinking' | 'idle' {
    if (!this.microphoneOn) return 'muted';
    if (this.listening) return 'listening';
    if (this.speaking) return 'speaking';
    if (this.thinking) return 'thinking';
    return 'idle';
  }

  /** What the companion avatar shows. */
  get avatarMode(): PimoVisualMode {
    if (this.speaking) return 'speaking';
    if (this.thinking) return 'thinking';
    if (this.listening) return 'listening';
    return 'idle';
  }

  /** The microphone button of the capture mode. */
  get microphoneEnabled(): boolean {
    return this.frontStreak >= 2 && !this.listening && !this.thinking;
  }

  addListener(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  redraw(): void {
    if (this.closed) return;
    this.listeners.notify();
  }

  // ---- opening and closing ----

  attach(close: (value: string | TranscriptTurn[] | undefined) => void): void {
    this.close = close;
    const state = this.lifecycle.state;
    this.appActive = state === undefined || state === 'resumed';
    this.lifecycleSubscription = this.lifecycle.addListener((s) => this.onLifecycle(s));
    this.playerDoneSubscription = this.player.onComplete(() => this.finishVoice());
    void this.openCamera();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelAutoListen();
    this.generation++;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = undefined;
    this.fireAndForget(this.speech.invokeMethod('cancelListen'));
    this.fireAndForget(this.player.stop());
    this.finishVoice();
    this.playerDoneSubscription?.cancel();
    this.playerDoneSubscription = undefined;
    this.fireAndForget(this.player.release());
    const camera = this.camera;
    this.camera = undefined;
    if (camera) this.fireAndForget(camera.dispose());
    this.fireAndForget(this.faceDetector.close());
    this.fireAndForget(this.poseDetector.close());
    for (const limit of [...this.limits]) limit.expire();
    this.listeners.clear();
  }

  private fireAndForget(work: Promise<unknown>): void {
    work.catch(() => undefined);
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.appActive = true;
      this.scheduleAutoListen();
      return;
    }
    this.appActive = false;
    this.cancelAutoListen();
    this.generation++;
    this.fireAndForget(this.speech.invokeMethod('cancelListen'));
    this.fireAndForget(this.speech.invokeMethod('stop'));
    this.fireAndForget(this.player.stop());
    this.finishVoice();
    if (this.callMode && !this.closed) {
      this.microphoneOn = false;
      this.listening = false;
      this.thinking = false;
      this.speaking = false;
      this.status = statusCallPaused;
    }
    this.redraw();
  }

  // ---- camera ----

  async openCamera(): Promise<void> {
    const generation = ++this.cameraGeneration;
    try {
      const cameras = await this.cameras.availableCameras();
      const description = cameras.find((c) => c.lensDirection === 'front');
      if (!description) throw new Error(noFrontCamera);
      const controller = this.cameras.createController(description, cameraOptions);
      try {
        await controller.initialize();
      } catch (error) {
        await controller.dispose().catch(() => undefined);
        if (generation !== this.cameraGeneration) return;
        throw error;
      }
      if (this.closed || !this.cameraOn || generation !== this.cameraGeneration) {
        await controller.dispose().catch(() => undefined);
        return;
      }
      this.camera = controller;
      this.cameraDescription = description;
      if (!this.callMode) await controller.startImageStream((frame) => onTalkingFrame(this, frame), () => wantsTalkingFrame(this));
      if (this.closed) return;
      this.status = this.callMode ? statusCallReady : statusCaptureReady;
      this.redraw();
      this.scheduleAutoListen();
    } catch {
      if (this.closed || generation !== this.cameraGeneration) return;
      this.status = this.callMode ? statusCallNoCamera : statusCaptureNoCamera;
      this.redraw();
      this.scheduleAutoListen();
    }
  }

  async toggleCamera(): Promise<void> {
    if (this.cameraOn) {
      this.cameraOn = false;
      this.cameraGeneration++;
      const old = this.camera;
      this.camera = undefined;
      this.redraw();
      if (old) await old.dispose().catch(() => undefined);
      this.scheduleAutoListen();
    } else {
      this.cameraOn = true;
      this.redraw();
      await this.openCamera();
    }
  }

  // ---- turns ----

  private get idle(): boolean {
    return !this.listening && !this.thinking && !this.speaking;
  }

  scheduleAutoListen(delay = autoListenDelayMs): void {
    if (!this.callMode || !this.microphoneOn || this.closed || !this.appActive || !this.idle) return;
    this.cancelAutoListen();
    this.autoListenTimer = this.clock.setTimeout(() => {
      this.autoListenTimer = undefined;
      if (this.closed || !this.appActive || !this.microphoneOn || !this.idle) return;
      void this.startSpeech().catch(() => undefined);
    }, delay);
  }

  private cancelAutoListen(): void {
    this.autoListenTimer?.cancel();
    this.autoListenTimer = undefined;
  }

  /** Waits for `work` at most `ms`; resolves to `timedOut` when the time ran out. */
  private within<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
    return new Promise((resolve, reject) => {
      const limit = { timer: this.clock.setTimeout(() => end(() => resolve(timedOut)), ms), expire: () => end(() => resolve(timedOut)) };
      const end = (settle: () => void) => {
        limit.timer.cancel();
        this.limits.delete(limit);
        settle();
      };
      this.limits.add(limit);
      work.then(
        (value) => end(() => resolve(value)),
        (error: unknown) => end(() => reject(error)),
      );
    });
  }

  /** One listening turn. */
  async startSpeech(): Promise<void> {
    if (!this.callMode && this.frontStreak < 2) {
      await this.speech.invokeMethod('speak', faceThePhone).catch(() => undefined);
      return;
    }
    if (!this.idle || (this.callMode && !this.microphoneOn)) return;
    const turn = ++this.generation;
    const current = () => !this.closed && turn === this.generation;
    this.listening = true;
    this.status = statusListening;
    this.redraw();
    try {
      let heard: string | undefined;
      const result = await this.within(this.speech.invokeMethod<string | null>('listen'), listenLimitMs);
      if (result === timedOut && !this.closed) {
        await this.speech.invokeMethod('cancelListen').catch(() => undefined);
      } else if (typeof result === 'string') {
        heard = result;
      }
      if (!current()) return;
      const text = heard?.trim() ?? '';
      if (text === '') {
        if (this.callMode && ++this.missedListens >= missesBeforePause) {
          this.microphoneOn = false;
          this.status = statusPausedAfterMisses;
        } else {
          this.status = statusNotHeard;
        }
        return;
      }
      this.missedListens = 0;
      if (!this.callMode) {
        this.listening = false;
        this.close?.(text);
        return;
      }
      this.listening = false;
      this.thinking = true;
      this.status = statusThinking;
      this.redraw();
      let reply: TalkingReply;
      try {
        if (!this.replyFor) throw new Error('no reply provider');
        reply = await this.replyFor(text);
      } catch {
        reply = { text: fallbackReplyText, speakAloud: true };
        if (current()) this.writingOffered = true;
      }
      if (!current()) return;
      this.turns.push({ person: text, pimo: reply.text });
      this.status = reply.text;
      this.notice = reply.notice;
      this.expression = expressionForReply(reply.text);
      this.redraw();
      await this.playReply(reply).catch(() => undefined);
      if (current()) this.thinking = false;
    } catch (error) {
      if (error instanceof PlatformException && current()) {
        this.writingOffered = true;
        if (error.code === 'permission_denied') {
          this.microphoneOn = false;
          this.status = statusNoPermission;
        } else if (error.code === 'unavailable') {
          this.microphoneOn = false;
          this.status = statusUnavailable;
        } else {
          this.status = statusListenFailed;
        }
      } else if (!(error instanceof PlatformException)) {
        throw error;
      }
    } finally {
      this.endTurn(turn);
    }
  }

  private endTurn(turn: number): void {
    if (!this.closed && turn === this.generation) this.listening = false;
    this.redraw();
    this.scheduleAutoListen(nextTurnDelayMs);
  }

  /** Plays the reply voice (or the device voice); completes when played or skipped. */
  async playReply(reply: TalkingReply): Promise<void> {
    if (!this.closed) {
      this.speaking = true;
      this.redraw();
    }
    try {
      if (reply.audioBase64 !== undefined && reply.audioBase64 !== '') {
        const bytes = decodeBase64(reply.audioBase64);
        if (bytes.length > 0 && bytes.length <= maxReplyAudioBytes) {
          const done = new Completer();
          this.voiceDone = done;
          await this.player.playBytes(bytes);
          if ((await this.within(done.promise, replyAudioLimitMs)) === timedOut) this.finishVoice();
        }
      } else if (reply.speakAloud) {
        const spoken = await this.within(this.speech.invokeMethod('speakWait', reply.text), deviceVoiceLimitMs);
        if (spoken === timedOut) throw new Error('device voice did not finish');
      }
    } finally {
      if (!this.closed) {
        this.speaking = false;
        this.redraw();
      }
    }
  }

  finishVoice(): void {
    const done = this.voiceDone;
    this.voiceDone = undefined;
    done?.complete();
  }

  async stopReply(): Promise<void> {
    this.generation++;
    await this.player.stop().catch(() => undefined);
    this.finishVoice();
    await this.speech.invokeMethod('stop').catch(() => undefined);
    if (!this.closed) {
      this.thinking = false;
      this.speaking = false;
      this.redraw();
    }
    this.scheduleAutoListen();
  }

  /** The child looked away while listening. */
  async interruptSpeech(): Promise<void> {
    if (!this.listening) return;
    this.generation++;
    this.listening = false;
    this.status = faceThePhone;
    this.redraw();
    await this.speech.invokeMethod('cancelListen').catch(() => undefined);
    await this.speech.invokeMethod('speak', faceThePhone).catch(() => undefined);
  }

  async toggleMicrophone(): Promise<void> {
    if (this.microphoneOn) {
      this.cancelAutoListen();
      this.generation++;
      this.microphoneOn = false;
      this.listening = false;
      this.thinking = false;
      this.status = statusMuted;
      this.redraw();
      await this.speech.invokeMethod('cancelListen').catch(() => undefined);
    } else {
      this.microphoneOn = true;
      this.missedListens = 0;
      this.status = statusListening;
      this.redraw();
      this.scheduleAutoListen();
    }
  }

  /** Leaves the screen: the transcript in the call mode, nothing in the capture mode. */
  finish(): void {
    this.cancelAutoListen();
    this.microphoneOn = false;
    void this.stopReply();
    this.close?.(this.callMode ? [...this.turns] : undefined);
  }
}
