/*
 * The native screens over the web view: "scanLink", "talking", "videoCall",
 * "movement". One screen at a time: while one is open (`screenOpen`, or
 * `gameOpen` for a game) the dispatcher refuses the others. Each launcher sets
 * its flag, silences the device voice, pushes its screen, waits for its result,
 * clears the flag and answers.
 */
import type { MovantaApi } from '../../core/api/movanta-api.js';
import { hostCallText, movementFailure, movementInterrupted, type HostCallOf } from '../../../common/protocol.js';
import { isJsonObject, toPlainJson, type PlainJson } from '../../core/json.js';
import type { Accessibility } from '../../platform/ports/accessibility.js';
import type { AppLifecycle } from '../../platform/ports/app-lifecycle.js';
import type { AudioPlayerFactory } from '../../platform/ports/audio-player.js';
import type { BarcodeScanner } from '../../platform/ports/barcode-scanner.js';
import type { Camera } from '../../platform/ports/camera.js';
import type { Clock } from '../../platform/ports/clock.js';
import type { FaceDetector } from '../../platform/ports/face-detector.js';
import type { Haptics } from '../../platform/ports/haptics.js';
import type { MethodChannel } from '../../platform/ports/method-channel.js';
import type { PoseDetector } from '../../platform/ports/pose-detector.js';
import type { NativeScreenController, ScreenName, ScreenStack } from '../../platform/ports/screen-stack.js';
import { readMovementMessage } from '../games/movement-request.js';
import { KidSettings } from '../screens/kid-settings.js';
import type { StarGameResult } from '../games/star-game-screen.js';
import { ScanLinkScreenState } from '../scan/scan-link-screen.js';
import type { TalkingCaptureScreenState, TranscriptTurn } from '../talk/talking-capture.js';
import type { Received } from '../../core/received-message.js';
import { character } from './bridge-protocol.js';
import { replyFor, type SafetyNotice } from './companion.js';
import { lazyFaceDetector, lazyPoseDetector } from './lazy-detectors.js';

/** The platform facilities the screens are built from. */
export interface ScreenFacilities {
  readonly clock: Clock;
  /** The method channel "com.movanta.app/speech". */
  readonly speech: MethodChannel;
  readonly screens: ScreenStack;
  readonly audioPlayers: AudioPlayerFactory;
  readonly accessibility: Accessibility;
  readonly lifecycle: AppLifecycle;
  readonly camera?: Camera;
  readonly createPoseDetector?: () => Promise<PoseDetector>;
  readonly createFaceDetector?: () => Promise<FaceDetector>;
  readonly createBarcodeScanner?: () => BarcodeScanner;
  readonly haptics?: Haptics;
}

/** What the screens part needs of the root screen. */
export interface ScreensHost {
  readonly api: MovantaApi;
  /** The root screen is shown. */
  readonly mounted: boolean;
  /** Sends a bridge answer. */
  answer(js: string): void;
  /** Queues the notice of a caring answer that a call gave on the phone. */
  safetyNotice: SafetyNotice;
}

/** The answers of the screen launchers. */
type ScreenAnswer = 'scanResult' | 'speechResult' | 'callResult' | 'result';
type AnswerValue<K extends ScreenAnswer> = HostCallOf<K>['value'];

/** One launch: which screen, how to build it, how its result becomes the answer. */
interface Launch<T, K extends ScreenAnswer> {
  readonly game: boolean;
  readonly name: ScreenName;
  /** Builds the screen's controller (inside the failure guard); its code loads when first needed. */
  readonly open: () => NativeScreenController<T> | Promise<NativeScreenController<T>>;
  /** Turns its result (undefined: none) into the answer value. */
  readonly toAnswer: (result: T | undefined) => AnswerValue<K>;
  readonly failure: AnswerValue<K>;
  readonly call: K;
  readonly id: number;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not available on this platform`);
  return value;
}

export class NativeScreens {
  private screenOpenField = false;
  private gameOpenField = false;
  /** Set from each "movement" message; they keep their values from game to game. */
  private readonly kidSettingsField = new KidSettings();

  constructor(
    private readonly host: ScreensHost,
    private readonly facilities: ScreenFacilities,
  ) {}

  /** A scan, capture or call screen is open. */
  get screenOpen(): boolean {
    return this.screenOpenField;
  }

  /** A game screen is open. */
  get gameOpen(): boolean {
    return this.gameOpenField;
  }

  /** The five kid settings, handed to the game screen. */
  get kidSettings(): KidSettings {
    return this.kidSettingsField;
  }

  /** A native screen is open: launchers that would open a second one are refused. */
  get busy(): boolean {
    return this.screenOpenField || this.gameOpenField;
  }

  private setOpen(game: boolean, open: boolean): void {
    if (game) this.gameOpenField = open;
    else this.screenOpenField = open;
  }

  /** The shared launch sequence. */
  private async launch<T, K extends ScreenAnswer>(launch: Launch<T, K>): Promise<void> {
    this.setOpen(launch.game, true);
    let value = launch.failure;
    try {
      await this.facilities.speech.invokeMethod('stop');
      if (!this.host.mounted) {
        this.setOpen(launch.game, false);
        return;
      }
      value = launch.toAnswer(await this.facilities.screens.push(launch.name, await launch.open()));
    } catch {
      value = launch.failure;
    }
    this.setOpen(launch.game, false);
    this.host.answer(hostCallText({ call: launch.call, id: launch.id, value } as HostCallOf<K>));
  }

  private async talkingScreen(callMode: boolean, message?: Received<'videoCall'>): Promise<TalkingCaptureScreenState> {
    const o = this.facilities;
    const { TalkingCaptureScreenState } = await import('../talk/talking-capture.js');
    const characterId = callMode && message ? character(message) : 'pimo';
    const appearance = callMode && message && isJsonObject(message.appearance) ? (toPlainJson(message.appearance) as Record<string, PlainJson>) : {};
    const linked = message?.linked === true;
    return new TalkingCaptureScreenState({
      callMode,
      character: characterId,
      appearance,
      ...(callMode ? { replyFor: replyFor(this.host.api, linked, characterId, (category) => this.host.safetyNotice(category)) } : {}),
      clock: o.clock,
      speech: o.speech,
      camera: required(o.camera, 'camera'),
      faceDetector: lazyFaceDetector(required(o.createFaceDetector, 'face detector')),
      poseDetector: lazyPoseDetector(required(o.createPoseDetector, 'pose detector')),
      player: o.audioPlayers.create(),
      lifecycle: o.lifecycle,
    });
  }

  async scanLink(id: number): Promise<void> {
    await this.launch<string, 'scanResult'>({
      game: false,
      name: 'scanLink',
      open: () => new ScanLinkScreenState({ scanner: required(this.facilities.createBarcodeScanner, 'scanner')() }),
      toAnswer: (code) => code ?? null,
      failure: null,
      call: 'scanResult',
      id,
    });
  }

  async talking(id: number): Promise<void> {
    await this.launch<string | TranscriptTurn[], 'speechResult'>({
      game: false,
      name: 'talkingCapture',
      open: () => this.talkingScreen(false),
      toAnswer: (text) => (typeof text === 'string' ? text : null),
      failure: null,
      call: 'speechResult',
      id,
    });
  }

  /** "linked", "character" and "appearance" are read from the message. */
  async videoCall(id: number, message: Received<'videoCall'>): Promise<void> {
    await this.launch<string | TranscriptTurn[], 'callResult'>({
      game: false,
      name: 'talkingCapture',
      open: () => this.talkingScreen(true, message),
      toAnswer: (turns) => (Array.isArray(turns) ? turns.map((t) => ({ person: t.person, pimo: t.pimo })) : []),
      failure: [],
      call: 'callResult',
      id,
    });
  }

  /** The game and its settings are read from the message. */
  async movement(id: number, message: Received<'movement'>): Promise<void> {
    const request = readMovementMessage(message);
    if (!request) {
      this.host.answer(hostCallText({ call: 'result', id, value: movementFailure }));
      return;
    }
    this.kidSettingsField.apply(request.settings);
    const o = this.facilities;
    await this.launch<StarGameResult, 'result'>({
      game: true,
      name: 'starGame',
      open: async () =>
        new (await import('../games/star-game-screen.js')).StarGameScreenState(request.inputs, {
          clock: o.clock,
          camera: required(o.camera, 'camera'),
          poseDetector: lazyPoseDetector(required(o.createPoseDetector, 'pose detector')),
          effectsPlayer: o.audioPlayers.create(),
          ambientPlayer: o.audioPlayers.create(),
          haptics: required(o.haptics, 'haptics'),
          accessibility: o.accessibility,
          lifecycle: o.lifecycle,
          kidSettings: this.kidSettingsField,
        }),
      toAnswer: (result) => result ?? movementInterrupted,
      failure: movementFailure,
      call: 'result',
      id,
    });
  }
}
