/**
 * What the host runs in the page: the answer to a request (with its id) or a push (without one),
 * one tagged union on the page function's key in `NativeCallback`. The web app checks every
 * value it is given: a page function receives its arguments as `unknown`.
 */
import type { StreakWire } from '../streak.js';
import type { PrefsWire, WireJson } from './messages.js';
import { NativeCallback, type GameWebName, type RuleVariant } from './names.js';
import type { SyncStatusWire } from './sync.js';

/** "pair": the linked child and its preferences, or why the link failed. */
export type PairResult =
  | { ok: true; profile: { id: string; nickname: string }; prefs: PrefsWire | WireJson }
  | { ok: false; status: number; error: string }
  | { ok: false; error: string };

/** "pimo": "local" leaves the reply to the web app. */
export type PimoResult = { mode: 'local' } | { mode: 'safety' | 'openrouter'; reply: string } | { mode: 'error'; error: string };

/** "pimoVoice": the reply read by the account's voice (Base64 of MP3). */
export type VoiceResult = { ok: true; audio_base64: string; format: 'mp3' } | { ok: false; error: string };

/** One turn of a call: what the child said and what the companion answered. */
export interface CallTurn {
  person: string;
  pimo: string;
}

/** How a game ended. */
export const GameResultStatus = ['completed', 'interrupted', 'error'] as const;
export type GameResultStatus = (typeof GameResultStatus)[number];

/** "movement": how the game ended. */
export type GameResult =
  | {
      status: Exclude<GameResultStatus, 'error'>;
      score: number;
      input_mode: 'touch_demo' | 'camera';
      pauses: number;
      best_combo: number;
      rules: RuleVariant;
      help_count: number;
      steps: readonly WireJson[];
    }
  | { status: Exclude<GameResultStatus, 'completed'>; score: 0; input_mode: 'camera' };

/** One level of the backend's catalog. */
export interface CatalogLevelWire {
  /** Level id as the progress events name it. */
  id: string;
  /** The game, as the "movement" message names it. */
  game: GameWebName;
  title: string;
  goal: number;
  rules: RuleVariant;
  order: number;
}

/** The backend's answer to a catalog request ("unchanged" when the phone holds this version). */
export interface CatalogAnswer {
  version: number;
  unchanged: boolean;
  levels: readonly CatalogLevelWire[];
  /** Short texts to show, by name. */
  notices: { readonly [name: string]: string };
}

/** The level catalog of "catalogPull", as the host passes the backend's answer on. */
export type CatalogResult =
  | { ok: true; version: number; unchanged: boolean; levels: readonly WireJson[]; notices: WireJson }
  | { ok: false };

/** Every call the host makes into the page, tagged by the page function's key. */
export type HostCall =
  | { call: 'calendarResult'; id: number; value: number }
  | { call: 'disconnectResult'; id: number }
  | { call: 'pairResult'; id: number; value: PairResult }
  | { call: 'pimoResult'; id: number; value: PimoResult }
  | { call: 'voiceResult'; id: number; value: VoiceResult }
  | { call: 'playbackDone'; id: number }
  | { call: 'scanResult'; id: number; value: string | null }
  | { call: 'speechResult'; id: number; value: string | null }
  | { call: 'callResult'; id: number; value: readonly CallTurn[] }
  | { call: 'result'; id: number; value: GameResult }
  | { call: 'speechRange'; start: number; end: number; id: number | undefined }
  | { call: 'speechDone'; id: number | undefined }
  | { call: 'catalog'; value: CatalogResult }
  | { call: 'syncStatus'; value: SyncStatusWire }
  | { call: 'syncState'; value: { readonly [key: string]: WireJson } }
  | { call: 'streak'; value: StreakWire };

/** The key of one call. */
export type HostCallKey = HostCall['call'];
/** The call of one key. */
export type HostCallOf<K extends HostCallKey> = Extract<HostCall, { call: K }>;

/** The answer of a "movement" that was refused or failed. */
export const movementFailure = { status: 'error', score: 0, input_mode: 'camera' } as const satisfies GameResult;
/** The answer of a game screen that closed without a result. */
export const movementInterrupted = { status: 'interrupted', score: 0, input_mode: 'camera' } as const satisfies GameResult;


/** The text that opens a call of one page function: "window." + name + "?.(". */
export function hostCallPrefix(key: HostCallKey): string {
  return `window.${NativeCallback[key]}?.(`;
}

/**
 * The JavaScript text of one call: the prefix, the id when the call has one, ", " and the value as
 * compact JSON when it has one, then ");". The speech events give their id as the word undefined
 * when the speech had none.
 */
export function hostCallText(call: HostCall): string {
  const prefix = hostCallPrefix(call.call);
  switch (call.call) {
    case 'speechRange':
      return `${prefix}${call.start}, ${call.end}, ${call.id ?? 'undefined'});`;
    case 'speechDone':
      return `${prefix}${call.id ?? 'undefined'});`;
    case 'disconnectResult':
    case 'playbackDone':
      return `${prefix}${call.id});`;
    case 'catalog':
    case 'syncStatus':
    case 'syncState':
    case 'streak':
      return `${prefix}${JSON.stringify(call.value)});`;
    default:
      return `${prefix}${call.id}, ${JSON.stringify(call.value)});`;
  }
}
