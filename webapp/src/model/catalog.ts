/** The six movement games and their levels (the built-in catalogue, or the account's). */
import { GAME_INSTRUCTIONS, GAME_TITLES, GameWebName, LEVEL_ID_PATTERN, RuleVariant, unchecked, type CatalogAnswer, type CatalogLevelWire, type Unchecked } from '../../../common/protocol.js';

export interface GameInfo {
  name: GameWebName;
  title: string;
  /** What is counted, in the plural ("estrellas", "brotes", …). */
  unit: string;
  instruction: string;
  body: 'upper' | 'lower';
  colour: string;
}

export const GAMES: Readonly<Record<GameWebName, GameInfo>> = {
  estrellas: { name: 'estrellas', title: GAME_TITLES.estrellas, unit: 'estrellas', instruction: GAME_INSTRUCTIONS.estrellas, body: 'upper', colour: '#6F5BD8' },
  jardin: { name: 'jardin', title: GAME_TITLES.jardin, unit: 'brotes', instruction: GAME_INSTRUCTIONS.jardin, body: 'upper', colour: '#2B7C74' },
  cometas: { name: 'cometas', title: GAME_TITLES.cometas, unit: 'cometas', instruction: GAME_INSTRUCTIONS.cometas, body: 'upper', colour: '#C2572F' },
  burbujas: { name: 'burbujas', title: GAME_TITLES.burbujas, unit: 'burbujas', instruction: GAME_INSTRUCTIONS.burbujas, body: 'upper', colour: '#2F6FB5' },
  nieve: { name: 'nieve', title: GAME_TITLES.nieve, unit: 'huellas', instruction: GAME_INSTRUCTIONS.nieve, body: 'lower', colour: '#4C6A8C' },
  sol: { name: 'sol', title: GAME_TITLES.sol, unit: 'rayos', instruction: GAME_INSTRUCTIONS.sol, body: 'lower', colour: '#B86E00' },
};

export const RULE_TEXTS: Readonly<Record<RuleVariant, string>> = {
  libre: 'A tu ritmo',
  ritmo: 'Sigue el ritmo',
  pausa: 'Con una pausa entre cada una',
};

export interface Level {
  id: string;
  game: GameWebName;
  title: string;
  goal: number;
  rules: RuleVariant;
}


function level(game: GameWebName, step: number, goal: number, rules: RuleVariant, title: string): Level {
  return { id: `${game}-${step}`, game, title, goal, rules };
}

/** Levels offered when the phone is not linked (or the account sent none). */
export const BUILT_IN_LEVELS: readonly Level[] = Object.freeze([
  level('estrellas', 1, 5, 'libre', 'Primeras estrellas'),
  level('estrellas', 2, 8, 'ritmo', 'Estrellas al ritmo'),
  level('jardin', 1, 5, 'libre', 'Brotes de luz'),
  level('jardin', 2, 8, 'pausa', 'Jardín tranquilo'),
  level('cometas', 1, 5, 'libre', 'Cometas al viento'),
  level('cometas', 2, 8, 'ritmo', 'Cometas al ritmo'),
  level('burbujas', 1, 5, 'libre', 'Burbujas suaves'),
  level('burbujas', 2, 8, 'pausa', 'Burbujas con calma'),
  level('nieve', 1, 5, 'libre', 'Huellas en la nieve'),
  level('nieve', 2, 8, 'ritmo', 'Pasos al ritmo'),
  level('sol', 1, 5, 'libre', 'Marcha del sol'),
  level('sol', 2, 10, 'pausa', 'Sol paciente'),
]);

function isGameName(value: unknown): value is GameWebName {
  return typeof value === 'string' && (GameWebName as readonly string[]).includes(value);
}

/** A level as the backend's catalog sends it, or under the other names some catalogs use. */
type LevelFields = CatalogLevelWire & { level_id: string; levelId: string; web_name: string; webName: string; name: string; rule: string };

function firstText(record: Unchecked<LevelFields>, keys: readonly (keyof LevelFields)[]): string | undefined {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/**
 * Reads one level of the account's catalogue. A level needs a valid id and one of the six game
 * names; a missing title falls back to the game's title, a missing or odd goal to 5, rules to "libre".
 */
export function parseLevel(value: unknown): Level | undefined {
  const record = unchecked<LevelFields>(value);
  if (!record) return undefined;
  const id = firstText(record, ['id', 'level_id', 'levelId']);
  if (!id || !LEVEL_ID_PATTERN.test(id)) return undefined;
  const game = record.game ?? record.web_name ?? record.webName;
  if (!isGameName(game)) return undefined;
  const title = (firstText(record, ['title', 'name']) ?? GAMES[game].title).slice(0, 60);
  const rawGoal = record.goal;
  const goal = typeof rawGoal === 'number' && Number.isInteger(rawGoal) ? Math.min(12, Math.max(3, rawGoal)) : 5;
  const rawRules = record.rules ?? record.rule;
  const rules: RuleVariant = rawRules === 'ritmo' || rawRules === 'pausa' ? rawRules : 'libre';
  return { id, game, title, goal, rules };
}

/** The well-formed levels of a list, first occurrence of each id, at most 200. */
export function parseLevels(values: unknown): Level[] {
  if (!Array.isArray(values)) return [];
  const seen = new Set<string>();
  const levels: Level[] = [];
  for (const value of values) {
    const parsed = parseLevel(value);
    if (!parsed || seen.has(parsed.id)) continue;
    seen.add(parsed.id);
    levels.push(parsed);
    if (levels.length >= 200) break;
  }
  return levels;
}

/** Short texts the account's catalogue wants shown (string members of "notices"). */
export function parseNotices(value: unknown): string[] {
  const notices = unchecked<CatalogAnswer['notices']>(value);
  if (!notices) return [];
  return Object.values(notices)
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '')
    .map((v) => v.trim().slice(0, 200))
    .slice(0, 3);
}
