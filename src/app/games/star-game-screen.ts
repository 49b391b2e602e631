/**
 * The controller of the game screen on which all six movement games are
 * played: it owns the pose detector, the counters, the framing gate and
 * announcer and the rule gate, runs the phase machine (calibrating →
 * transitioning → playing, with pause, help and the end) and builds the result.
 * Its parts: the camera and frames (`GameCameraFeed`), what a pose changes
 * (`GamePoseHandler`), scoring, rewards and sound (`GameRewards`). Views read
 * the state and re-render on `addListener`; they change it only through the
 * operations below.
 */
import type { Accessibility } from '../../platform/ports/accessibility.js';
import type { AppLifecycle, AppLifecycleState } from '../../platform/ports/app-lifecycle.js';
import type { AudioPlayer } from '../../platform/ports/audio-player.js';
import type { CameraController, CameraDescription, CameraFrame } from '../../platform/ports/camera.js';
import type { Clock, TimerHandle } from '../../platform/ports/clock.js';
import type { InputImage, PoseDetector } from '../../platform/ports/pose-detector.js';
import type { NativeScreenController } from '../../platform/ports/screen-stack.js';
import type { Subscription } from '../../platform/ports/subscription.js';
import { DetectorFilesPendingError } from '../../core/detector-files-pending.js';
import { Listeners } from '../../core/listeners.js';
import type { KidSettings } from '../screens/kid-settings.js';
import { isLowerBody, type GameEvent, type GameKind, type GamePhase, type ScoringHand } from './catalogue.js';
import type { RuleVariant } from '../../../common/protocol.js';
import type { ComboMeter } from './combo.js';
import { announcementFor } from './game-announcements.js';
import { GameCameraFeed, quietly, takesUnreadFrames } from './game-camera-feed.js';
import { GamePoseHandler, type PoseChanges } from './game-pose-handler.js';
import { gameResult, type StarGameResult, type StarGameScreenPorts } from './star-game-result.js';
import { GameRewards } from './game-rewards.js';
import { RuleGate } from './game-rules.js';
import { STATUS_CAMERA_READ_FAILED, STATUS_DETECTOR_FILES_PENDING } from './game-status-texts.js';
import { createGameCounters, sideCounterOf, type AlternatingGestureCounter, type BilateralOpenCounter, type GameCounters } from './gesture-counters.js';
import { FramingWords } from './framing-text.js';
import { initialGameScreenFields, type GameScreenFields } from './game-screen-fields.js';
import type { GameScreenInputs } from './movement-request.js';
import { FramingAnnouncer, FramingHoldGate, initialAssessment, type CalibrationPose, type FramingAssessment } from './pose-calibration.js';

// The status texts stay importable from here.
export * from './game-status-texts.js';

const BEAT_TICK_MS = 250;

export type { StarGameResult, StarGameScreenPorts } from './star-game-result.js';

type Changes = Partial<GameScreenFields>;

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
  readonly holdGate = new FramingHoldGate();
  readonly announcer = new FramingAnnouncer();
  /** The framing card's words: held against flicker, or a call for light. */
  readonly framingWords: FramingWords;

  private fields: GameScreenFields;
  private beatTicker: TimerHandle | undefined;
  private readonly feed: GameCameraFeed;
  private readonly rewards: GameRewards;

  private readonly counters: GameCounters;
  private readonly poses: GamePoseHandler;
  private readonly clock: Clock;
  private readonly accessibility: Accessibility;
  private readonly lifecycle: AppLifecycle;
  private readonly listeners = new Listeners();
  private closeScreen: ((value: StarGameResult | undefined) => void) | undefined;
  private opened = false;
  private closed = false;
  private lifecycleSubscription: Subscription | undefined;
  private stopListeningToSound: (() => void) | undefined;

  constructor(inputs: GameScreenInputs, ports: StarGameScreenPorts) {
    this.kind = inputs.kind;
    this.goal = inputs.goal;
    this.rules = inputs.rules;
    this.character = inputs.character;
    this.appearance = inputs.appearance;
    this.lowerBody = isLowerBody(inputs.kind);
    this.clock = ports.clock;
    this.kidSettings = ports.kidSettings;
    this.framingWords = new FramingWords(ports.clock);
    this.poseDetector = ports.poseDetector;
    this.feed = new GameCameraFeed(ports.camera, this, () => this.poseDetector.capacity ?? 1, () => takesUnreadFrames(ports.poseDetector));
    this.rewards = new GameRewards(this, ports.clock, ports.haptics, ports.effectsPlayer, ports.ambientPlayer, ports.kidSettings);
    this.accessibility = ports.accessibility;
    this.lifecycle = ports.lifecycle;
    this.counters = createGameCounters();
    this.poses = new GamePoseHandler(this, this.counters);
    this.fields = initialGameScreenFields(this.newRuleGate());
  }

  // ── What the views read ────────────────────────────────────────────────

  // The fields that change while the screen lives (`GameScreenFields`).
  get phase(): GamePhase { return this.fields.phase; }
  get status(): string { return this.fields.status; }
  get assessment(): FramingAssessment { return this.fields.assessment; }
  get calibrationPose(): CalibrationPose | undefined { return this.fields.calibrationPose; }
  get disposed(): boolean { return this.fields.disposed; }
  get poseVisible(): boolean { return this.fields.poseVisible; }
  get touchDemo(): boolean { return this.fields.touchDemo; }
  get transitionStarted(): boolean { return this.fields.transitionStarted; }
  get gate(): RuleGate { return this.fields.gate; }
  get pauses(): number { return this.fields.pauses; }
  get lastPoseAt(): number | undefined { return this.fields.lastPoseAt; }

  // The counters, one per game.
  get starCounter(): AlternatingGestureCounter { return this.counters.starCounter; }
  get flowerCounter(): AlternatingGestureCounter { return this.counters.flowerCounter; }
  get cometCounter(): AlternatingGestureCounter { return this.counters.cometCounter; }
  get bubbleCounter(): BilateralOpenCounter { return this.counters.bubbleCounter; }
  get footprintCounter(): AlternatingGestureCounter { return this.counters.footprintCounter; }
  get sunshineCounter(): AlternatingGestureCounter { return this.counters.sunshineCounter; }
  // The camera feed's: the camera, its lens, whether the detector takes no further frame now, detections in flight.
  get camera(): CameraController | undefined { return this.feed.camera; }
  get cameraDescription(): CameraDescription | undefined { return this.feed.cameraDescription; }
  get frameBusy(): boolean { return this.feed.frameBusy; }
  get framesInFlight(): number { return this.feed.framesInFlight; }
  // The rewards': the players, the score, the combo, the celebration, the reward lock, the combo badge.
  get effectsPlayer(): AudioPlayer { return this.rewards.effectsPlayer; }
  get ambientPlayer(): AudioPlayer { return this.rewards.ambientPlayer; }
  get score(): number { return this.rewards.score; }
  get combo(): ComboMeter { return this.rewards.combo; }
  get celebrating(): boolean { return this.rewards.celebrating; }
  get rewardLock(): boolean { return this.rewards.rewardLock; }
  get comboVisible(): boolean { return this.rewards.comboVisible; }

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
    this.stopListeningToSound = this.rewards.followSound(() => {
      if (!this.shown) return;
      this.redraw();
      void this.rewards.syncAmbient();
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
    this.beatTicker?.cancel();
    this.beatTicker = undefined;
    this.rewards.release();
    this.stopListeningToSound?.();
    this.stopListeningToSound = undefined;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = undefined;
    this.feed.release();
    void quietly(() => this.poseDetector.close());
    this.listeners.clear();
  }

  /**
   * Opens the front camera (else the first one) and starts its image stream.
   * Never fails: a failure becomes the status text, and the round can still be
   * played in the touch demo.
   */
  openCamera(): Promise<void> {
    return this.feed.open();
  }

  /**
   * The image-stream callback: one detection at a time (or as many as the
   * detector runs at once, their answers in frame order), every other frame dropped.
   */
  onCameraImage(frame: CameraFrame): void {
    this.feed.onCameraImage(frame);
  }

  /** Every camera frame while framing: the framing card weighs its light. */
  seeFrame(frame: CameraFrame): void {
    if (this.phase === 'calibrating') this.framingWords.seeFrame(frame);
  }

  /** The camera feed's status line (camera opened, or failed). */
  showStatus(status: string): void {
    this.redraw({ status });
  }

  /** Runs the detector on one admitted frame and acts on its first pose. Never fails. */
  async detect(image: InputImage): Promise<void> {
    try {
      const poses = await this.poseDetector.processImage(image);
      if (!this.shown || this.touchDemo) return;
      this.poses.observe(image, poses[0], this.clock.now());
    } catch (error) {
      if (this.shown) this.redraw({ status: error instanceof DetectorFilesPendingError ? STATUS_DETECTOR_FILES_PENDING : STATUS_CAMERA_READ_FAILED });
    }
  }

  /** One calibration observation (`pose` absent when the detector found nobody). */
  updateCalibration(pose: CalibrationPose | undefined, now: number): void {
    this.poses.updateCalibration(pose, now);
  }

  /** The pose handler's changes of the state (with a redraw unless `redraw` is false). */
  change(changes: PoseChanges, redraw = true): void {
    if (redraw) this.redraw(changes);
    else this.set(changes);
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
    void this.rewards.syncAmbient();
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
      void this.rewards.syncAmbient();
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
    void this.rewards.syncAmbient();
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

  /** Ends the round and closes the screen with its result; only the first call counts. */
  finish(completed: boolean): void {
    if (!this.shown || this.phase === 'finished') return;
    this.setPhase('finished');
    this.closeWith(this.result(completed));
  }

  /** The game result, keys in their wire order. */
  result(completed: boolean): StarGameResult {
    return gameResult(completed, this);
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

  /** Tries to score one repetition (or a tap in the touch demo). Never fails. */
  collectReward(): void {
    this.rewards.collect();
  }

  /** Reads the text of `event` with the current score to the screen reader. */
  announce(event: GameEvent): void {
    if (!this.shown) return;
    this.say(announcementFor(event, this.score, this.goal));
  }

  private newRuleGate(): RuleGate {
    return new RuleGate({
      variant: this.rules,
      startedAt: this.clock.now(),
      relaxed: this.kidSettings.reduceKidMotion.value || this.kidSettings.kidNoTimer.value,
    });
  }

  /** Reads `text` to the screen reader. */
  say(text: string): void {
    void quietly(() => this.accessibility.announce(text));
  }

  private set(changes: Changes): void {
    this.fields = { ...this.fields, ...changes };
  }

  /** Applies `changes` and tells the views. */
  redraw(changes: Changes = {}): void {
    this.set(changes);
    this.listeners.notify();
  }
}
