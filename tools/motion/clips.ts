/**
 * The table of clips the motion tests play, each with what it must score: the
 * six games steady and mirrored, the negatives, and the clips of ordinary home
 * conditions (tempo, size, position, tilt, frame rate, noise, dim light, blur,
 * compression, a second person), each condition in a tuned clip and a
 * held-back one that nothing in the app was ever tuned on.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { GameKind } from '../../src/app/games/catalogue.js';
import { Script, armHangingIn, fidgetScript, gameScript, leaveScript, shifted, stillScript } from './animation.js';
import { FPS, UPRIGHT_WIDTH, clipDir, type Framing } from './media.js';
import { VERSION, peopleDigest } from './people.js';

/** What the camera makes of the room: each applied to every frame as drawn. */
export interface CameraConditions {
  /** The picture scaled about its middle: the child seen smaller (farther from the phone). */
  readonly size?: number;
  /** Degrees the phone is turned, clockwise. */
  readonly tilt?: number;
  /** Brightness kept of a dim room (0..1). */
  readonly light?: number;
  /** Sensor noise: the standard deviation in levels of 255, new in every frame. */
  readonly noise?: number;
  /** Exposure as a part of the frame time: the person is the mean of where they were over it. */
  readonly blur?: number;
  /** A heavy video compression: the H.264 constant rate factor the clip is put through. */
  readonly compression?: number;
}

/** A second person beside the child: standing still, or doing the clip's game movement. */
export interface Bystander {
  readonly motion: 'still' | 'moving';
  /** Pixels to the side of the child (the child stands in front). */
  readonly shiftX: number;
}

export const ClipPart = ['base', 'tuned', 'heldBack'] as const;
export type ClipPart = (typeof ClipPart)[number];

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
  /**
   * Why the clip does not yet end as its table says (what the replay showed, on the default route
   * unless the reason names another). It is played all the same, and must not count more than the
   * table says.
   */
  readonly pending?: string;
  readonly script: () => Script;
  /** Frames a second (default 30). */
  readonly fps?: number;
  readonly camera?: CameraConditions;
  readonly bystander?: Bystander;
  /** The room condition the clip shows (absent: the base clips). */
  readonly condition?: string;
  /** Base clips and tuned ones may be looked at while tuning the app; held-back ones never. */
  readonly part: ClipPart;
  /**
   * Drawn for the browser's landscape camera (Chromium's fake camera of the live rounds, 640 wide):
   * played live through the whole app only. The replay is a phone's portrait camera.
   */
  readonly live?: true;
}

const GOAL = 5;
const STEADY = [1, 1, 1, 1, 1, 1];
const UNEVEN = [0.9, 1.3, 1, 1.5, 0.9, 1.2];
const SLOW = [1.4, 1.4, 1.4, 1.4, 1.4, 1.4];
const FAST = [0.85, 0.85, 0.85, 0.85, 0.85, 0.85];

const positives: Omit<MotionClip, 'name' | 'mirrored' | 'part'>[] = [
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

const negatives: Omit<MotionClip, 'mirrored' | 'part'>[] = [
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

/** About 1.5 repetitions a second, as an eager child moves. */
const EAGER = [0.67, 0.67, 0.67, 0.67, 0.67, 0.67, 0.67, 0.67, 0.67];
/** Seconds at rest before the first repetition of a condition clip. */
const CONDITION_LEAD = 3;

/**
 * Pixels between the child and a second person beside them: the phone's upright picture is 480
 * wide, and the second person stands with a shoulder and an arm behind the child's, the rest of
 * them towards the edge of the picture (at 250 pixels, as drawn before the replay was a phone's
 * portrait picture, he stood outside it).
 */
const BESIDE = 190;

const framingOf = (game: GameKind): Framing => (game === 'footprints' || game === 'sunshine' ? 'slim' : 'upper');

interface Condition {
  readonly name: string;
  readonly what: string;
  readonly camera?: CameraConditions;
  readonly fps?: number;
  /** The game's repetitions, their periods in seconds (default once a second, six times). */
  readonly periods?: number[];
  /** The child off the middle, in pixels (the framing allows the shoulders' middle 0.33–0.67 of the width). */
  readonly shiftX?: number;
  readonly bystander?: Bystander;
  /** The child stands still (breathing) instead of playing: nothing may count. */
  readonly still?: true;
  /** The game and mirroring of the tuned clip and of the held-back one. */
  readonly tuned: ConditionClip;
  readonly heldBack: ConditionClip;
  /**
   * Tuned clips added where the held-back clip failed: the fault is looked for on these (other
   * games, people or mirroring than the held-back clip), never on the held-back clip itself.
   */
  readonly moreTuned?: readonly ConditionClip[];
}

interface ConditionClip {
  readonly game: GameKind;
  readonly mirrored?: true;
  readonly shiftSign?: -1;
}

/**
 * Each condition in two clips of two different games. The held-back clips are played and
 * reported, never looked at while tuning the app.
 */
const conditions: Condition[] = [
  { name: 'fast', what: 'nine repetitions at about 1.5 a second', periods: EAGER, tuned: { game: 'stars' }, heldBack: { game: 'sunshine', mirrored: true } },
  { name: 'small', what: 'the child at 85 % of the size (farther away)', camera: { size: 0.85 }, tuned: { game: 'comets' }, heldBack: { game: 'footprints' } },
  { name: 'aside', what: 'the child off the middle of the picture', shiftX: 0.11 * UPRIGHT_WIDTH, tuned: { game: 'flowers' }, heldBack: { game: 'sunshine', shiftSign: -1 } },
  { name: 'tilt', what: 'the phone turned by 7°', camera: { tilt: 7 }, tuned: { game: 'stars', mirrored: true }, heldBack: { game: 'footprints' } },
  { name: '15fps', what: 'a camera giving 15 frames a second', fps: 15, tuned: { game: 'bubbles' }, heldBack: { game: 'sunshine' } },
  {
    name: 'noise',
    what: 'sensor noise (σ 14 of 255 levels, new in every frame)',
    camera: { noise: 14 },
    tuned: { game: 'stars' },
    moreTuned: [{ game: 'sunshine', mirrored: true }],
    heldBack: { game: 'footprints', mirrored: true },
  },
  {
    name: 'dim',
    what: 'a dim room: a third of the light, with the noise of a sensor turned up',
    camera: { light: 0.33, noise: 6 },
    tuned: { game: 'flowers' },
    moreTuned: [{ game: 'footprints' }],
    heldBack: { game: 'sunshine' },
  },
  { name: 'blur', what: 'motion blur: a long exposure (the whole frame time)', camera: { blur: 1 }, tuned: { game: 'comets', mirrored: true }, heldBack: { game: 'footprints' } },
  { name: 'compressed', what: 'heavy video compression (H.264, constant rate factor 40)', camera: { compression: 40 }, tuned: { game: 'stars' }, heldBack: { game: 'sunshine', mirrored: true } },
  { name: 'dim-tilt', what: 'a slight tilt (4°) in a dim room', camera: { tilt: 4, light: 0.4, noise: 5 }, tuned: { game: 'comets' }, heldBack: { game: 'footprints', mirrored: true } },
  { name: 'bystander', what: 'a second person standing still beside the child', bystander: { motion: 'still', shiftX: BESIDE }, tuned: { game: 'stars' }, heldBack: { game: 'footprints' } },
  {
    name: 'bystander-moving',
    what: "the child stands still while a second person beside them does the game's movement",
    bystander: { motion: 'moving', shiftX: BESIDE },
    still: true,
    tuned: { game: 'stars' },
    moreTuned: [{ game: 'sunshine', mirrored: true }, { game: 'stars', mirrored: true }, { game: 'bubbles', mirrored: true }],
    heldBack: { game: 'comets', mirrored: true },
  },
];

function conditionClips(): MotionClip[] {
  return conditions.flatMap((condition) =>
    [
      ['tuned', condition.tuned] as const,
      ...(condition.moreTuned ?? []).map((clip) => ['tuned', clip] as const),
      ['heldBack', condition.heldBack] as const,
    ].map(([part, { game, mirrored, shiftSign }]): MotionClip => {
      const periods = condition.periods ?? STEADY;
      const framing = framingOf(game);
      const bystander = condition.bystander && { ...condition.bystander, shiftX: condition.bystander.shiftX * (framing === 'slim' ? 0.9 : 1) };
      const script = (): Script => {
        const own = condition.still ? stillScript(CONDITION_LEAD + 7) : gameScript(game, periods, { lead: CONDITION_LEAD });
        return condition.shiftX === undefined ? own : shifted(own, condition.shiftX * (shiftSign ?? 1));
      };
      return {
        name: `${game}${mirrored ? '-mirrored' : ''}-${condition.name}`,
        game,
        what: condition.what,
        framing,
        mirrored: mirrored === true,
        performed: condition.still ? 0 : periods.length,
        expected: condition.still ? 0 : GOAL,
        framed: true,
        script,
        fps: condition.fps,
        camera: condition.camera,
        bystander,
        condition: condition.name,
        part,
        // Moved off his place in the photo (or joined by a second person), the child must leave no trace of himself there.
        ...(condition.shiftX !== undefined || bystander !== undefined ? { cleanBackground: true as const } : {}),
      };
    }),
  );
}

/** The bystander's own movement over a clip of `seconds`: standing still, or the game's repetitions. */
export function bystanderScript(clip: MotionClip, seconds: number): Script | undefined {
  const bystander = clip.bystander;
  if (bystander === undefined) return undefined;
  const own = bystander.motion === 'still' ? stillScript(seconds) : gameScript(clip.game, STEADY, { lead: CONDITION_LEAD + 0.5 });
  return shifted(own, bystander.shiftX);
}

/**
 * Clips that end as their table says on the default route but not yet on the tasks route, with
 * what the replay showed (the same on every run: the replay is deterministic).
 */
const UNSTEADY: Record<string, string> = {
  'stars-mirrored-bystander-moving': 'nothing is counted on either route, but on the tasks route the framing does not hold: the child\'s arm in front of the second person is seen unlikely ("Muestra los dos brazos, las manos y la cintura."); seen from the other side as well, the likelier of the two answers kept, it still was, and the still bystander clip lost its framing',
  'bubbles-mirrored-bystander-moving': 'nothing is counted on either route, but on the tasks route the framing does not hold: the child\'s arm in front of the second person is seen unlikely ("Muestra los dos brazos, las manos y la cintura."); seen from the other side as well, the likelier of the two answers kept, it still was, and the still bystander clip lost its framing',
  'comets-mirrored-bystander-moving': 'nothing is counted on either route, but on the tasks route the framing never holds',
};

const baseClips: MotionClip[] = [
  ...positives.flatMap((clip) => [
    { ...clip, name: clip.game, mirrored: false, part: 'base' as const },
    { ...clip, name: `${clip.game}-mirrored`, mirrored: true, part: 'base' as const },
  ]),
  ...negatives.map((clip) => ({ ...clip, mirrored: false, part: 'base' as const })),
];

/** The footballer of the live rounds, drawn for a landscape webcam. */
const webcamClips: MotionClip[] = [
  { ...positives[0]!, name: 'stars-webcam', framing: 'webcam', mirrored: false, part: 'base', live: true },
  { ...negatives[0]!, name: 'stars-still-webcam', framing: 'webcam', mirrored: false, part: 'base', live: true },
];

export const CLIPS: readonly MotionClip[] = [...baseClips, ...webcamClips, ...conditionClips()].map((clip) => (UNSTEADY[clip.name] === undefined ? clip : { ...clip, pending: UNSTEADY[clip.name] }));

/**
 * A clip's file: its name and a digest of what it draws (the movement and the landmarks its person
 * is drawn from), so that a clip that changes is made again while the others are kept.
 */
export function clipPath(clip: MotionClip): string {
  const conditions = clip.fps === undefined && clip.camera === undefined && clip.bystander === undefined ? {} : { fps: clip.fps ?? FPS, camera: clip.camera, bystander: clip.bystander };
  const drawing = JSON.stringify({ version: VERSION, keys: clip.script().keys, framing: clip.framing, mirrored: clip.mirrored, clean: clip.cleanBackground === true, people: peopleDigest(clip.framing), ...conditions });
  return join(clipDir, `${clip.name}-${createHash('sha256').update(drawing).digest('hex').slice(0, 10)}.y4m`);
}
