/**
 * The six movement games: their enumerations and everything that differs from
 * one game to the next (names, texts, pictures, sounds, the reward visual).
 */

import { GAME_INSTRUCTIONS, GAME_TITLES, type GameWebName } from '../../../common/protocol.js';

export const GameKind = ['stars', 'flowers', 'comets', 'bubbles', 'footprints', 'sunshine'] as const;
export type GameKind = (typeof GameKind)[number];


/** Moments of a round that are read out to the screen reader. */
export const GameEvent = ['counted', 'paused', 'finished', 'framingLost', 'framingOk'] as const;
export type GameEvent = (typeof GameEvent)[number];

export const GamePhase = ['calibrating', 'transitioning', 'playing', 'paused', 'help', 'finished'] as const;
export type GamePhase = (typeof GamePhase)[number];

/** The side of a repetition, as in the landmark names (leftWrist, …), not the side of the screen. */
export const ScoringHand = ['left', 'right'] as const;
export type ScoringHand = (typeof ScoringHand)[number];

export const BodyPart = ['upper', 'lower'] as const;
export type BodyPart = (typeof BodyPart)[number];

/** The movement each game's counter recognises. */
export const GameCounter = [
  'alternatingWristsUp',
  'alternatingWristsOut',
  'alternatingWristsUpAndOut',
  'bothWristsOut',
  'alternatingStepsToSide',
  'alternatingKneeLifts',
] as const;
export type GameCounter = (typeof GameCounter)[number];

/** The animated figure the movement guide shows. */
export const GuideMovement = ['raise', 'side', 'diagonal', 'both', 'stepSide', 'march'] as const;
export type GuideMovement = (typeof GuideMovement)[number];

export const ProgressIcon = ['star', 'flower', 'sparkles', 'bubbles', 'walkingPerson', 'sun'] as const;
export type ProgressIcon = (typeof ProgressIcon)[number];

/**
 * The animated reward target of the play view. `flowerSprite` grows with the score;
 * `cometVisual` and `bodyTargetVisual` show the side of the game's last count.
 */
export const RewardTarget = ['animatedStar', 'flowerSprite', 'cometVisual', 'bubbleVisual', 'bodyTargetVisual'] as const;
export type RewardTarget = (typeof RewardTarget)[number];

/** Colours are ARGB numbers. */
export const GOLD = 0xfff5c441;
const PALE_GOLD = 0xffffdd9b;
const WARM_ORANGE = 0xffffb46b;
const SUN_YELLOW = 0xffffd34f;

export interface GameInfo {
  readonly kind: GameKind;
  /** The "game" name of the web app's "movement" message. */
  readonly webName: GameWebName;
  readonly title: string;
  readonly bodyPart: BodyPart;
  readonly counter: GameCounter;
  readonly scenePicture: string;
  readonly progressUnit: string;
  readonly progressIcon: ProgressIcon;
  /** What the child taps in the touch demo ("Toca la estrella", …). */
  readonly touchTarget: string;
  readonly instruction: string;
  readonly guideMovement: GuideMovement;
  readonly rewardTarget: RewardTarget;
  /** Icon and colour of a `bodyTargetVisual`; absent for the other targets. */
  readonly bodyTarget?: { readonly icon: ProgressIcon; readonly color: number };
  /** The reward visual shows the `lastScoredHand` of the game's counter. */
  readonly showsLastSide: boolean;
  readonly burstColor: number;
  /** The companion stands on the play view. */
  readonly showsCompanion: boolean;
  /** Last sentence of the help overlay's text. */
  readonly helpSentence: string;
}

export const gameCatalogue: Readonly<Record<GameKind, GameInfo>> = {
  stars: {
    kind: 'stars',
    webName: 'estrellas',
    title: GAME_TITLES.estrellas,
    bodyPart: 'upper',
    counter: 'alternatingWristsUp',
    scenePicture: 'assets/images/cielo_nocturno.webp',
    progressUnit: 'estrellas',
    progressIcon: 'star',
    touchTarget: 'la estrella',
    instruction: GAME_INSTRUCTIONS.estrellas,
    guideMovement: 'raise',
    rewardTarget: 'animatedStar',
    showsLastSide: false,
    burstColor: GOLD,
    showsCompanion: true,
    helpSentence: 'Levanta un brazo, bájalo y luego usa el otro.',
  },
  flowers: {
    kind: 'flowers',
    webName: 'jardin',
    title: GAME_TITLES.jardin,
    bodyPart: 'upper',
    counter: 'alternatingWristsOut',
    scenePicture: 'assets/reference/jardin_de_luces_concepto.webp',
    progressUnit: 'brotes',
    progressIcon: 'flower',
    touchTarget: 'la flor',
    instruction: GAME_INSTRUCTIONS.jardin,
    guideMovement: 'side',
    rewardTarget: 'flowerSprite',
    showsLastSide: false,
    burstColor: PALE_GOLD,
    showsCompanion: true,
    helpSentence: 'Separa un brazo a un lado, vuelve al centro y luego usa el otro.',
  },
  comets: {
    kind: 'comets',
    webName: 'cometas',
    title: GAME_TITLES.cometas,
    bodyPart: 'upper',
    counter: 'alternatingWristsUpAndOut',
    scenePicture: 'assets/images/cometas_atardecer.webp',
    progressUnit: 'cometas',
    progressIcon: 'sparkles',
    touchTarget: 'una cometa',
    instruction: GAME_INSTRUCTIONS.cometas,
    guideMovement: 'diagonal',
    rewardTarget: 'cometVisual',
    showsLastSide: true,
    burstColor: GOLD,
    showsCompanion: false,
    helpSentence: 'Alcanza arriba y afuera con un brazo, bájalo y continúa con el otro.',
  },
  bubbles: {
    kind: 'bubbles',
    webName: 'burbujas',
    title: GAME_TITLES.burbujas,
    bodyPart: 'upper',
    counter: 'bothWristsOut',
    scenePicture: 'assets/images/burbujas_oceano.webp',
    progressUnit: 'burbujas',
    progressIcon: 'bubbles',
    touchTarget: 'la burbuja',
    instruction: GAME_INSTRUCTIONS.burbujas,
    guideMovement: 'both',
    rewardTarget: 'bubbleVisual',
    showsLastSide: false,
    burstColor: PALE_GOLD,
    showsCompanion: false,
    helpSentence: 'Abre los dos brazos suavemente y vuelve al centro antes de repetir.',
  },
  footprints: {
    kind: 'footprints',
    webName: 'nieve',
    title: GAME_TITLES.nieve,
    bodyPart: 'lower',
    counter: 'alternatingStepsToSide',
    scenePicture: 'assets/images/huellas_nieve.webp',
    progressUnit: 'huellas',
    progressIcon: 'walkingPerson',
    touchTarget: 'la huella',
    instruction: GAME_INSTRUCTIONS.nieve,
    guideMovement: 'stepSide',
    rewardTarget: 'bodyTargetVisual',
    bodyTarget: { icon: 'walkingPerson', color: WARM_ORANGE },
    showsLastSide: true,
    burstColor: PALE_GOLD,
    showsCompanion: false,
    helpSentence: 'Muestra todo tu cuerpo. Da un paso al lado, vuelve y usa el otro pie.',
  },
  sunshine: {
    kind: 'sunshine',
    webName: 'sol',
    title: GAME_TITLES.sol,
    bodyPart: 'lower',
    counter: 'alternatingKneeLifts',
    scenePicture: 'assets/images/marcha_sol.webp',
    progressUnit: 'rayos',
    progressIcon: 'sun',
    touchTarget: 'el sol',
    instruction: GAME_INSTRUCTIONS.sol,
    guideMovement: 'march',
    rewardTarget: 'bodyTargetVisual',
    bodyTarget: { icon: 'sun', color: SUN_YELLOW },
    showsLastSide: true,
    burstColor: PALE_GOLD,
    showsCompanion: false,
    helpSentence: 'Muestra todo tu cuerpo. Sube una rodilla, bájala y luego la otra.',
  },
};

/** The game a "movement" message names (exact, case-sensitive), or undefined. */
export function gameKindForWebName(name: string): GameKind | undefined {
  return GameKind.find((kind) => gameCatalogue[kind].webName === name);
}

/** Footprints and sunshine are played with the legs; the other four with the arms. */
export function isLowerBody(kind: GameKind): boolean {
  return gameCatalogue[kind].bodyPart === 'lower';
}

const HELP_PARTS: Readonly<Record<BodyPart, string>> = {
  upper: 'hombros y manos',
  lower: 'caderas, rodillas y pies',
};

/** The text of the help overlay. */
export function helpText(kind: GameKind): string {
  const info = gameCatalogue[kind];
  return `Pide a un adulto que ajuste el teléfono para que se vean ${HELP_PARTS[info.bodyPart]}. ${info.helpSentence}`;
}

/** The hint under the calibration view. */
export const calibrationHint: Readonly<Record<BodyPart, string>> = {
  upper: 'Muestra hombros, manos y cintura; deja espacio para los brazos.',
  lower: 'Deja espacio libre y muestra caderas, rodillas y pies.',
};

/** The hint shown after the first score. */
export const afterFirstScoreHint: Readonly<Record<BodyPart, string>> = {
  upper: '¡Te veo! Ahora usa el otro brazo',
  lower: '¡Te veo! Ahora usa la otra pierna',
};

/** Sound names are resolved inside the audio player's asset folder. */
export function ambientSound(kind: GameKind): string {
  return `audio/ambiente_${kind}.wav`;
}

export function rewardSound(kind: GameKind): string {
  return `audio/recompensa_${kind}.wav`;
}

/** The ambient loop plays at this factor of the music volume, the reward sound at this factor of the effects volume. */
export const AMBIENT_VOLUME_FACTOR = 0.3;
export const REWARD_VOLUME_FACTOR = 0.34;
