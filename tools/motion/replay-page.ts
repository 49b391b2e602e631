/**
 * The replay of one clip, in a browser page: the game screen's own controller
 * with the app's real pose detector, fed the clip's frames in order on a
 * virtual clock. The camera steps from frame to frame at the clip's own
 * times; a detection takes `latencyMs` of the virtual clock (the model's time
 * on a phone), and the frames that come meanwhile are dropped, as the screen
 * drops them live. So the same clip gives the same round on a busy machine as
 * on a quiet one: only the real time it takes changes.
 *
 * The camera is a phone's: a front lens of sensor orientation 270, held
 * upright, so the frames come turned a quarter and the picture the detector
 * and the framing see is portrait (480 wide, 640 tall), as on every phone the
 * game runs on. A clip is drawn as a landscape picture (640 × 480, the size
 * Chromium's fake camera gives the live rounds); the phone's upright picture
 * is its middle 480 columns, with 80 rows above and 80 below continuing its
 * top and bottom rows (what a portrait camera would see there is not drawn).
 * The framing's limits are parts of the upright picture's width: played as a
 * landscape picture, a child had to stand a third nearer than on a phone.
 */
import type { CameraController, CameraDescription, CameraFrame, Camera } from '../../src/platform/ports/camera.js';
import type { InputImage, Pose, PoseDetector } from '../../src/platform/ports/pose-detector.js';
import { BrowserPoseDetector, type PoseDetectorRoute } from '../../src/platform/browser/pose-detector.js';
import { bundledDetectorAssets } from '../../src/platform/browser/vision/assets.js';
import { FakeAccessibility } from '../../src/platform/testing/fake-accessibility.js';
import { FakeAppLifecycle } from '../../src/platform/testing/fake-app-lifecycle.js';
import { FakeAudioPlayer } from '../../src/platform/testing/fake-audio-player.js';
import { FakeClock } from '../../src/platform/testing/fake-clock.js';
import { FakeHaptics } from '../../src/platform/testing/fake-haptics.js';
import type { GameKind } from '../../src/app/games/catalogue.js';
import { initialKidSettings, KidSettings } from '../../src/app/screens/kid-settings.js';
import { StarGameScreenState, type StarGameResult } from '../../src/app/games/star-game-screen.js';
import { calibrationMessage } from '../../src/app/games/views/star-game-screen-view.js';
import { phoneSensorFrame } from './phone-frame.js';

export interface ReplayRequest {
  /** Where the page reads the clip's .y4m from. */
  readonly url: string;
  readonly game: GameKind;
  readonly route: PoseDetectorRoute;
  /** Virtual milliseconds one detection takes. */
  readonly latencyMs: number;
  /** The round's goal (the first level's). */
  readonly goal: number;
}

export interface ReplayOutcome {
  /** Play started: the framing held. */
  readonly framed: boolean;
  /** The result the screen closed with ("Terminar por hoy" at the end of a clip that did not finish). */
  readonly result: StarGameResult | undefined;
  /** The framing card's and the status pill's texts, each change once. */
  readonly texts: string[];
  /** How often the framing card's text changed while framing. */
  readonly framingTextChanges: number;
  /** The clip's times (ms) at which the framing card's words changed while the camera ran. */
  readonly framingTextChangedAt: number[];
  /** What the detector answered, a letter a frame: "." nobody, "s" shoulders unlikely, "l" legs unlikely, "+" all likely. */
  readonly seen: string;
  /** Frames of the clip, and frames analysed. */
  readonly frames: number;
  readonly analysed: number;
  /** Virtual times (ms from the clip's start) of the scored repetitions. */
  readonly countedAt: number[];
  /** The shoulder span the framing saw (part of the picture's width), frame by frame while framing. */
  readonly shoulderSpans: number[];
}

/** The transition's shrink animation: the view calls back after its first frame and at its end. */
const FIRST_FRAME_MS = 16;
const TRANSITION_MS = 600;
/** After the last frame: time for the end of a completed round (its finish timer) to come. */
const TAIL_MS = 2000;

/** A camera whose frames the replay hands over one at a time. */
class SteppedCamera implements Camera {
  readonly description: CameraDescription = { name: 'replay', lensDirection: 'front', sensorOrientation: 270 };
  controller: SteppedController | undefined;

  async availableCameras(): Promise<CameraDescription[]> {
    return [this.description];
  }

  createController(description: CameraDescription): CameraController {
    this.controller = new SteppedController(description);
    return this.controller;
  }
}

class SteppedController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  readonly previewSize = { width: 640, height: 480 };
  readonly deviceOrientation = 'portraitUp' as const;
  readonly preview = undefined;
  private onFrame: ((frame: CameraFrame) => void) | undefined;
  private wantsFrame: (() => boolean) | undefined;

  constructor(readonly description: CameraDescription) {}

  async initialize(): Promise<void> {
    this.isInitialized = true;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void, wantsFrame?: () => boolean): Promise<void> {
    this.onFrame = onFrame;
    this.wantsFrame = wantsFrame;
    this.isStreamingImages = true;
  }

  async stopImageStream(): Promise<void> {
    this.isStreamingImages = false;
    this.onFrame = undefined;
  }

  async dispose(): Promise<void> {
    await this.stopImageStream();
    this.isInitialized = false;
  }

  /** Offers a frame to the stream; whether the screen took it. */
  offer(frame: CameraFrame): boolean {
    if (this.onFrame === undefined || (this.wantsFrame !== undefined && !this.wantsFrame())) return false;
    this.onFrame(frame);
    return true;
  }
}

/** The real detector, each frame given the clip's own time and answering `latencyMs` later on the virtual clock. */
class ReplayDetector implements PoseDetector {
  readonly capacity = 1;
  frameTime = 0;
  running: Promise<unknown> = Promise.resolve();
  seen = '';
  analysed = 0;

  constructor(
    private readonly real: BrowserPoseDetector,
    private readonly clock: FakeClock,
    private readonly start: number,
    private readonly latencyMs: number,
  ) {}

  processImage(image: InputImage): Promise<Pose[]> {
    const at = this.frameTime;
    const answer = (async () => {
      // The model's own clock starts at 1 ms with the clip.
      const poses = await this.real.processImage(image, 1 + at);
      this.analysed++;
      this.seen += letter(poses[0]);
      this.clock.advance(this.start + at + this.latencyMs - this.clock.now());
      return poses;
    })();
    this.running = answer.catch(() => undefined);
    return answer;
  }

  close(): Promise<void> {
    return this.real.close();
  }
}

function letter(pose: Pose | undefined): string {
  if (pose === undefined) return '.';
  const likely = (type: keyof Pose) => (pose[type]?.likelihood ?? 0) >= 0.5;
  if (!likely('leftShoulder') || !likely('rightShoulder')) return 's';
  return (['leftHip', 'rightHip', 'leftKnee', 'rightKnee', 'leftAnkle', 'rightAnkle'] as const).every(likely) ? '+' : 'l';
}

/** One macrotask turn: every promise callback queued until now has run (no timer clamping). */
function turn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/** The frames of a .y4m (I420), read from the stream one after another, with the clip's frame rate. */
async function* y4mFrames(url: string): AsyncGenerator<{ frame: CameraFrame; fps: number }> {
  const response = await fetch(url);
  if (!response.ok || response.body === null) throw new Error(`no clip at ${url}: ${response.status}`);
  const reader = response.body.getReader();
  let buffer = new Uint8Array(0);
  let done = false;
  const fill = async (size: number): Promise<boolean> => {
    while (buffer.length < size && !done) {
      const chunk = await reader.read();
      if (chunk.done) {
        done = true;
        break;
      }
      const joined = new Uint8Array(buffer.length + chunk.value.length);
      joined.set(buffer);
      joined.set(chunk.value, buffer.length);
      buffer = joined;
    }
    return buffer.length >= size;
  };
  const line = async (): Promise<string | undefined> => {
    for (;;) {
      const end = buffer.indexOf(0x0a);
      if (end >= 0) {
        const text = new TextDecoder().decode(buffer.subarray(0, end));
        buffer = buffer.slice(end + 1);
        return text;
      }
      if (done || !(await fill(buffer.length + 1))) return undefined;
    }
  };
  const header = (await line()) ?? '';
  const field = (tag: string) => header.split(' ').find((part) => part.startsWith(tag))?.slice(1);
  const width = Number(field('W'));
  const height = Number(field('H'));
  const [num, den] = (field('F') ?? '30:1').split(':').map(Number) as [number, number];
  if (!header.startsWith('YUV4MPEG2') || !(width > 0) || !(height > 0)) throw new Error(`not a y4m clip: ${header}`);
  const size = width * height;
  for (;;) {
    const marker = await line();
    if (marker === undefined || !marker.startsWith('FRAME')) return;
    if (!(await fill(size * 1.5))) return;
    const bytes = phoneSensorFrame(buffer.subarray(0, size * 1.5), width, height);
    buffer = buffer.slice(size * 1.5);
    const frame: CameraFrame = {
      width,
      height,
      rawFormat: 35,
      planes: [
        { bytes: bytes.subarray(0, size), bytesPerRow: width, bytesPerPixel: 1 },
        { bytes: bytes.subarray(size, size * 1.25), bytesPerRow: width / 2, bytesPerPixel: 1 },
        { bytes: bytes.subarray(size * 1.25), bytesPerRow: width / 2, bytesPerPixel: 1 },
      ],
    };
    yield { frame, fps: num / den };
  }
}

/** Plays one clip once through the game screen and tells how the round ended. */
export async function replay(request: ReplayRequest): Promise<ReplayOutcome> {
  // Calm mode off (the transition is played), sound on, as a child who never opened the settings.
  const kidSettings = new KidSettings({ ...initialKidSettings, reduceKidMotion: false, kidSoundEnabled: true });
  const clock = new FakeClock();
  const start = clock.now();
  const camera = new SteppedCamera();
  const real = new BrowserPoseDetector({ route: request.route, assets: bundledDetectorAssets(new URL('/vision/', location.href)) });
  await real.load();
  const detector = new ReplayDetector(real, clock, start, request.latencyMs);
  const screen = new StarGameScreenState(
    { kind: request.game, goal: request.goal, rules: 'libre', character: 'pimo', appearance: {} },
    {
      clock,
      camera,
      poseDetector: detector,
      effectsPlayer: new FakeAudioPlayer(),
      ambientPlayer: new FakeAudioPlayer(),
      haptics: new FakeHaptics(),
      accessibility: new FakeAccessibility(),
      lifecycle: new FakeAppLifecycle(),
      kidSettings,
    },
  );
  const texts: string[] = [];
  const countedAt: number[] = [];
  const shoulderSpans: number[] = [];
  let lastPose: unknown;
  let framingTextChanges = 0;
  const framingTextChangedAt: number[] = [];
  let cardText: string | undefined;
  let framed = false;
  let score = 0;
  let transitionSeen = false;
  const note = (text: string) => {
    if (text !== '' && texts.at(-1) !== text) texts.push(text);
  };
  screen.addListener(() => {
    if (screen.phase === 'calibrating') {
      // The card's words as the view shows them (held against a flickering verdict, or the call for light).
      const card = calibrationMessage(screen);
      // Measured once the camera runs: before, the card shows the camera's status.
      if (screen.cameraInitialized && cardText !== undefined && card !== cardText) {
        framingTextChanges++;
        framingTextChangedAt.push(clock.now() - start);
      }
      const points = screen.calibrationPose?.points;
      if (points !== undefined && screen.calibrationPose !== lastPose) {
        lastPose = screen.calibrationPose;
        const left = points.leftShoulder;
        const right = points.rightShoulder;
        if (left !== undefined && right !== undefined) shoulderSpans.push(Math.round(Math.abs(left.position.x - right.position.x) * 1000) / 1000);
      }
      cardText = screen.cameraInitialized ? card : undefined;
      note(card);
    } else {
      framed = true;
      cardText = undefined;
      note(screen.status);
    }
    if (screen.score > score) {
      score = screen.score;
      countedAt.push(clock.now() - start);
    }
    // The transition view: its first frame drawn, then its shrink animation ending.
    if (screen.phase === 'transitioning' && !transitionSeen) {
      transitionSeen = true;
      clock.setTimeout(() => screen.transitionFrameDrawn(), FIRST_FRAME_MS);
      clock.setTimeout(() => screen.transitionAnimationEnded(), FIRST_FRAME_MS + TRANSITION_MS);
    }
    if (screen.phase !== 'transitioning') transitionSeen = false;
  });
  let result: StarGameResult | undefined;
  let closed = false;
  screen.attach((value) => {
    result = value;
    closed = true;
  });
  await turn();

  let frames = 0;
  let busyUntil = -Infinity;
  for await (const { frame, fps } of y4mFrames(request.url)) {
    const at = (frames * 1000) / fps;
    frames++;
    if (closed) break;
    if (at < busyUntil) continue;
    clock.advance(start + at - clock.now());
    await turn();
    if (closed) break;
    detector.frameTime = at;
    if (!camera.controller?.offer(frame)) continue;
    busyUntil = at + request.latencyMs;
    await detector.running;
    await turn();
  }
  clock.advance(TAIL_MS);
  await turn();
  if (!closed) {
    if (screen.phase === 'calibrating') screen.backToInstructions();
    else screen.endForToday();
  }
  await turn();
  screen.dispose();
  return { framed, result, texts, framingTextChanges, framingTextChangedAt, seen: detector.seen, frames, analysed: detector.analysed, countedAt, shoulderSpans };
}
