/**
 * A game screen wired to fakes, pushed through a fake screen stack, and a
 * synthetic child: poses in pixels of the upright image of a 640 × 480 front
 * camera held in portrait (rotation 270, so the upright image is 480 × 640).
 */
import type { CameraDescription, CameraFrame } from '../../../../../src/platform/ports/camera.js';
import type { Pose, PoseLandmark, PoseLandmarkType } from '../../../../../src/platform/ports/pose-detector.js';
import { FakeAccessibility } from '../../../../../src/platform/testing/fake-accessibility.js';
import { FakeAppLifecycle } from '../../../../../src/platform/testing/fake-app-lifecycle.js';
import { FakeAudioPlayer } from '../../../../../src/platform/testing/fake-audio-player.js';
import { FakeCamera, type FakeCameraController, type FakeCameraOptions, nv21Frame } from '../../../../../src/platform/testing/fake-camera.js';
import { FakeClock, flushMicrotasks } from '../../../../../src/platform/testing/fake-clock.js';
import { FakeHaptics } from '../../../../../src/platform/testing/fake-haptics.js';
import { FakePoseDetector } from '../../../../../src/platform/testing/fake-pose-detector.js';
import { FakeScreenStack } from '../../../../../src/platform/testing/fake-screen-stack.js';
import type { RuleVariant } from '../../../../../common/protocol.js';
import type { GameKind } from '../../../../../src/app/games/catalogue.js';
import { initialKidSettings, KidSettings, type KidSettingValues } from '../../../../../src/app/screens/kid-settings.js';
import { StarGameScreenState, type StarGameResult } from '../../../../../src/app/games/star-game-screen.js';

export interface ScreenOptions {
  kind?: GameKind;
  goal?: number;
  rules?: RuleVariant;
  settings?: Partial<KidSettingValues>;
  camera?: FakeCameraOptions;
  manualDetector?: boolean;
  /** Images the detector takes at once (default 1). */
  detectorCapacity?: number;
  /** The detector takes camera frames handed on unread (as the browser's pose detector does). */
  unreadDetector?: boolean;
  /** Leave the screen created but not pushed. */
  noPush?: boolean;
}

/** Calm mode off and sound on unless a test says otherwise. */
export const playfulSettings: KidSettingValues = {
  ...initialKidSettings,
  reduceKidMotion: false,
  kidSoundEnabled: true,
  kidMusicVolume: 0.5,
  kidEffectsVolume: 0.8,
};

export class GameFixture {
  readonly clock = new FakeClock();
  readonly camera: FakeCamera;
  readonly detector: FakePoseDetector;
  readonly effects = new FakeAudioPlayer();
  readonly ambient = new FakeAudioPlayer();
  readonly haptics = new FakeHaptics();
  readonly accessibility = new FakeAccessibility();
  readonly lifecycle = new FakeAppLifecycle();
  readonly stack = new FakeScreenStack();
  readonly kidSettings: KidSettings;
  readonly screen: StarGameScreenState;
  /** Resolves with the value the screen closed with. */
  result: Promise<StarGameResult | undefined> | undefined;
  resultValue: StarGameResult | undefined | 'open' = 'open';
  redraws = 0;

  constructor(options: ScreenOptions = {}) {
    this.kidSettings = new KidSettings({ ...playfulSettings, ...options.settings });
    this.camera = new FakeCamera(options.camera);
    this.detector = new FakePoseDetector({ manual: options.manualDetector ?? false, capacity: options.detectorCapacity });
    if (options.unreadDetector) Object.assign(this.detector, { takesUnreadFrames: true });
    this.screen = new StarGameScreenState(
      {
        kind: options.kind ?? 'stars',
        goal: options.goal ?? 3,
        rules: options.rules ?? 'libre',
        character: 'pimo',
        appearance: {},
      },
      {
        clock: this.clock,
        camera: this.camera,
        poseDetector: this.detector,
        effectsPlayer: this.effects,
        ambientPlayer: this.ambient,
        haptics: this.haptics,
        accessibility: this.accessibility,
        lifecycle: this.lifecycle,
        kidSettings: this.kidSettings,
      },
    );
    this.screen.addListener(() => this.redraws++);
    if (!options.noPush) this.push();
  }

  push(): void {
    this.result = this.stack.push('starGame', this.screen);
    void this.result.then((value) => {
      this.resultValue = value;
    });
  }

  get controller(): FakeCameraController {
    const controller = this.camera.controller;
    if (!controller) throw new Error('no camera controller');
    return controller;
  }

  get closed(): boolean {
    return this.stack.pushes[0]?.closed ?? false;
  }

  get announcements(): string[] {
    return this.accessibility.announcements;
  }

  /** Lets the screen's pending promise work run (camera opening, detections). */
  async settle(): Promise<void> {
    await flushMicrotasks();
  }

  async advance(ms: number): Promise<void> {
    await this.clock.advanceAsync(ms);
  }

  /** Feeds one frame showing `pose` (undefined: nobody) and lets the detection finish. */
  async frame(pose: Pose | undefined, frame: CameraFrame = nv21Frame()): Promise<void> {
    this.detector.show(pose);
    this.controller.feed(frame);
    await flushMicrotasks();
  }

  /** Frames every `step` ms for `duration` ms (the first one now), each showing `poseAt(elapsed)`. */
  async frames(duration: number, poseAt: (elapsed: number) => Pose | undefined, step = 100): Promise<void> {
    for (let elapsed = 0; elapsed < duration; elapsed += step) {
      await this.frame(poseAt(elapsed));
      await this.advance(step);
    }
  }

  /** Good framing frames until the framing gate opens (1 s of frames, the last one at 1000 ms). */
  async calibrate(pose: Pose = standing()): Promise<void> {
    await this.frames(1000, () => pose);
    await this.frame(pose);
  }

  /** From the transition's first frame to the end of its animation. */
  finishTransition(): void {
    this.screen.transitionFrameDrawn();
    this.screen.transitionAnimationEnded();
  }
}

// ── The synthetic child ───────────────────────────────────────────────────

type Point = readonly [x: number, y: number];
export type PoseChanges = Partial<Record<PoseLandmarkType, Point | PoseLandmark | null>>;

const LIKELY = 0.98;

/**
 * A child standing well framed, arms down: shoulders 100 px apart around the
 * centre of the 480-pixel-wide upright image, whole body inside the margins.
 * S = 100, shoulder line y0 = 200, body centre x0 = 240, hip centre 240.
 */
const STANDING: Readonly<Record<string, Point>> = {
  nose: [240, 130],
  leftShoulder: [290, 200],
  rightShoulder: [190, 200],
  leftElbow: [315, 260],
  rightElbow: [165, 260],
  leftWrist: [320, 320],
  rightWrist: [160, 320],
  leftHip: [270, 380],
  rightHip: [210, 380],
  leftKnee: [270, 480],
  rightKnee: [210, 480],
  leftAnkle: [270, 580],
  rightAnkle: [210, 580],
};

/** The standing child with some landmarks moved (a point), replaced, or removed (null). */
export function standing(changes: PoseChanges = {}): Pose {
  const pose: Partial<Record<PoseLandmarkType, PoseLandmark>> = {};
  for (const [type, [x, y]] of Object.entries(STANDING)) pose[type as PoseLandmarkType] = { x, y, likelihood: LIKELY };
  for (const [type, change] of Object.entries(changes) as [PoseLandmarkType, Point | PoseLandmark | null][]) {
    if (change === null) delete pose[type];
    else if (Array.isArray(change)) pose[type] = { x: change[0], y: change[1], likelihood: LIKELY };
    else pose[type] = change as PoseLandmark;
  }
  return pose;
}

export type Side = 'left' | 'right';

/** The pose with one side active for the game, or at rest (both sides). */
export function movementPose(kind: GameKind, side: Side | 'rest'): Pose {
  const L = side === 'left';
  const R = side === 'right';
  switch (kind) {
    case 'stars':
      return standing({ leftWrist: L ? [320, 120] : [320, 320], rightWrist: R ? [160, 120] : [160, 320] });
    case 'flowers':
      return standing({ leftWrist: L ? [350, 230] : [270, 320], rightWrist: R ? [130, 230] : [210, 320] });
    case 'comets':
      return standing({ leftWrist: L ? [350, 120] : [320, 320], rightWrist: R ? [130, 120] : [160, 320] });
    case 'bubbles':
      return side === 'rest'
        ? standing({ leftWrist: [270, 320], rightWrist: [210, 320] })
        : standing({ leftWrist: [350, 230], rightWrist: [130, 230] });
    case 'footprints':
      return standing({ leftAnkle: L ? [370, 580] : [270, 580], rightAnkle: R ? [110, 580] : [210, 580] });
    case 'sunshine':
      return standing({ leftKnee: L ? [270, 430] : [270, 480], rightKnee: R ? [210, 430] : [210, 480] });
  }
}

/**
 * A child repeating the game's movement, one repetition completing at each
 * of `countAt` (ms after the script's start, multiples of 100): the active
 * side is held from 300 ms before to 100 ms after, sides alternate from the
 * left, and the child rests in between. Bubbles opens both arms each time.
 */
export function repetitions(kind: GameKind, countAt: readonly number[]): (elapsed: number) => Pose {
  return (elapsed) => {
    const index = countAt.findIndex((c) => elapsed >= c - 300 && elapsed < c + 100);
    if (index < 0) return movementPose(kind, 'rest');
    return movementPose(kind, index % 2 === 0 ? 'left' : 'right');
  };
}

/** Frames until shortly after the last count of a script. */
export function scriptLength(countAt: readonly number[]): number {
  return Math.max(...countAt) + 300;
}

export type { CameraDescription };
