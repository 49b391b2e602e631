/*
 * Test videos of a real person moving, for the movement games, made from a
 * photo out of a Debian package (tools/test-media.ts fetches it): the person's
 * landmarks, found once with the app's own pose detector in headless Chromium,
 * are kept in tools/motion-people.json; the picture is cut into body pieces
 * along them and animated about the joints
 * (tools/body-warp.ts), and every clip is written at 30 fps as a 640 × 480 .y4m
 * for Chromium's fake camera into .cache/media/motion/ (git-ignored).
 *   npx tsx tools/motion-clips.ts           makes the clips that are missing
 *   npx tsx tools/motion-clips.ts --docs    also draws docs/motion/ and the table of the last test run
 *   npx tsx tools/motion-clips.ts --landmarks   finds the people's landmarks anew (then check the clips)
 *   (clip names given: only those clips are made and their pictures redrawn)
 *   (--table: the table only; --counts: with what the counters make of each whole clip)
 * CLIPS is the table the whole-app test plays: each clip with what it must score.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { GameKind } from '../src/app/games/catalogue.js';
import { BodyRig, Landmark, boxBlur, type BodyPose, type LimbPose, type Point, type RgbImage } from './body-warp.js';
import { random } from './seeded-random.js';
import { fetchPhotos, mediaDir, photoDir } from './test-media.js';

export const clipDir = join(mediaDir, 'motion');
/** The camera's medium size: a portrait file would come out of the browser's camera cropped to it. */
export const WIDTH = 640;
export const HEIGHT = 480;
export const FPS = 30;

/** Bump when the drawing changes: older clips and pictures of the people are made again. */
const VERSION = 10;

/** A detected landmark in pixels of the picture, with its visibility. */
export interface DetectedPoint extends Point {
  readonly likelihood: number;
}

/**
 * Who stands in the picture, and how much of them: the footballer's upper body
 * (arm games: his arms are stretched out in the photo, clear of his body), the
 * man with the ball whole, with legs of his own build (leg games: he stands
 * facing the camera; his arms, bent in front of him, keep their pose; see
 * `makeRig`), or only his upper half.
 */
export const Framing = ['upper', 'slim', 'half'] as const;
export type Framing = (typeof Framing)[number];

// ── Poses ────────────────────────────────────────────────────────────────

const armDown: LimbPose = { upper: 0.12, lower: 0.06 };
const armHangingIn: LimbPose = { upper: -0.15, lower: -0.3 };
const legDown: LimbPose = { upper: 0.04, lower: 0.02 };
/** Hands together in front of the tummy. */
const armIn: LimbPose = { upper: 0.18, lower: -1.25 };
/** Straight up, the hand over the shoulder (leaning out, the detector saw the wrist 0.9 S out at times). */
const armUp: LimbPose = { upper: 3.14, lower: 3.2 };
/** On the way up in front of the body: the arm points at the camera and looks short. */
const armFront: LimbPose = { upper: 1.5, lower: 1.5, upperLength: 0.2, lowerLength: 0.2 };
const armOut: LimbPose = { upper: 1.1, lower: 1.2 };
const armDiagonal: LimbPose = { upper: 2.3, lower: 2.35 };
/**
 * A wide step to the side, the foot lifted off the floor: the detector puts the stepping ankle
 * about 1.9–2.1 shoulder widths from the hips (1.15 is the least counted as out).
 */
const legOut: LimbPose = { upper: 1.2, lower: 1.2 };
/**
 * A knee lifted high, a little out to the side, the foot tucked in under it. (Lifted straight
 * towards the camera, a thigh drawn short, the detector sees no lift of the knee at all.)
 */
const kneeUp: LimbPose = { upper: 1.2, upperLength: 0.9, lower: -0.5 };

/** Arms down; the legs as in the photo (out of view). */
export const restPose: BodyPose = { leftArm: armDown, rightArm: armDown };
const inPose: BodyPose = { leftArm: armIn, rightArm: armIn };
/**
 * Legs straight, arms down by his sides. (With his hands up at his face holding the ball, as in the
 * photo, the detector lost the mirrored man in most placements: it finds a person by the face first.)
 */
const standPose: BodyPose = { leftArm: armDown, rightArm: armDown, leftLeg: legDown, rightLeg: legDown };
/** Feet together before a step: the ankles well within the 0.75 shoulder widths of a foot back in. */
const stepStandPose: BodyPose = { ...standPose, leftLeg: { upper: 0, lower: 0 }, rightLeg: { upper: 0, lower: 0 } };

type Side = 'left' | 'right';
type Limb = keyof Omit<BodyPose, 'shiftX'>;

/** The keyframes of a clip: a pose reached at a time (seconds), eased in between. */
type Keyframes = { t: number; pose: BodyPose }[];

function mix(a: number, b: number, f: number): number {
  return a + (b - a) * f;
}

function mixLimb(a: LimbPose | undefined, b: LimbPose | undefined, f: number): LimbPose | undefined {
  if (a === undefined || b === undefined) return b ?? a;
  return {
    upper: mix(a.upper, b.upper, f),
    lower: mix(a.lower, b.lower, f),
    upperLength: mix(a.upperLength ?? 1, b.upperLength ?? 1, f),
    lowerLength: mix(a.lowerLength ?? 1, b.lowerLength ?? 1, f),
  };
}

function mixPose(a: BodyPose, b: BodyPose, f: number): BodyPose {
  const e = (1 - Math.cos(Math.PI * f)) / 2;
  return {
    leftArm: mixLimb(a.leftArm, b.leftArm, e),
    rightArm: mixLimb(a.rightArm, b.rightArm, e),
    leftLeg: mixLimb(a.leftLeg, b.leftLeg, e),
    rightLeg: mixLimb(a.rightLeg, b.rightLeg, e),
    shiftX: mix(a.shiftX ?? 0, b.shiftX ?? 0, e),
  };
}

export function poseAt(keys: Keyframes, t: number): BodyPose {
  if (t <= keys[0]!.t) return keys[0]!.pose;
  for (let i = 1; i < keys.length; i++) {
    const b = keys[i]!;
    if (t <= b.t) {
      const a = keys[i - 1]!;
      return mixPose(a.pose, b.pose, b.t === a.t ? 1 : (t - a.t) / (b.t - a.t));
    }
  }
  return keys[keys.length - 1]!.pose;
}

/** Builds keyframes: holds and moves one after another. */
class Script {
  readonly keys: Keyframes = [];
  private t = 0;
  private pose: BodyPose;

  constructor(start: BodyPose) {
    this.pose = start;
    this.keys.push({ t: 0, pose: start });
  }

  hold(seconds: number): this {
    this.t += seconds;
    this.keys.push({ t: this.t, pose: this.pose });
    return this;
  }

  to(pose: BodyPose, seconds: number): this {
    this.t += seconds;
    this.pose = pose;
    this.keys.push({ t: this.t, pose });
    return this;
  }

  get current(): BodyPose {
    return this.pose;
  }

  get duration(): number {
    return this.t;
  }
}

function limbOf(side: Side, part: 'Arm' | 'Leg'): Limb {
  return `${side}${part}` as Limb;
}

/**
 * One repetition of `period` seconds: the limbs go from `rest` to `active`
 * (a fifth of the time, through `via` if given), stay (half), come back and rest.
 */
function rep(script: Script, rest: BodyPose, active: BodyPose, period: number, via?: BodyPose): void {
  if (via) script.to(via, period * 0.1).to(active, period * 0.1);
  else script.to(active, period * 0.2);
  script.hold(period * 0.5);
  if (via) script.to(via, period * 0.1).to(rest, period * 0.1);
  else script.to(rest, period * 0.2);
  script.hold(period * 0.1);
}

function withLimbs(base: BodyPose, limbs: Limb[], pose: LimbPose): BodyPose {
  const out: Record<string, unknown> = { ...base };
  for (const limb of limbs) out[limb] = pose;
  return out as unknown as BodyPose;
}

/** The game's movement: which limbs, from which rest pose to which active pose. */
const movements: Record<GameKind, { part: 'Arm' | 'Leg'; rest: BodyPose; active: LimbPose; via?: LimbPose; both?: true }> = {
  stars: { part: 'Arm', rest: restPose, active: armUp, via: armFront },
  flowers: { part: 'Arm', rest: inPose, active: armOut },
  comets: { part: 'Arm', rest: restPose, active: armDiagonal },
  bubbles: { part: 'Arm', rest: inPose, active: armOut, both: true },
  footprints: { part: 'Leg', rest: stepStandPose, active: legOut },
  sunshine: { part: 'Leg', rest: standPose, active: kneeUp },
};

/**
 * Seconds at rest before the first repetition: the framing must hold for a second of analysed
 * frames, and on a busy machine the detector takes a while to find the person first.
 */
const LEAD = 4;

/** `periods.length` repetitions of the game's movement, sides taking turns from `first`. */
function gameScript(kind: GameKind, periods: number[], options: { first?: Side; lead?: number; both?: boolean; rest?: BodyPose } = {}): Script {
  const movement = { ...movements[kind], rest: options.rest ?? movements[kind].rest };
  const script = new Script(movement.rest).hold(options.lead ?? LEAD);
  let side: Side = options.first ?? 'left';
  for (const period of periods) {
    const limbs = movement.both || options.both ? [limbOf('left', movement.part), limbOf('right', movement.part)] : [limbOf(side, movement.part)];
    const via = movement.via && withLimbs(movement.rest, limbs, movement.via);
    rep(script, movement.rest, withLimbs(movement.rest, limbs, movement.active), period, via);
    side = side === 'left' ? 'right' : 'left';
  }
  return script.hold(0.8);
}

/** Standing still but alive: the arms sway by a few hundredths of a radian as the child breathes. */
function stillScript(seconds: number): Script {
  const script = new Script(restPose).hold(LEAD);
  const sway: BodyPose = { leftArm: { ...armDown, upper: armDown.upper + 0.04 }, rightArm: { ...armDown, upper: armDown.upper + 0.04 } };
  while (script.duration < seconds) script.to(sway, 1).to(restPose, 1);
  return script;
}

/** Small restless movements of every limb that reach no active pose. */
function fidgetScript(seconds: number, seed: number): Script {
  const next = random(seed);
  const script = new Script(restPose).hold(LEAD);
  const wiggle = (base: LimbPose, by: number): LimbPose => ({ ...base, upper: base.upper + (next() - 0.3) * by, lower: base.lower + (next() - 0.3) * by });
  while (script.duration < seconds) {
    const pose: BodyPose = { leftArm: wiggle(armDown, 0.6), rightArm: wiggle(armDown, 0.6) };
    script.to(pose, 0.3 + next() * 0.4).hold(next() * 0.2);
  }
  return script.to(restPose, 0.4).hold(0.5);
}

/** Three repetitions, a walk out of the picture and back, three more. */
function leaveScript(kind: GameKind): Script {
  const movement = movements[kind];
  const script = gameScript(kind, [1, 1, 1]);
  // Wholly out of the canvas (the footballer's is WIDTH + 2 MARGIN wide, his middle at its middle).
  const away = { ...movement.rest, shiftX: WIDTH * 1.3 };
  script.to(away, 1.2).hold(2.5).to({ ...movement.rest, shiftX: 0 }, 1.2).hold(1.5);
  let side: Side = 'right';
  for (let i = 0; i < 3; i++) {
    const via = movement.via && withLimbs(movement.rest, [limbOf(side, movement.part)], movement.via);
    rep(script, movement.rest, withLimbs(movement.rest, [limbOf(side, movement.part)], movement.active), 1, via);
    side = side === 'left' ? 'right' : 'left';
  }
  return script.hold(0.8);
}

// ── The clips ────────────────────────────────────────────────────────────

export interface MotionClip {
  readonly name: string;
  readonly game: GameKind;
  /** What the clip shows, for the docs. */
  readonly what: string;
  readonly framing: Framing;
  readonly mirrored: boolean;
  /** Repetitions the person performs (for the game being played). */
  readonly performed: number;
  /** The score the round must reach: the goal (5) when enough repetitions are performed, else 0. */
  readonly expected: number;
  /** The framing holds and play starts; false when the needed body part never shows. */
  readonly framed: boolean;
  /** A status text that must appear while the clip plays. */
  readonly shows?: string;
  /**
   * The person over a background with no trace of him (see BodyRig.cleanPlate): for a clip where he
   * leaves the picture, so that nobody is there to be found while he is away.
   */
  readonly cleanBackground?: true;
  /** Why the clip is not yet played in the test: what the detector makes of it does not match the movement. */
  readonly pending?: string;
  readonly script: () => Script;
}

const GOAL = 5;
const STEADY = [1, 1, 1, 1, 1, 1];
const UNEVEN = [0.9, 1.3, 1, 1.5, 0.9, 1.2];
const SLOW = [1.4, 1.4, 1.4, 1.4, 1.4, 1.4];
const FAST = [0.85, 0.85, 0.85, 0.85, 0.85, 0.85];

const positives: Omit<MotionClip, 'name' | 'mirrored'>[] = [
  { game: 'stars', what: 'one arm up, then the other, once a second', framing: 'upper', performed: 6, expected: GOAL, framed: true, script: () => gameScript('stars', STEADY) },
  { game: 'flowers', what: 'one arm out to the side and back to the middle, then the other, uneven pace', framing: 'upper', performed: 6, expected: GOAL, framed: true, script: () => gameScript('flowers', UNEVEN) },
  { game: 'comets', what: 'one arm up and out on the diagonal, then the other, slowly', framing: 'upper', performed: 6, expected: GOAL, framed: true, script: () => gameScript('comets', SLOW, { first: 'right' }) },
  { game: 'bubbles', what: 'both arms open wide and back together, quickly', framing: 'upper', performed: 6, expected: GOAL, framed: true, script: () => gameScript('bubbles', FAST) },
  {
    game: 'footprints',
    what: 'one foot a step to the side and back, then the other, once a second',
    framing: 'slim',
    performed: 6,
    expected: GOAL,
    framed: true,
    script: () => gameScript('footprints', STEADY),
  },
  {
    game: 'sunshine',
    what: 'one knee up, then the other, once a second',
    framing: 'slim',
    performed: 6,
    expected: GOAL,
    framed: true,
    script: () => gameScript('sunshine', STEADY, { first: 'right' }),
  },
];

const negatives: Omit<MotionClip, 'mirrored'>[] = [
  { name: 'stars-still', game: 'stars', what: 'standing still (breathing)', framing: 'upper', performed: 0, expected: 0, framed: true, script: () => stillScript(8) },
  { name: 'stars-fidget', game: 'stars', what: 'fidgeting: small restless arm movements', framing: 'upper', performed: 0, expected: 0, framed: true, script: () => fidgetScript(8, 19) },
  { name: 'stars-bubbles', game: 'stars', what: "another game's movement: both arms open sideways (bubbles)", framing: 'upper', performed: 0, expected: 0, framed: true, script: () => gameScript('bubbles', STEADY) },
  {
    name: 'flowers-stars',
    game: 'flowers',
    what: "another game's movement: arms straight up in turn (stars)",
    framing: 'upper',
    performed: 0,
    expected: 0,
    framed: true,
    // The detector sees the widened footballer's shoulders narrower than the joints his arms hang
    // from, the more so with one arm raised: hanging straight down, the other wrist was seen about
    // 1 S out from the middle (an arm opened, for the flowers). His hands hang towards his thighs.
    script: () => gameScript('stars', STEADY, { rest: { leftArm: armHangingIn, rightArm: armHangingIn } }),
  },
  { name: 'footprints-sunshine', game: 'footprints', what: "another game's movement: knee lifts (sunshine)", framing: 'slim', performed: 0, expected: 0, framed: true, script: () => gameScript('sunshine', STEADY) },
  { name: 'stars-both', game: 'stars', what: 'two sides at once: both arms up together, again and again', framing: 'upper', performed: 0, expected: 0, framed: true, script: () => gameScript('stars', STEADY, { both: true }) },
  {
    name: 'footprints-half',
    game: 'footprints',
    what: 'only the upper half of the body in view, stepping',
    framing: 'half',
    performed: 6,
    expected: 0,
    framed: false,
    shows: 'Aléjate un poco: deben verse brazos, caderas, rodillas y pies.',
    script: () => gameScript('footprints', STEADY),
  },
  {
    name: 'stars-leave',
    game: 'stars',
    what: 'three arm raises, a walk out of the picture and back, three more',
    framing: 'upper',
    performed: 6,
    expected: GOAL,
    framed: true,
    shows: 'Vamos a ajustar la posición',
    cleanBackground: true,
    script: () => leaveScript('stars'),
  },
];

/** Clips that failed in some runs and passed in others, with what the failing runs showed. */
const UNSTEADY: Record<string, string> = {};

export const CLIPS: readonly MotionClip[] = [
  ...positives.flatMap((clip) => [
    { ...clip, name: clip.game, mirrored: false },
    { ...clip, name: `${clip.game}-mirrored`, mirrored: true },
  ]),
  ...negatives.map((clip) => ({ ...clip, mirrored: false })),
].map((clip) => (UNSTEADY[clip.name] === undefined ? clip : { ...clip, pending: UNSTEADY[clip.name] }));

/**
 * A clip's file: its name and a digest of what it draws (the movement and the landmarks its person
 * is drawn from), so that a clip that changes is made again while the others are kept.
 */
export function clipPath(clip: MotionClip): string {
  const drawing = JSON.stringify({ keys: clip.script().keys, framing: clip.framing, mirrored: clip.mirrored, clean: clip.cleanBackground === true, people: peopleDigest(clip.framing) });
  return join(clipDir, `${clip.name}-${createHash('sha256').update(drawing).digest('hex').slice(0, 10)}.y4m`);
}

// ── Pictures ─────────────────────────────────────────────────────────────

/**
 * The footballer's arms, stretched out in the photo, are long beside his turned shoulders: drawn
 * wide enough for the shoulders to sit well inside the framing (seen 0.18..0.20 of the width at
 * 0.235, right at the narrowest allowed), his hands would leave the picture. He is placed on a
 * wider canvas, drawn with a child's shorter arms (the hands inside the picture both hanging
 * down and raised), and the middle of the canvas is the frame.
 */
const MARGIN: Record<Framing, number> = { upper: 96, slim: 0, half: 0 };
const ARM_LENGTH: Record<Framing, number> = { upper: 0.7, slim: 1, half: 1 };

/** The photo of each framing, and its part with the person (the man with the ball has a second person beside him, left out). */
const PEOPLE: Record<Framing, { photo: string; region: { x0: number; y0: number; x1: number; y1: number } }> = {
  upper: { photo: 'messi5.jpg', region: { x0: 0, y0: 0, x1: 548, y1: 342 } },
  slim: { photo: 'basketball1.png', region: { x0: 0, y0: 0, x1: 290, y1: 480 } },
  half: { photo: 'basketball1.png', region: { x0: 0, y0: 0, x1: 290, y1: 480 } },
};

function run(command: string, args: string[], input?: Uint8Array): Buffer {
  return execFileSync(command, args, { input, maxBuffer: 1 << 28, stdio: ['pipe', 'pipe', 'pipe'] });
}

/** A picture file as RGB pixels. */
function readPicture(file: string): RgbImage {
  const probe = run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file]).toString().trim();
  const [width, height] = probe.split(',').map(Number) as [number, number];
  const data = run('ffmpeg', ['-loglevel', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

/** Writes RGB pixels as a PNG. */
export function writePng(image: RgbImage, file: string): void {
  run('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${image.width}x${image.height}`, '-i', '-', file], image.data);
}

/**
 * The person placed in a 640 × 480 picture at the size and build a child would fill it:
 * the photo scaled by `scale` (x, y), the shoulders' middle at (cx, cy); the photo's
 * region outside PERSON_REGION and outside the picture is filled in.
 */
async function placePerson(
  photo: RgbImage,
  region: (typeof PEOPLE)[Framing]['region'],
  width: number,
  scale: Point,
  from: Point,
  to: Point,
  legs?: { from: number; to: number; x: number },
): Promise<RgbImage> {
  const { fillHoles } = await import('./body-warp.js');
  const data = new Uint8Array(width * HEIGHT * 3);
  const known = new Uint8Array(width * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < width; x++) {
      const sy = (y - to.y) / scale.y + from.y;
      // Below `legs.from` (photo rows) the width scale eases to `legs.x`, reached at `legs.to`.
      const f = legs === undefined ? 0 : Math.min(1, Math.max(0, (sy - legs.from) / (legs.to - legs.from)));
      const sx = (x - to.x) / (legs === undefined ? scale.x : mix(scale.x, legs.x, f)) + from.x;
      if (sx < region.x0 || sy < region.y0 || sx > region.x1 - 1 || sy > region.y1 - 1 || sx > photo.width - 1 || sy > photo.height - 1) continue;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const x1 = Math.min(photo.width - 1, x0 + 1);
      const y1 = Math.min(photo.height - 1, y0 + 1);
      for (let c = 0; c < 3; c++) {
        const at = (xx: number, yy: number) => photo.data[3 * (yy * photo.width + xx) + c]!;
        data[3 * (y * width + x) + c] = Math.round((at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy);
      }
      known[y * width + x] = 1;
    }
  }
  return fillHoles({ width, height: HEIGHT, data }, known);
}

// ── The detector, in headless Chromium ───────────────────────────────────

/**
 * Runs the app's pose detector (route 'solution', as the app) on pictures, in
 * order, as frames of one video; gives the first pose of each (33 points) or
 * undefined. One Chromium for all of them, no camera: the pictures go to the
 * detector as BGRA input images.
 */
export async function detectPoses(pictures: RgbImage[], route: 'solution' | 'tasks' = 'solution'): Promise<(DetectedPoint[] | undefined)[]> {
  await loadLandmarkOrder();
  const { startVisionServer } = await import('../test/browser/fixtures/vision-server.js');
  const { launchBrowser } = await import('./chromium.js');
  // Every detector file is there (or a clear error says which is missing).
  const { checkedDetectorAssets } = await import('./vite-detector-assets.js');
  checkedDetectorAssets();
  const [server, browser] = await Promise.all([startVisionServer(), launchBrowser()]);
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/test/browser/fixtures/blank.html`);
    // Sent as text: when this tool runs inside the test runner, a function's own import() would be
    // rewritten for the runner's module loader, which the page does not have.
    await page.evaluate(`(async (route) => {
      const { BrowserPoseDetector } = await import('/src/platform/browser/pose-detector.ts');
      const { bundledDetectorAssets } = await import('/src/platform/browser/vision/assets.ts');
      const detector = new BrowserPoseDetector({ route, assets: bundledDetectorAssets(new URL('/vision/', location.href)) });
      await detector.load();
      window.motionDetector = detector;
    })(${JSON.stringify(route)})`);
    const results: (DetectedPoint[] | undefined)[] = [];
    for (const picture of pictures) {
      const bgra = new Uint8Array(picture.width * picture.height * 4);
      for (let i = 0; i < picture.width * picture.height; i++) {
        bgra[4 * i] = picture.data[3 * i + 2]!;
        bgra[4 * i + 1] = picture.data[3 * i + 1]!;
        bgra[4 * i + 2] = picture.data[3 * i]!;
        bgra[4 * i + 3] = 255;
      }
      const found = await page.evaluate(
        async ({ base64, width, height }) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const detector = (window as unknown as { motionDetector: { processImage(i: unknown): Promise<Record<string, { x: number; y: number; likelihood: number }>[]> } }).motionDetector;
          const poses = await detector.processImage({ bytes, metadata: { size: { width, height }, rotation: 0, format: 'bgra8888', bytesPerRow: width * 4 } });
          return poses[0];
        },
        { base64: Buffer.from(bgra).toString('base64'), width: picture.width, height: picture.height },
      );
      results.push(found === undefined ? undefined : landmarkOrder.map((type) => found[type] ?? { x: NaN, y: NaN, likelihood: 0 }));
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The port's landmark names in the model's index order. */
const landmarkOrder: string[] = [];

async function loadLandmarkOrder(): Promise<void> {
  if (landmarkOrder.length > 0) return;
  const { PoseLandmarkType } = await import('../src/platform/ports/pose-detector.js');
  landmarkOrder.push(...PoseLandmarkType);
}

/**
 * The same picture many times over (the detector tracks in video mode, and smooths by the clock):
 * the last answer. The joints settle slowly, over some twenty frames, and each model of the
 * detector sees every other frame: forty.
 */
async function landmarksOf(picture: RgbImage): Promise<DetectedPoint[]> {
  await loadLandmarkOrder();
  const found = (await detectPoses(Array.from({ length: 40 }, () => picture))).at(-1);
  if (found === undefined) throw new Error('the detector found no person in the photo');
  return found;
}

// ── Rigs and clips ───────────────────────────────────────────────────────

const rigs = new Map<Framing, Promise<BodyRig>>();

/** The person's picture for a framing and its landmarks (drawn once, kept in the cache). */
function rigFor(framing: Framing): Promise<BodyRig> {
  let rig = rigs.get(framing);
  if (!rig) {
    rig = makeRig(framing);
    rigs.set(framing, rig);
  }
  return rig;
}

/**
 * The landmarks each rig is drawn from, found once by `--landmarks` and kept in the repository:
 * the detector tracks a still picture as a video and its answer drifts with the frames' timing
 * (the same joint came out up to 20 pixels apart from run to run), so people drawn from fresh
 * landmarks came out a little different on every machine, and so did the clips.
 * `photo`: the person in the photo, which places them in the picture; `picture`: the person as
 * placed (for the framings whose rig the detector finds in the picture itself).
 */
export const peopleFile = new URL('./motion-people.json', import.meta.url).pathname;

interface PersonLandmarks {
  photo: DetectedPoint[];
  picture?: DetectedPoint[];
}

type People = Partial<Record<Framing, PersonLandmarks>>;

function readPeople(): People {
  return existsSync(peopleFile) ? (JSON.parse(readFileSync(peopleFile, 'utf8')) as People) : {};
}

/** Two decimals are far finer than the detector's own steadiness. */
function rounded(points: DetectedPoint[]): DetectedPoint[] {
  const r = (v: number) => Math.round(v * 100) / 100;
  return points.map((p) => ({ x: r(p.x), y: r(p.y), likelihood: r(p.likelihood) }));
}

/** A short digest of the landmarks a framing's people are drawn from (part of the cache's file names). */
function peopleDigest(framing: Framing): string {
  return createHash('sha256').update(JSON.stringify(readPeople()[framing] ?? null)).digest('hex').slice(0, 10);
}

/**
 * Finds the landmarks of every framing's person anew with the detector and writes them into
 * motion-people.json (`npx tsx tools/motion-clips.ts --landmarks`; the clips are then made again).
 */
export async function findPeopleLandmarks(): Promise<void> {
  fetchPhotos();
  const people: People = {};
  for (const framing of Framing) {
    const person = PEOPLE[framing];
    const photo = rounded(await landmarksOf(readPicture(join(photoDir, person.photo))));
    const placement = placementOf(framing, photo);
    const picture = placement.ownLandmarks ? undefined : rounded(await landmarksOf(await placePerson(readPicture(join(photoDir, person.photo)), person.region, WIDTH + 2 * MARGIN[framing], placement.scale, placement.from, placement.to, placement.legs)));
    people[framing] = picture === undefined ? { photo } : { photo, picture };
  }
  writeFileSync(peopleFile, `${JSON.stringify(people, null, 1)}\n`);
}

interface Placement {
  readonly scale: Point;
  readonly from: Point;
  readonly to: Point;
  readonly legs?: { from: number; to: number; x: number };
  /** The rig's landmarks are the photo's, placed as the photo was (else the detector's in the picture). */
  readonly ownLandmarks: boolean;
  place(q: DetectedPoint): DetectedPoint;
}

/** Where and how large the photo's person goes in the picture of a framing. */
function placementOf(framing: Framing, inPhoto: DetectedPoint[]): Placement {
  const p = (i: number) => inPhoto[i]!;
  const shoulders = { x: (p(Landmark.leftShoulder).x + p(Landmark.rightShoulder).x) / 2, y: (p(Landmark.leftShoulder).y + p(Landmark.rightShoulder).y) / 2 };
  const ankles = (p(Landmark.leftAnkle).y + p(Landmark.rightAnkle).y) / 2;
  // A child is stockier than the grown-ups of the photos: shoulders wider for their height.
  // Upper body: shoulders 28 % of the width apart (seen nearer 0.22), a little below the middle, room above them
  // for raised arms and below for hands hanging down, the hips well inside the picture. Whole
  // body: shoulders 22 % of the width apart (the detector sees them narrower, where 0.14 is the
  // least allowed; drawn wider, it lost the man), shoulders to ankles over two thirds of the
  // height. Half: the thighs cut by the bottom edge.
  const shoulderWidth = Math.abs(p(Landmark.leftShoulder).x - p(Landmark.rightShoulder).x);
  const hips = (p(Landmark.leftHip).y + p(Landmark.rightHip).y) / 2;
  const scale =
    framing === 'upper'
      ? { x: (0.28 * WIDTH) / shoulderWidth, y: (0.31 * HEIGHT) / (hips - shoulders.y) }
      : framing === 'slim'
        ? { x: (0.22 * WIDTH) / shoulderWidth, y: (0.68 * HEIGHT) / (ankles - shoulders.y) }
        : { x: (0.2 * WIDTH) / shoulderWidth, y: (0.5 * HEIGHT) / (hips - shoulders.y) };
  const to = { x: WIDTH / 2 + MARGIN[framing], y: framing === 'upper' ? 0.47 * HEIGHT : framing === 'slim' ? 0.14 * HEIGHT : 0.35 * HEIGHT };
  // Slim: the legs keep the photo's proportions (the torso eases to them between the middle of
  // the torso and the hips). Widened like the torso, the detector puts the left knee 0.2–0.5 S
  // above the right while he stands, and knee lifts are never seen as such.
  const legs = framing === 'slim' ? { from: (shoulders.y + hips) / 2, to: hips, x: 1.05 * scale.y } : undefined;
  return {
    scale,
    from: shoulders,
    to,
    legs,
    // On the wider canvas the detector loses the arm whose hand the photo cuts off: the photo's own
    // landmarks, placed as the photo was, are the rig's there.
    ownLandmarks: MARGIN[framing] > 0,
    place: (q) => {
      const f = legs === undefined ? 0 : Math.min(1, Math.max(0, (q.y - legs.from) / (legs.to - legs.from)));
      return { x: (q.x - shoulders.x) * (legs === undefined ? scale.x : mix(scale.x, legs.x, f)) + to.x, y: (q.y - shoulders.y) * scale.y + to.y, likelihood: q.likelihood };
    },
  };
}

async function makeRig(framing: Framing): Promise<BodyRig> {
  mkdirSync(clipDir, { recursive: true });
  fetchPhotos();
  const known = readPeople()[framing];
  if (known === undefined) throw new Error(`no landmarks for the ${framing} framing in ${peopleFile}: run npx tsx tools/motion-clips.ts --landmarks`);
  const pictureFile = join(clipDir, `person-${framing}-v${VERSION}-${peopleDigest(framing)}.png`);
  const placement = placementOf(framing, known.photo);
  const landmarks = placement.ownLandmarks ? known.photo.map(placement.place) : known.picture;
  if (landmarks === undefined) throw new Error(`the ${framing} framing's picture landmarks are missing from ${peopleFile}: run npx tsx tools/motion-clips.ts --landmarks`);
  let picture: RgbImage;
  if (existsSync(pictureFile)) {
    picture = readPicture(pictureFile);
  } else {
    const person = PEOPLE[framing];
    picture = await placePerson(readPicture(join(photoDir, person.photo)), person.region, WIDTH + 2 * MARGIN[framing], placement.scale, placement.from, placement.to, placement.legs);
    writePng(picture, `${pictureFile}.part.png`);
    renameSync(`${pictureFile}.part.png`, pictureFile);
  }
  return new BodyRig(picture, landmarks);
}

const cleanBackgrounds = new WeakMap<BodyRig, RgbImage>();

/**
 * The rig's background with no trace of the person, blurred well past the size of a face: the
 * photo's crowd holds people too, and the detector's tracking would find one of them in it.
 */
function cleanBackground(rig: BodyRig): RgbImage {
  let plate = cleanBackgrounds.get(rig);
  if (!plate) {
    plate = boxBlur(rig.cleanPlate(), Math.round(0.15 * rig.shoulderWidth));
    cleanBackgrounds.set(rig, plate);
  }
  return plate;
}

/** Every frame of a clip, in order. */
export async function* clipFrames(clip: MotionClip): AsyncGenerator<RgbImage> {
  const rig = await rigFor(clip.framing);
  const script = clip.script();
  const frames = Math.round(script.duration * FPS);
  for (let i = 0; i < frames; i++) {
    const frame = crop(rig.render(childArms(poseAt(script.keys, i / FPS), ARM_LENGTH[clip.framing]), clip.cleanBackground ? cleanBackground(rig) : undefined), MARGIN[clip.framing]);
    yield clip.mirrored ? mirror(frame) : frame;
  }
}

/** The arms drawn `factor` of their length in the photo. */
function childArms(pose: BodyPose, factor: number): BodyPose {
  if (factor === 1) return pose;
  const shorter = (arm: LimbPose | undefined): LimbPose | undefined =>
    arm && { ...arm, upperLength: (arm.upperLength ?? 1) * factor, lowerLength: (arm.lowerLength ?? 1) * factor };
  return { ...pose, leftArm: shorter(pose.leftArm), rightArm: shorter(pose.rightArm) };
}

/** The middle WIDTH columns of a picture `margin` pixels wider on each side. */
function crop(image: RgbImage, margin: number): RgbImage {
  if (margin === 0) return image;
  const data = new Uint8Array(WIDTH * image.height * 3);
  for (let y = 0; y < image.height; y++) data.set(image.data.subarray(3 * (y * image.width + margin), 3 * (y * image.width + margin + WIDTH)), 3 * y * WIDTH);
  return { width: WIDTH, height: image.height, data };
}

function mirror(image: RgbImage): RgbImage {
  const out = new Uint8Array(image.data.length);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const from = 3 * (y * image.width + x);
      const to = 3 * (y * image.width + image.width - 1 - x);
      out[to] = image.data[from]!;
      out[to + 1] = image.data[from + 1]!;
      out[to + 2] = image.data[from + 2]!;
    }
  }
  return { width: image.width, height: image.height, data: out };
}

/** Encodes a clip with ffmpeg (I420 .y4m, 30 fps). */
async function writeClip(clip: MotionClip): Promise<void> {
  const output = clipPath(clip);
  const partial = `${output}.part.y4m`;
  const ffmpeg = spawn('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', '-', '-pix_fmt', 'yuv420p', partial], {
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  for await (const frame of clipFrames(clip)) {
    if (!ffmpeg.stdin.write(frame.data)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await done;
  renameSync(partial, output);
}

/** Makes the clips that are missing (or from an older version of this tool); gives their paths by name. */
export async function ensureMotionClips(clips: readonly MotionClip[] = CLIPS): Promise<Record<string, string>> {
  mkdirSync(clipDir, { recursive: true });
  const stamp = join(clipDir, 'version');
  const current = existsSync(stamp) && readFileSync(stamp, 'utf8') === String(VERSION);
  const paths: Record<string, string> = {};
  for (const clip of clips) {
    paths[clip.name] = clipPath(clip);
    if (current && existsSync(clipPath(clip))) continue;
    await writeClip(clip);
  }
  writeFileSync(stamp, String(VERSION));
  return paths;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const chosen = only.length > 0 ? CLIPS.filter((c) => only.includes(c.name)) : CLIPS;
  const docs = process.argv.includes('--docs');
  (process.argv.includes('--landmarks') ? findPeopleLandmarks() : Promise.resolve())
    .then(() => ensureMotionClips(chosen))
    .then(async (paths) => {
      if (docs) await writeDocs(join(new URL('..', import.meta.url).pathname, 'docs'), { counts: process.argv.includes('--counts'), tableOnly: process.argv.includes('--table'), clips: chosen });
      return paths;
    })
    .then(
    (paths) => console.log(Object.values(paths).join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

// ── The docs page ────────────────────────────────────────────────────────

const BONES: [number, number][] = [
  [11, 12], [11, 13], [13, 15], [12, 14], [14, 16], [11, 23], [12, 24], [23, 24],
  [23, 25], [25, 27], [24, 26], [26, 28], [27, 31], [28, 32], [0, 11], [0, 12],
];

/** Draws the detected skeleton over a frame: bones in yellow, likely joints in green, unlikely ones in red. */
function drawSkeleton(frame: RgbImage, pose: DetectedPoint[] | undefined): RgbImage {
  const out = { ...frame, data: new Uint8Array(frame.data) };
  if (pose === undefined) return out;
  const dot = (x: number, y: number, r: number, rgb: [number, number, number]) => {
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        const xx = Math.round(x + dx);
        const yy = Math.round(y + dy);
        if (dx * dx + dy * dy > r * r || xx < 0 || yy < 0 || xx >= out.width || yy >= out.height) continue;
        out.data.set(rgb, 3 * (yy * out.width + xx));
      }
    }
  };
  for (const [a, b] of BONES) {
    const p = pose[a]!;
    const q = pose[b]!;
    if (!Number.isFinite(p.x) || !Number.isFinite(q.x)) continue;
    const steps = Math.ceil(Math.hypot(q.x - p.x, q.y - p.y));
    for (let i = 0; i <= steps; i++) dot(p.x + ((q.x - p.x) * i) / steps, p.y + ((q.y - p.y) * i) / steps, 2, [255, 214, 0]);
  }
  for (const index of new Set(BONES.flat())) {
    const p = pose[index]!;
    if (Number.isFinite(p.x)) dot(p.x, p.y, 5, p.likelihood >= 0.5 ? [40, 220, 90] : [230, 40, 40]);
  }
  return out;
}

/** What the game's counters count over a clip's poses (10 a second), from the first frame, without a goal. */
async function countOffline(clip: MotionClip, poses: (DetectedPoint[] | undefined)[]): Promise<number> {
  const { countPose, createGameCounters } = await import('../src/app/games/gesture-counters.js');
  const counters = createGameCounters();
  let counted = 0;
  poses.forEach((points, i) => {
    if (points === undefined) return;
    const pose = Object.fromEntries(landmarkOrder.map((type, k) => [type, points[k]!]).filter(([, p]) => Number.isFinite((p as DetectedPoint).x)));
    if (countPose(counters, clip.game, pose, (i * 3 * 1000) / FPS) === 'counted') counted++;
  });
  return counted;
}

/**
 * docs/motion/NAME.png: five frames of each clip with the skeleton the detector
 * found (it sees the clip at 10 frames a second, in order, as in a round), and
 * docs/motion-clips.md with the table of the last whole-app run.
 */
export async function writeDocs(docsDir: string, options: { counts?: boolean; tableOnly?: boolean; clips?: readonly MotionClip[] } = {}): Promise<void> {
  await loadLandmarkOrder();
  const stripDir = join(docsDir, 'motion');
  mkdirSync(stripDir, { recursive: true });
  const offline: Record<string, { solution: number | string; tasks: number | string }> = {};
  for (const clip of options.tableOnly ? [] : (options.clips ?? CLIPS)) {
    const frames: RgbImage[] = [];
    for await (const frame of clipFrames(clip)) frames.push(frame);
    const analysed = frames.filter((_, i) => i % 3 === 0);
    const picks = [0.18, 0.34, 0.5, 0.66, 0.82].map((f) => analysed[Math.round(f * (analysed.length - 1))]!);
    let drawn: RgbImage[];
    if (options.counts) {
      const poses = await detectPoses(analysed);
      offline[clip.name] = { solution: await countOffline(clip, poses), tasks: await countOffline(clip, await detectPoses(analysed, 'tasks')) };
      drawn = picks.map((frame) => drawSkeleton(frame, poses[analysed.indexOf(frame)]));
    } else {
      // Each picked frame a few times over (the detector tracks in video mode): its last answer.
      const poses = await detectPoses(picks.flatMap((frame) => [frame, frame, frame]));
      drawn = picks.map((frame, k) => drawSkeleton(frame, poses[3 * k + 2]));
    }
    const strip: RgbImage = { width: WIDTH * drawn.length, height: HEIGHT, data: new Uint8Array(WIDTH * drawn.length * HEIGHT * 3) };
    drawn.forEach((frame, k) => {
      for (let y = 0; y < HEIGHT; y++) strip.data.set(frame.data.subarray(3 * y * WIDTH, 3 * (y + 1) * WIDTH), 3 * (y * strip.width + k * WIDTH));
    });
    const file = join(stripDir, `${clip.name}.png`);
    writePng(strip, `${file}.full.png`);
    run('ffmpeg', ['-y', '-loglevel', 'error', '-i', `${file}.full.png`, '-vf', 'scale=iw/4:-1', file]);
    run('rm', ['-f', `${file}.full.png`]);
  }
  const resultsFile = join(clipDir, 'results.json');
  const results = existsSync(resultsFile)
    ? (JSON.parse(readFileSync(resultsFile, 'utf8')) as Record<string, { route: string; result?: { score?: number }; framed: boolean; detectorFps: number; retried?: boolean }[]>)
    : {};
  const rows = CLIPS.map((clip) => {
    // A pending clip is not played: what an older run kept of it does not count.
    const runs = clip.pending === undefined ? (results[clip.name] ?? []) : [];
    const cell = (route: string, pick: (r: (typeof runs)[number]) => string) => {
      const r = runs.find((x) => x.route === route);
      return r ? pick(r) : '—';
    };
    const counted = (r: (typeof runs)[number]) => `${r.result?.score ?? '—'}${r.framed ? '' : ' (not framed)'}${r.retried ? ' (second round)' : ''}`;
    const fps = (r: (typeof runs)[number]) => r.detectorFps.toFixed(1);
    const whole = offline[clip.name] ?? { solution: '—', tasks: '—' };
    return `| ${clip.name}${clip.pending ? ` (pending: ${clip.pending})` : ''} | ${clip.game} | ${clip.what} | ${clip.performed} | ${clip.expected}${clip.framed ? '' : ' (not framed)'} | ${cell('solution', counted)} / ${cell('tasks', counted)} | ${whole.solution} / ${whole.tasks} | ${cell('solution', fps)} / ${cell('tasks', fps)} | ![${clip.name}](motion/${clip.name}.png) |`;
  });
  writeFileSync(
    join(docsDir, 'motion-clips.md'),
    [
      '# Motion clips',
      '',
      'Short videos of real people moving, made by `npx tsx tools/motion-clips.ts` from photos of two Debian',
      'packages (a footballer for the arm games, a man facing the camera for the leg games): the body is cut into',
      'pieces along the skeleton the app\'s own pose detector found (once: the landmarks are kept in',
      '`tools/motion-people.json`, so that the clips come out the same on every machine; `--landmarks` finds them',
      'anew), and the pieces are turned about the joints',
      '(piecewise-affine warping over a Delaunay mesh; what the body uncovered is filled in from its surroundings).',
      'The footballer who walks out of the picture moves over a blurred background with no trace of him (filled in',
      'well beyond his outline): over the photo\'s own background, with its crowd, a person was still found after he had left.',
      'The people are widened to a child\'s build, their shoulders well inside the framing the games ask for (the',
      'footballer also with a child\'s shorter arms, so that his hands stay in the picture hanging down and raised);',
      'the man\'s legs keep their own proportions (with widened legs the detector puts one knee well above the other',
      'while he stands and never sees a lift; stepping, it took the outline of where a leg had stood for the leg),',
      'and he stands with his arms down by his sides (with his hands at his face holding the ball, as in the photo,',
      'the detector hardly ever found him mirrored).',
      'Each clip is 640 × 480 at 30 frames a second and plays as the phone\'s camera in',
      '`test/e2e/motion-clips.test.ts`: the child opens the game\'s first level (goal 5) from the missions, and the',
      'round must frame, count and end as below, on both pose detector routes. A route whose round ends otherwise is',
      'played once more on a fresh phone, and must then end as below ("second round" in the table).',
      '',
      'Expected is the score the round must end with (the goal where the clip has enough repetitions). Counted and',
      'the detector\'s frames a second are those of the last test run, solution route / tasks route. The pictures show',
      'five frames of each clip with the skeleton the detector found (green: likely joints, red: unlikely ones).',
      '"Counted, whole clip" is what the game\'s counter makes of the whole clip seen by the detector at 10 frames',
      'a second, without the goal that ends a round (every repetition counted, not only the first five); it is filled',
      'in by `--docs --counts`. Clips marked pending are not played by the test yet, for the reason given.',
      '`npx tsx tools/motion-clips.ts --docs` redraws this page after a test run.',
      '',
      '| clip | game | movement | performed | expected | counted | counted, whole clip | frames/s | frames |',
      '|---|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
    ].join('\n'),
  );
}
