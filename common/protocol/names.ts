/**
 * The names that the host, the packaged web app and the backend must agree on: the companion
 * characters, the games as the web app and the catalogue name them, the rule variants, the
 * progress event kinds, the bridge's message types and the page functions the host calls,
 * and the two channel names. Plain data only.
 */

/** The selectable companion characters; any other value means "pimo". */
export const CharacterId = ['pimo', 'dasu', 'kelpa', 'vuko', 'orsena'] as const;
export type CharacterId = (typeof CharacterId)[number];

/** The character every unknown or missing value stands for. */
export const DEFAULT_CHARACTER: CharacterId = 'pimo';

export const CHARACTER_NAMES: Readonly<Record<CharacterId, string>> = {
  pimo: 'Pimo',
  dasu: 'Dasu',
  kelpa: 'Kelpa',
  vuko: 'Vuko',
  orsena: 'Orsena',
};

/** The six games by the name the "movement" message and the level catalogue give them. */
export const GameWebName = ['estrellas', 'jardin', 'cometas', 'burbujas', 'nieve', 'sol'] as const;
export type GameWebName = (typeof GameWebName)[number];

export const GAME_TITLES: Readonly<Record<GameWebName, string>> = {
  estrellas: 'Atrapa estrellas',
  jardin: 'Jardín de luces',
  cometas: 'Cometas alternadas',
  burbujas: 'Burbujas en equipo',
  nieve: 'Huellas de nieve',
  sol: 'Marcha del sol',
};

/** How each game is played, in one line: the host's game screen and the web app's missions show it. */
export const GAME_INSTRUCTIONS: Readonly<Record<GameWebName, string>> = {
  estrellas: 'Levanta un brazo y luego el otro',
  jardin: 'Separa un brazo y luego el otro',
  cometas: 'Alcanza en diagonal con un brazo y luego el otro',
  burbujas: 'Separa los dos brazos suavemente',
  nieve: 'Da un paso al lado y vuelve; ahora el otro pie',
  sol: 'Eleva una rodilla, baja y alterna',
};

/** `libre`: every counted movement scores; `ritmo`: only on the beat; `pausa`: a minimum gap between scores. */
export const RuleVariant = ['libre', 'ritmo', 'pausa'] as const;
export type RuleVariant = (typeof RuleVariant)[number];

/**
 * The kinds of progress event the phone records and the backend stores. "safety_reply" is the
 * notice of a caring answer the phone gave itself (common/child-safety/notice.ts).
 */
export const EventKind = ['level_started', 'level_exited', 'level_completed', 'help_used', 'safety_reply'] as const;
export type EventKind = (typeof EventKind)[number];

/** The "type" of every bridge message the web app posts, in the order the host matches them. */
export const BridgeMessageType = [
  'catalogPull',
  'streakCharacter',
  'syncPull',
  'syncEvent',
  'syncPrefs',
  'syncCalendar',
  'disconnect',
  'scanLink',
  'pair',
  'pimo',
  'pimoVoice',
  'playAudio',
  'stopAudio',
  'speak',
  'talking',
  'videoCall',
  'movement',
] as const;
export type BridgeMessageType = (typeof BridgeMessageType)[number];

/** The functions of the page's window that the host calls with answers and pushes. */
export const NativeCallback = {
  calendarResult: 'movantaNativeCalendarResult',
  disconnectResult: 'movantaNativeDisconnectResult',
  pairResult: 'movantaNativePairResult',
  pimoResult: 'movantaNativePimoResult',
  voiceResult: 'movantaNativeVoiceResult',
  playbackDone: 'movantaNativePlaybackDone',
  scanResult: 'movantaNativeScanResult',
  speechResult: 'movantaNativeSpeechResult',
  callResult: 'movantaNativeCallResult',
  result: 'movantaNativeResult',
  speechRange: 'movantaNativeSpeechRange',
  speechDone: 'movantaNativeSpeechDone',
  catalog: 'movantaNativeCatalog',
  syncStatus: 'movantaNativeSyncStatus',
  syncState: 'movantaNativeSyncState',
  streak: 'movantaNativeStreak',
} as const;
export type NativeCallback = (typeof NativeCallback)[keyof typeof NativeCallback];

/** The functions of the page's window that the host calls with system facts. */
export const SystemCallback = {
  system: 'movantaSystem',
  back: 'movantaBack',
  openCalendar: 'movantaOpenCalendar',
  resyncCalendar: 'movantaResyncCalendar',
  resyncCatalog: 'movantaResyncCatalog',
} as const;
export type SystemCallback = (typeof SystemCallback)[keyof typeof SystemCallback];

/** The JavaScript channel on which the page posts its bridge messages. */
export const JAVASCRIPT_CHANNEL = 'MovantaNative';

/** The platform method channel to the native speech service. */
export const SPEECH_CHANNEL = 'com.movanta.app/speech';
