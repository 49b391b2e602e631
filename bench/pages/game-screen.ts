/*
 * The real game screen in Chromium: StarGameScreenState with the browser
 * camera (Chromium's fake device playing a clip) and the browser pose
 * detector, drawn by its view, as the app runs it. Sound, haptics and
 * announcements are fakes (they play no part in the frame path). Our work per
 * analysed frame is timed where it happens: the camera's copy, the screen's
 * frame callback (repack and admission), the asking of declined frames, the
 * hand-over to the worker and the conversion in it; the model's own time
 * beside it, and the analysed frames per second. The page marks its timeline
 * where the timed frames begin and end and where the screen's phase changes,
 * and counts the analysed frames of each phase.
 */
import { StarGameScreenState } from '../../src/app/games/star-game-screen.js';
import { KidSettings, initialKidSettings } from '../../src/app/screens/kid-settings.js';
import { renderStarGameScreen } from '../../src/app/games/views/star-game-screen-view.js';
import { movantaTheme, themeCssVariables } from '../../src/core/design/theme.js';
import { BrowserClock } from '../../src/platform/browser/browser-clock.js';
import { BrowserScreenStack } from '../../src/platform/browser/browser-screen-stack.js';
import { BrowserCamera, type BrowserCameraController } from '../../src/platform/browser/camera.js';
import { BrowserPoseDetector, type PoseDetectorRoute } from '../../src/platform/browser/pose-detector.js';
import { bundledDetectorAssets } from '../../src/platform/browser/vision/assets.js';
import type { CameraDescription, CameraFrame, CameraOptions, StreamOptions } from '../../src/platform/ports/camera.js';
import type { InputImage, Pose } from '../../src/platform/ports/pose-detector.js';
import { FakeAccessibility } from '../../src/platform/testing/fake-accessibility.js';
import { FakeAppLifecycle } from '../../src/platform/testing/fake-app-lifecycle.js';
import { FakeAudioPlayer } from '../../src/platform/testing/fake-audio-player.js';
import { FakeHaptics } from '../../src/platform/testing/fake-haptics.js';
import { framesEndMark, framesStartMark, phaseMarkPrefix } from './frame-marks.js';

export interface FrameWork {
  copyMs: number;
  callbackMs: number;
  declinedMs: number;
  handOverMs: number;
  conversionMs: number;
  detectorMs: number;
}

export interface GameRun {
  frames: FrameWork[];
  fps: number;
  /** Frames the camera offered the screen a second over the same time. */
  cameraFps: number;
  declined: number;
  isolated: boolean;
  /** Analysed frames (after the first) by the phase the screen was in when each was answered. */
  phaseFrames: Record<string, number>;
}

for (const [name, value] of Object.entries(themeCssVariables(movantaTheme()))) document.documentElement.style.setProperty(name, value);
const stack = new BrowserScreenStack(document.getElementById('screens')!);
stack.register('starGame', renderStarGameScreen);
const assets = bundledDetectorAssets(new URL('/vision/', location.href));

/** Declined frames asked since the last analysed one, and the time the asking took. */
let declinedSince = { count: 0, ms: 0 };
let declinedTotal = 0;
/** Every frame the camera offered the screen, analysed or declined. */
let offered = 0;
let lastController: BrowserCameraController | undefined;
let callbackMs = 0;
let countPhase = (): void => {};

/** The frame memory and the stream options the screen gives, passed on as they are. */
type StreamRest = [frameMemory?: (size: number) => Uint8Array, options?: StreamOptions];

/** The browser camera, its controllers timed where the screen's frame path runs (with what the screen asks of the stream passed on). */
class TimedCamera extends BrowserCamera {
  override createController(description: CameraDescription, options: CameraOptions): BrowserCameraController {
    const controller = super.createController(description, options);
    lastController = controller;
    const start = controller.startImageStream.bind(controller);
    controller.startImageStream = (onFrame: (frame: CameraFrame) => void, wantsFrame?: () => boolean, ...rest: StreamRest) =>
      start(
        (frame) => {
          offered++;
          const begin = performance.now();
          onFrame(frame);
          callbackMs = performance.now() - begin;
        },
        wantsFrame &&
          (() => {
            const begin = performance.now();
            const wanted = wantsFrame();
            if (!wanted) {
              offered++;
              declinedSince.ms += performance.now() - begin;
              declinedSince.count++;
              declinedTotal++;
            }
            return wanted;
          }),
        ...rest,
      );
    return controller;
  }
}

/**
 * Plays `count` analysed frames of a game on the real screen, with `workers` models taking the
 * frames in turn, and closes it. The kid settings are the app's first ones (calm mode on) unless
 * `motion` turns calm mode off (the star twinkles).
 */
async function play(route: PoseDetectorRoute, count: number, workers?: number, motion = false): Promise<GameRun> {
  const detector = new BrowserPoseDetector({ route, assets, ...(workers === undefined ? {} : { workers }) });
  await detector.load();
  const frames: FrameWork[] = [];
  let first = 0;
  let offeredBefore = 0;
  let done: () => void = () => {};
  let ended = false;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const process = detector.processImage.bind(detector);
  detector.processImage = async (image: InputImage): Promise<Pose[]> => {
    const copyMs = lastController?.lastCopyMs ?? 0;
    const callback = callbackMs;
    const declined = declinedSince;
    declinedSince = { count: 0, ms: 0 };
    const poses = await process(image);
    const t = detector.lastTimings!;
    if (first === 0) {
      first = performance.now();
      offeredBefore = offered;
      performance.mark(framesStartMark);
    } else {
      countPhase();
      frames.push({ copyMs, callbackMs: callback, declinedMs: declined.ms, handOverMs: t.handOverMs, conversionMs: t.conversionMs, detectorMs: t.detectorMs });
    }
    if (frames.length >= count && !ended) {
      ended = true;
      performance.mark(framesEndMark);
      done();
    }
    return poses;
  };
  declinedTotal = 0;
  const state = new StarGameScreenState(
    { kind: 'stars', goal: 1000, rules: 'libre', character: 'pimo', appearance: {} },
    {
      clock: new BrowserClock(window),
      camera: new TimedCamera(),
      poseDetector: detector,
      effectsPlayer: new FakeAudioPlayer(),
      ambientPlayer: new FakeAudioPlayer(),
      haptics: new FakeHaptics(),
      accessibility: new FakeAccessibility(),
      lifecycle: new FakeAppLifecycle(),
      kidSettings: new KidSettings({ ...initialKidSettings, reduceKidMotion: !motion }),
    },
  );
  let phase = '';
  const phaseFrames: Record<string, number> = {};
  const watch = state.addListener(() => {
    if (state.phase === phase) return;
    phase = state.phase;
    performance.mark(phaseMarkPrefix + phase);
  });
  countPhase = () => {
    phaseFrames[state.phase] = (phaseFrames[state.phase] ?? 0) + 1;
  };
  const closed = stack.push('starGame', state);
  await finished;
  const seconds = (performance.now() - first) / 1000;
  const fps = frames.length / seconds;
  const cameraFps = (offered - offeredBefore) / seconds;
  state.systemBack();
  await closed;
  watch.cancel();
  return { frames, fps, cameraFps, declined: declinedTotal, isolated: crossOriginIsolated, phaseFrames };
}

Object.assign(window, { gameBench: { play }, gameBenchReady: true });
