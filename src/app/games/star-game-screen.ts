/**
 * The controller of the game screen on which all six movement games are
 * played: it owns the camera, the pose detector, the counters, the framing gate
 * and announcer, the rule gate, the combo meter and two audio players; it runs
 * the phase machine (calibrating → transitioning → playing, with pause, help
 * and the end), handles every analysed frame, scores and rewards repetitions,
 * plays the sounds and builds the result the screen closes with.
 *
 * Views read the state (every field is read-only from outside) and re-render
 * whenever a listener added with `addListener` is called; they change it only
 * through the operations below.
 */
import type { Accessibility } from '../../platform/ports/accessibility.js';
import type { AppLifecycle, AppLifecycleState } from '../../platform/ports/app-lifecycle.js';
import type { AudioPlayer } from '../../platform/ports/audio-player.js';
import type { Camera, CameraController, CameraDescription, CameraFrame } from '../../platform/ports/camera.js';
import type { Clock, TimerHandle } from '../../platform/ports/clock.js';
import type { Haptics } from '../../platform/ports/haptics.js';
import type { InputImage, PoseDetector } from '../../platform/ports/pose-detector.js';
import type { NativeScreenController } from '../../platform/ports/screen-stack.js';
import type { Subscription } from '../../platform/ports/subscription.js';
import { DetectorFilesPendingError } from '../../core/detector-files-pending.js';
import { Listeners } from '../../core/listeners.js';
import { RepackBuffer, admitFrame, cameraOptions, chooseGameCamera, toInputImage, wantsFrame } from '../camera/camera-frames.js';
import {
  AMBIENT_VOLUME_FACTOR,
  REWARD_VOLUME_FACTOR,
  ambientSound,
  isLowerBody,
  rewardSound,
  type GameEvent,
  type GameKind,
  type GamePhase,
  type ScoringHand,
} from './catalogue.js';
import type { RuleVariant } from '../../../common/protocol.js';
import { ComboMeter } from './combo.js';
import { announcementFor } from './game-announcements.js';
import { FramingWords } from './framing-text.js';
import { RuleGate } from './game-rules.js';
import {
  createGameCounters,
  countPose,
  forgetHolds,
  poseQualifies,
  sideCounterOf,
  type AlternatingGestureCounter,
  type BilateralOpenCounter,
  type GameCounters,
} from './gesture-counters.js';
import type { KidSettings } from '../screens/kid-settings.js';
import type { GameScreenInputs } from './movement-request.js';
import {
  CalibrationPose,
  FramingAnnouncer,
  FramingHoldGate,
  assessFraming,
  initialAssessment,
  type FramingAssessment,
} from './pose-calibration.js';

/** Status texts of the screen. */
export const STATUS_PREPARING_CAMERA = 'Preparando la cámara…';
export const STATUS_LOOKING_FOR_YOU = 'Buscando tu posición…';
export const STATUS_CAMERA_FAILED = 'No se pudo abrir la cámara. Pide ayuda a un adulto.';
const STATUS_NO_CAMERA = 'No se encontró una cámara.';
export const STATUS_CAMERA_READ_FAILED = 'No pude leer la cámara. Pide ayuda a un adulto.';
export const STATUS_SEEN = '¡Ya te veo!';
/** The detector's files are still on their way and there is no network: the touch mode meanwhile. */
export const STATUS_DETECTOR_FILES_PENDING = 'El juego con cámara aún se está descargando. Mientras tanto, puedes jugar en modo táctil.';
export const STATUS_ADJUST = 'Vamos a ajustar la posición';
export const STATUS_SHOW_LEGS = 'Aleja un poco el teléfono: deben verse caderas, rodillas y pies.';

/** Without a qualifying pose for longer than this, the counters forget their hold. */
const POSE_DROPOUT_MS = 900;
const BEAT_TICK_MS = 250;
const REWARD_LOCK_MS = 720;
const CELEBRATE_MS = 950;
const COMBO_FLASH_MS = 1200;
const FINISH_DELAY_MS = 1150;

/** The audio player resolves sound names inside the app's asset folder. */
const ASSET_FOLDER = 'assets/';

export interface StarGameResult {
  readonly status: 'completed' | 'interrupted';
  readonly score: number;
  readonly input_mode: 'touch_demo' | 'camera';
  /** Presses of the pause button only. */
  readonly pauses: number;
  readonly best_combo: number;
  readonly rules: RuleVariant;
  /** Opening help is not counted. */
  readonly help_count: 0;
  readonly steps: readonly never[];
}

/** The platform services the screen uses; it owns the detector and the players and releases them on close. */
export interface StarGameScreenPorts {
  readonly clock: Clock;
  readonly camera: Camera;
  readonly poseDetector: PoseDetector;
  readonly effectsPlayer: AudioPlayer;
  readonly ambientPlayer: AudioPlayer;
  readonly haptics: Haptics;
  readonly accessibility: Accessibility;
  readonly lifecycle: AppLifecycle;
  /** The five kid settings, owned by the native-screens part. */
  readonly kidSettings: KidSettings;
}

/** The fields that change while the screen lives. */
type ChangingField =
  | 'camera'
  | 'cameraDescription'
  | 'phase'
  | 'status'
  | 'assessment'
  | 'calibrationPose'
  | 'frameBusy'
  | 'framesInFlight'
  | 'disposed'
  | 'poseVisible'
  | 'touchDemo'
  | 'transitionStarted'
  | 'celebrating'
  | 'rewardLock'
  | 'score'
  | 'gate'
  | 'comboVisible'
  | 'pauses'
  | 'lastPoseAt';

type Changes = { -readonly [K in ChangingField]?: StarGameScreenState[K] };

export class StarGameScreenState implements NativeScreenController<StarGameResult> {
  readonly kind: GameKind;
  readonly goal: number;
  readonly rules: RuleVariant;
  readonly character: string;
  readonly appearance: GameScreenInputs['appearance'];
  /** The kid settings it was opened with (owned by the native-screens part). */
  readonly kidSettings: KidSettings;
  /** Footprints and sunshine are played with the legs. */
  readonly lowerBody: boolean;

  readonly poseDetector: PoseDetector;
  readonly starCounter: AlternatingGestureCounter;
  readonly flowerCounter: AlternatingGestureCounter;
  readonly cometCounter: AlternatingGestureCounter;
  readonly bubbleCounter: BilateralOpenCounter;
  readonly footprintCounter: AlternatingGestureCounter;
  readonly sunshineCounter: AlternatingGestureCounter;
  readonly effectsPlayer: AudioPlayer;
  readonly ambientPlayer: AudioPlayer;
  readonly holdGate = new FramingHoldGate();
  readonly camera: CameraController | undefined = undefined;
  readonly cameraDescription: CameraDescription | undefined = undefined;
  readonly phase: GamePhase = 'calibrating';
  readonly status: string = STATUS_PREPARING_CAMERA;
  readonly assessment: FramingAssessment = initialAssessment;
  /** Last mapped pose during calibration. */
  readonly calibrationPose: CalibrationPose | undefined = undefined;
  /** The detector takes no further frame now (one detection in flight, or as many as it runs at once). */
  readonly frameBusy: boolean = false;
  /** Detections in flight. */
  readonly framesInFlight: number = 0;
  /** The screen has been closed. */
  readonly disposed: boolean = false;
  /** The body is seen well enough. */
  readonly poseVisible: boolean = false;
  /** The round is played by touch. */
  readonly touchDemo: boolean = false;
  /** The camera-shrink animation has begun. */
  readonly transitionStarted: boolean = false;
  /** A reward was just scored: the companion looks joyful. */
  readonly celebrating: boolean = false;
  /** Rewards are ignored for a moment after a score. */
  readonly rewardLock: boolean = false;
  readonly score: number = 0;
  readonly combo = new ComboMeter();
  /** Replaced when the screen opens and every time play (re)starts. */
  readonly gate: RuleGate;
  /** The combo badge is flashed. */
  readonly comboVisible: boolean = false;
  readonly announcer = new FramingAnnouncer();
  /** The framing card's words: held against flicker, or a call for light. */
  readonly framingWords: FramingWords;
  /** Presses of the pause button. */
  readonly pauses: number = 0;
  /** Last qualifying pose outside calibration. */
  readonly lastPoseAt: number | undefined = undefined;

  /**
   * Where the camera copies frames and they are repacked, kept from frame to
   * frame: one per detection the detector runs at once, each busy from the
   * frame's admission until its detection settled.
   */
  private readonly repackBuffers: { readonly buffer: RepackBuffer; busy: boolean }[] = [];
  private comboTimer: TimerHandle | undefined;
  private finishTimer: TimerHandle | undefined;
  private celebrateTimer: TimerHandle | undefined;
  private rewardLockTimer: TimerHandle | undefined;
  private beatTicker: TimerHandle | undefined;

  private readonly counters: GameCounters;
  private readonly clock: Clock;
  private readonly cameraPort: Camera;
  private readonly haptics: Haptics;
  private readonly accessibility: Accessibility;
  private readonly lifecycle: AppLifecycle;
  private readonly listeners = new Listeners();
  private closeScreen: ((value: StarGameResult | undefined) => void) | undefined;
  private opened = false;
  private closed = false;
  private lifecycleSubscription: Subscription | undefined;
  private stopListeningToSound: (() => void) | undefined;
  /** Bumped by every `syncAmbient`, so that a superseded call stops midway. */
  private ambientGeneration = 0;

  constructor(inputs: GameScreenInputs, ports: StarGameScreenPorts) {
    this.kind = inputs.kind;
    this.goal = inputs.goal;
    this.rules = inputs.rules;
    this.character = inputs.character;
    this.appearance = inputs.appearance;
    this.lowerBody = isLowerBody(inputs.kind);
    this.clock = ports.clock;
    this.cameraPort = ports.camera;
    this.poseDetector = ports.poseDetector;
    this.effectsPlayer = ports.effectsPlayer;
    this.ambientPlayer = ports.ambientPlayer;
    this.haptics = ports.haptics;
    this.accessibility = ports.accessibility;
    this.lifecycle = ports.lifecycle;
    this.kidSettings = ports.kidSettings;
    this.counters = createGameCounters();
    this.starCounter = this.counters.starCounter;
    this.flowerCounter = this.counters.flowerCounter;
    this.cometCounter = this.counters.cometCounter;
    this.bubbleCounter = this.counters.bubbleCounter;
    this.footprintCounter = this.counters.footprintCounter;
    this.sunshineCounter = this.counters.sunshineCounter;
    this.gate = this.newRuleGate();
    this.framingWords = new FramingWords(ports.clock);
  }

  // ── What the views read ────────────────────────────────────────────────

  /** Calls `listener` after every change of the state. */
  addListener(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  /** The screen is open and has not been closed. */
  get shown(): boolean {
    return this.opened && !this.disposed;
  }

  /**
   * Frames are ignored, and declined before the camera reads them out: in the
   * touch demo, and while play waits behind the pause or help overlay or has
   * ended (resuming with the camera goes back through framing).
   */
  get ignoresFrames(): boolean {
    return this.touchDemo || this.phase === 'paused' || this.phase === 'help' || this.phase === 'finished';
  }

  /** The camera has been opened and can show its preview. */
  get cameraInitialized(): boolean {
    return this.camera?.isInitialized === true;
  }

  /** The side the reward visual shows (comets, footprints and sunshine use it). */
  get rewardSide(): ScoringHand | undefined {
    return sideCounterOf(this.counters, this.kind)?.lastScoredHand;
  }

  /** The rhythm hint is shown: `ritmo` with neither calm mode nor the no-timer setting. */
  get showsRhythmHint(): boolean {
    return this.rules === 'ritmo' && !this.kidSettings.reduceKidMotion.value && !this.kidSettings.kidNoTimer.value;
  }

  /** A movement now would be on the beat. */
  isBeatTime(): boolean {
    return this.gate.isBeatTime(this.clock.now());
  }

  // ── Opening and closing ────────────────────────────────────────────────

  /** The screen is shown: start listening, set up the round and open the camera. */
  attach(close: (value: StarGameResult | undefined) => void): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.closeScreen = close;
    this.lifecycleSubscription = this.lifecycle.addListener((state) => this.onLifecycleChange(state));
    this.stopListeningToSound = onChange(this.kidSettings.kidSoundEnabled, () => {
      if (!this.shown) return;
      this.redraw();
      void this.syncAmbient();
    });
    this.set({ gate: this.newRuleGate() });
    if (this.showsRhythmHint) {
      this.beatTicker = this.clock.setInterval(() => {
        if (this.shown && this.phase === 'playing') this.redraw();
      }, BEAT_TICK_MS);
    }
    void this.openCamera();
  }

  /** The screen is gone: release everything it holds. Safe to call more than once. */
  dispose(): void {
    if (this.disposed) return;
    this.set({ disposed: true });
    this.closed = true;
    for (const timer of [this.comboTimer, this.finishTimer, this.beatTicker, this.celebrateTimer, this.rewardLockTimer]) {
      timer?.cancel();
    }
    this.comboTimer = this.finishTimer = this.beatTicker = this.celebrateTimer = this.rewardLockTimer = undefined;
    void quietly(() => this.effectsPlayer.release());
    this.stopListeningToSound?.();
    this.stopListeningToSound = undefined;
    void quietly(() => this.ambientPlayer.release());
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = undefined;
    const camera = this.camera;
    if (camera !== undefined) void releaseCamera(camera);
    void quietly(() => this.poseDetector.close());
    this.listeners.clear();
  }

  /**
   * Opens the front camera (else the first one) and starts its image stream.
   * Never fails: a failure becomes the status text, and the round can still be
   * played in the touch demo.
   */
  async openCamera(): Promise<void> {
    let controller: CameraController | undefined;
    try {
      const cameras = await this.cameraPort.availableCameras();
      if (this.disposed) return;
      const description = chooseGameCamera(cameras);
      if (description === undefined) throw new Error(STATUS_NO_CAMERA);
      this.set({ cameraDescription: description });
      controller = this.cameraPort.createController(description, cameraOptions);
      await controller.initialize();
      if (this.disposed) {
        await quietly(() => controller!.dispose());
        return;
      }
      this.set({ camera: controller });
      await controller.startImageStream(
        (frame) => this.onCameraImage(frame),
        () => wantsFrame(this),
        (size) => this.freeRepackBuffer().buffer.frameMemory(size),
      );
      if (this.shown) this.redraw({ status: STATUS_LOOKING_FOR_YOU });
    } catch {
      // A controller that never became the screen's camera is not released by the close: release it here.
      if (controller !== undefined && this.camera !== controller) void quietly(() => controller!.dispose());
      // One whose image stream did not start is no camera either: no frozen picture, the failure is shown.
      if (controller !== undefined && this.camera === controller) {
        this.set({ camera: undefined });
        void releaseCamera(controller);
      }
      if (this.shown) this.redraw({ status: STATUS_CAMERA_FAILED });
    }
  }

  // ── Frames ─────────────────────────────────────────────────────────────

  /**
   * The image-stream callback: one detection at a time (or as many as the
   * detector runs at once, their answers in frame order), every other frame dropped.
   */
  onCameraImage(frame: CameraFrame): void {
    if (this.phase === 'calibrating') this.framingWords.seeFrame(frame);
    const slot = this.freeRepackBuffer();
    admitFrame(
      this,
      frame,
      (f) => this.convertFrame(f, slot.buffer),
      (image) => {
        slot.busy = true;
        return this.detect(image).finally(() => {
          slot.busy = false;
        });
      },
      this.poseDetector.capacity ?? 1,
    );
  }

  /** Runs the detector on one admitted frame and acts on its first pose. Never fails. */
  async detect(image: InputImage): Promise<void> {
    try {
      const poses = await this.poseDetector.processImage(image);
      if (!this.shown || this.touchDemo) return;
      const now = this.clock.now();
      const pose = poses[0];

      if (pose === undefined) {
        if (this.phase === 'calibrating') {
          this.updateCalibration(undefined, now);
          return;
        }
        // A short drop-out keeps a hold in progress; a longer one restarts it.
        if (this.lastPoseAt === undefined || Math.trunc(now - this.lastPoseAt) > POSE_DROPOUT_MS) {
          if (this.poseVisible) this.redraw({ poseVisible: false, status: STATUS_ADJUST });
          forgetHolds(this.counters);
        }
        return;
      }

      if (this.phase === 'calibrating') {
        const lens = this.cameraDescription;
        if (lens !== undefined) {
          const { size, rotation } = image.metadata;
          this.updateCalibration(CalibrationPose.fromMlKit(pose, size, rotation, lens.lensDirection), now);
        }
        return;
      }

      // While playing the game's counter sees the pose; in the other phases it only tells whether the child is in view.
      const playing = this.phase === 'playing';
      const outcome = playing ? countPose(this.counters, this.kind, pose, now) : poseQualifies(pose, this.lowerBody) ? 'observed' : 'notQualified';
      if (outcome !== 'notQualified') {
        this.set({ lastPoseAt: now });
        if (!this.poseVisible) this.redraw({ poseVisible: true, status: STATUS_SEEN });
        if (outcome === 'counted') this.collectReward();
        return;
      }

      if (!playing) forgetHolds(this.counters);
      if (this.lowerBody && this.status !== STATUS_SHOW_LEGS) {
        this.redraw({ poseVisible: false, status: STATUS_SHOW_LEGS });
      }
    } catch (error) {
      if (this.shown) this.redraw({ status: error instanceof DetectorFilesPendingError ? STATUS_DETECTOR_FILES_PENDING : STATUS_CAMERA_READ_FAILED });
    }
  }

  /** One calibration observation (`pose` absent when the detector found nobody). */
  updateCalibration(pose: CalibrationPose | undefined, now: number): void {
    if (!this.shown || this.phase !== 'calibrating') return;
    const assessment = assessFraming(pose, this.lowerBody);
    const event = this.announcer.observe(now, assessment.ok);
    if (event !== undefined) this.announce(event);
    const ready = this.holdGate.observe(now, assessment.ok);
    this.framingWords.offer(assessment);
    this.redraw({ calibrationPose: pose, assessment, poseVisible: assessment.ok, status: assessment.message });
    if (ready) this.beginGameTransition();
  }

  // ── Phases ─────────────────────────────────────────────────────────────

  setPhase(newPhase: GamePhase): void {
    if (!this.shown) return;
    if (newPhase === 'playing' && this.phase !== 'playing') {
      this.set({ gate: this.newRuleGate() });
      if (this.score >= this.goal) {
        this.finish(true);
        return;
      }
    }
    if (newPhase === 'calibrating') {
      this.holdGate.reset();
      this.announcer.reset();
      this.framingWords.reset();
      this.redraw({
        phase: newPhase,
        calibrationPose: undefined,
        assessment: initialAssessment,
        poseVisible: false,
        transitionStarted: false,
      });
    } else {
      this.redraw({ phase: newPhase });
    }
    void this.syncAmbient();
  }

  /** The framing has held: play starts at once in calm mode, otherwise after the camera-shrink transition. */
  beginGameTransition(): void {
    if (!this.shown || this.phase !== 'calibrating') return;
    if (this.kidSettings.reduceKidMotion.value) {
      this.setPhase('playing');
      return;
    }
    this.redraw({ phase: 'transitioning', transitionStarted: false });
  }

  /** The view drew the transition's first frame (camera full screen): the shrink animation may start. */
  transitionFrameDrawn(): void {
    if (!this.shown || this.phase !== 'transitioning' || this.transitionStarted) return;
    this.redraw({ transitionStarted: true });
  }

  /** The view's 600 ms shrink animation has ended. */
  transitionAnimationEnded(): void {
    if (!this.shown || this.phase !== 'transitioning' || !this.transitionStarted) return;
    this.setPhase('playing');
  }

  /** The transition view was built without an initialised camera: back to framing. */
  transitionFoundNoCamera(): void {
    if (!this.shown || this.phase !== 'transitioning' || this.cameraInitialized) return;
    this.setPhase('calibrating');
  }

  private onLifecycleChange(state: AppLifecycleState): void {
    if (!this.shown || state === 'resumed') return;
    if (this.phase === 'playing' || this.phase === 'transitioning') {
      this.redraw({ phase: 'paused' });
      void this.syncAmbient();
      this.announce('paused');
    } else if (this.phase === 'calibrating') {
      this.holdGate.reset();
      this.redraw();
    }
  }

  // ── Buttons ────────────────────────────────────────────────────────────

  /** The pause button (play view, only while playing). */
  pause(): void {
    if (!this.shown || this.phase !== 'playing') return;
    this.redraw({ pauses: this.pauses + 1, phase: 'paused' });
    void this.syncAmbient();
    this.announce('paused');
  }

  /** "Ayuda" (play view, only while playing). */
  openHelp(): void {
    if (!this.shown || this.phase !== 'playing') return;
    this.setPhase('help');
  }

  /** "Terminar por hoy" (play view while playing, and the pause and help overlay). */
  endForToday(): void {
    if (this.phase !== 'playing' && this.phase !== 'paused' && this.phase !== 'help') return;
    this.finish(false);
  }

  /** The overlay's first button: "Seguir jugando" in the touch demo, otherwise "Revisar encuadre". */
  resumeFromOverlay(): void {
    if (!this.shown || (this.phase !== 'paused' && this.phase !== 'help')) return;
    this.setPhase(this.touchDemo ? 'playing' : 'calibrating');
  }

  /** "Modo táctil para demostración" (calibration view): frames are ignored from now on. */
  startTouchDemo(): void {
    if (!this.shown || this.phase !== 'calibrating') return;
    this.set({ touchDemo: true });
    this.setPhase('playing');
  }

  /** "Volver a las instrucciones" (calibration view): closes the screen without a result. */
  backToInstructions(): void {
    if (!this.shown || this.phase !== 'calibrating') return;
    this.closeWith(undefined);
  }

  /** System back: the screen is left without a result. */
  systemBack(): void {
    if (!this.shown) return;
    this.closeWith(undefined);
  }

  /** The sound button: flips the sound setting; the ambient loop follows at once. */
  toggleSound(): void {
    if (!this.shown) return;
    this.kidSettings.setSound(!this.kidSettings.kidSoundEnabled.value);
  }

  /** A tap on the reward target: scores in the touch demo only. */
  tapRewardTarget(): void {
    if (!this.shown || !this.touchDemo) return;
    this.collectReward();
  }

  // ── The end ────────────────────────────────────────────────────────────

  /** Ends the round and closes the screen with its result; only the first call counts. */
  finish(completed: boolean): void {
    if (!this.shown || this.phase === 'finished') return;
    this.setPhase('finished');
    this.closeWith(this.result(completed));
  }

  /** The game result, keys in their wire order. */
  result(completed: boolean): StarGameResult {
    return {
      status: completed ? 'completed' : 'interrupted',
      score: this.score,
      input_mode: this.touchDemo ? 'touch_demo' : 'camera',
      pauses: this.pauses,
      best_combo: this.combo.bestCombo,
      rules: this.rules,
      help_count: 0,
      steps: [],
    };
  }

  private closeWith(value: StarGameResult | undefined): void {
    if (this.closed) return;
    this.closed = true;
    const close = this.closeScreen;
    this.closeScreen = undefined;
    try {
      close?.(value);
    } finally {
      this.dispose();
    }
  }

  // ── Scoring, rewards and sound ─────────────────────────────────────────

  /** Tries to score one repetition (or a tap in the touch demo). Never fails. */
  collectReward(): void {
    if (!this.shown || this.phase !== 'playing' || this.rewardLock || this.score >= this.goal) return;
    const now = this.clock.now();
    const gate = this.gate;
    if (!gate.accepts(now)) {
      this.redraw();
      if (gate.message !== undefined) this.say(gate.message);
      return;
    }
    gate.registerHit(now);
    this.combo.hit(now);
    if (!this.kidSettings.reduceKidMotion.value && this.kidSettings.kidSoundEnabled.value) void quietly(() => this.haptics.lightImpact());
    this.comboTimer?.cancel();
    this.comboTimer = undefined;
    const comboVisible = this.combo.label !== undefined;
    this.redraw({ comboVisible, score: this.score + 1, celebrating: true, rewardLock: true });
    if (comboVisible && !this.kidSettings.reduceKidMotion.value) {
      this.comboTimer = this.after(COMBO_FLASH_MS, () => this.redraw({ comboVisible: false }));
    }
    void this.playRewardSound();
    this.announce(this.score < this.goal ? 'counted' : 'finished');
    this.celebrateTimer?.cancel();
    this.celebrateTimer = this.after(CELEBRATE_MS, () => this.redraw({ celebrating: false }));
    this.rewardLockTimer?.cancel();
    this.rewardLockTimer = this.after(REWARD_LOCK_MS, () => this.redraw({ rewardLock: false }));
    if (this.score >= this.goal) {
      this.finishTimer = this.after(FINISH_DELAY_MS, () => {
        if (this.phase === 'playing') this.finish(true);
      });
    }
  }

  /** Plays the game's reward sound once, when sound is on. Errors are ignored. */
  async playRewardSound(): Promise<void> {
    try {
      if (this.disposed || !this.kidSettings.kidSoundEnabled.value) return;
      await this.effectsPlayer.setVolume(REWARD_VOLUME_FACTOR * this.kidSettings.kidEffectsVolume.value);
      if (this.disposed || !this.kidSettings.kidSoundEnabled.value) return;
      await this.effectsPlayer.playAsset(ASSET_FOLDER + rewardSound(this.kind));
    } catch {
      // The game goes on without sound.
    }
  }

  /**
   * The ambient loop runs only while playing with sound on; otherwise it stops,
   * and muting also cuts a reward sound that is playing. Errors are ignored.
   */
  async syncAmbient(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.ambientGeneration;
    const current = (): boolean => !this.disposed && generation === this.ambientGeneration;
    if (this.phase === 'playing' && this.kidSettings.kidSoundEnabled.value) {
      try {
        await this.ambientPlayer.setReleaseMode('loop');
        if (!current()) return;
        await this.ambientPlayer.setVolume(AMBIENT_VOLUME_FACTOR * this.kidSettings.kidMusicVolume.value);
        if (!current()) return;
        await this.ambientPlayer.playAsset(ASSET_FOLDER + ambientSound(this.kind));
      } catch {
        // The game goes on without sound.
      }
      return;
    }
    const muted = !this.kidSettings.kidSoundEnabled.value;
    await Promise.all([
      quietly(() => this.ambientPlayer.stop()),
      muted ? quietly(() => this.effectsPlayer.stop()) : undefined,
    ]);
  }

  /** Reads the text of `event` with the current score to the screen reader. */
  announce(event: GameEvent): void {
    if (!this.shown) return;
    this.say(announcementFor(event, this.score, this.goal));
  }

  // ── Helpers ────────────────────────────────────────────────────────────

  /** The first repack buffer no detection holds (a new one when all are held). */
  private freeRepackBuffer(): { readonly buffer: RepackBuffer; busy: boolean } {
    let slot = this.repackBuffers.find((candidate) => !candidate.busy);
    if (slot === undefined) {
      slot = { buffer: new RepackBuffer(), busy: false };
      this.repackBuffers.push(slot);
    }
    return slot;
  }

  private convertFrame(frame: CameraFrame, buffer: RepackBuffer): InputImage | undefined {
    const camera = this.camera;
    const lens = this.cameraDescription;
    if (camera === undefined || lens === undefined) return undefined;
    try {
      return toInputImage(frame, lens, camera.deviceOrientation, buffer);
    } catch {
      return undefined;
    }
  }

  private newRuleGate(): RuleGate {
    return new RuleGate({
      variant: this.rules,
      startedAt: this.clock.now(),
      relaxed: this.kidSettings.reduceKidMotion.value || this.kidSettings.kidNoTimer.value,
    });
  }

  /** A one-shot timer whose callback runs only while the screen is shown. */
  private after(ms: number, fn: () => void): TimerHandle {
    return this.clock.setTimeout(() => {
      if (this.shown) fn();
    }, ms);
  }

  private say(text: string): void {
    void quietly(() => this.accessibility.announce(text));
  }

  private set(changes: Changes): void {
    Object.assign(this, changes);
  }

  private redraw(changes: Changes = {}): void {
    this.set(changes);
    this.listeners.notify();
  }
}

/** Calls `listener` on every later change of `source` (not for its current value). */
function onChange<T>(source: { subscribe(fn: (value: T) => void): () => void }, listener: () => void): () => void {
  let initial = true;
  const unsubscribe = source.subscribe(() => {
    if (initial) return;
    listener();
  });
  initial = false;
  return unsubscribe;
}

/** Stops the camera's stream if it runs, then releases it; failures are ignored. */
async function releaseCamera(camera: CameraController): Promise<void> {
  if (camera.isStreamingImages) await quietly(() => camera.stopImageStream());
  await quietly(() => camera.dispose());
}

/** Runs a platform call whose failure does not matter (audio, haptics, announcements, release). */
async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Ignored on purpose.
  }
}
