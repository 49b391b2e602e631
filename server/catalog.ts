/**
 * The level catalogue of the six movement games. Raise CATALOG_VERSION whenever the levels
 * or notices change: phones that already hold the current version are told "unchanged".
 */
import { GAME_TITLES, GameWebName, type CatalogAnswer, type CatalogLevelWire, type RuleVariant } from '../common/protocol.js';

export const CATALOG_VERSION = 1;


export const GAMES: readonly { game: GameWebName; title: string }[] = GameWebName.map((game) => ({ game, title: GAME_TITLES[game] }));

/** Three steps per game: a calm start, a rhythm round and a longer round with pauses. */
const STEPS: readonly { suffix: string; goal: number; rules: RuleVariant }[] = [
  { suffix: 'Primeros pasos', goal: 5, rules: 'libre' },
  { suffix: 'Con ritmo', goal: 8, rules: 'ritmo' },
  { suffix: 'Pausa y sigue', goal: 10, rules: 'pausa' },
];

export const CATALOG_LEVELS: readonly CatalogLevelWire[] = GAMES.flatMap(({ game, title }, g) =>
  STEPS.map((step, s) => ({
    id: `${game}-${s + 1}`,
    game,
    title: `${title}: ${step.suffix}`,
    goal: step.goal,
    rules: step.rules,
    order: g * STEPS.length + s + 1,
  })),
);

export const CATALOG_NOTICES: Readonly<Record<string, string>> = {};

export function catalogSince(since: number): CatalogAnswer {
  if (since === CATALOG_VERSION) return { version: CATALOG_VERSION, unchanged: true, levels: [], notices: {} };
  return { version: CATALOG_VERSION, unchanged: false, levels: CATALOG_LEVELS, notices: CATALOG_NOTICES };
}
