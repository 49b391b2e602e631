import { unchecked, type ChildStateWire, type GameWebName, type LevelProgress as LevelProgressWire } from '../../../common/protocol.js';
import { signal } from '@preact/signals';
import { movementMessage, syncEventMessage } from '../messages.js';
import { GAMES, type Level } from '../model/catalog.js';
import type { GameResultStatus } from '../../../common/protocol.js';
import { parseGameResult } from '../model/game-result.js';
import type { CatalogStore } from './catalog-store.js';
import { isId, isRecord, type Ctx } from './context.js';
import type { Navigation } from './navigation.js';
import type { SettingsStore } from './settings-store.js';

export interface PendingMission {
  requestId: number;
  levelId: string;
  game: GameWebName;
  goal: number;
  startedAt: number;
}

export interface MissionOutcome {
  levelId: string;
  game: GameWebName;
  status: GameResultStatus | 'nohost';
  score: number;
  goal: number;
}

export interface LevelProgress {
  plays: number;
  completions: number;
  best: number;
}

export const COMPLETED_TITLE = '¡Lo lograste!';
export const RETRY_TITLE = '¡Buen intento!';
export const ERROR_TITLE = 'Uy, el juego no se abrió';
/** What the result sheet says under its title "¡Lo lograste!". */
export function completedDetail(outcome: MissionOutcome): string {
  return `Juntaste ${outcome.score} ${GAMES[outcome.game].unit}.`;
}
/** The whole sentence, for the screen reader's announcement. */
export function completedText(outcome: MissionOutcome): string {
  return `${COMPLETED_TITLE} ${completedDetail(outcome)}`;
}
export const RETRY_DETAIL = '¿Otra vez?';
export const RETRY_TEXT = `${RETRY_TITLE} ${RETRY_DETAIL}`;
export const ERROR_TEXT = 'El juego no pudo abrirse esta vez. Pide ayuda a un adulto y vuelve a intentarlo.';
export const NO_HOST_TEXT = 'Los juegos se abren en la app Movanta del teléfono.';

/** Starting a level's game and recording how it went. */
export class MissionStore {
  readonly pending = signal<PendingMission | undefined>(undefined);
  readonly outcome = signal<MissionOutcome | undefined>(undefined);
  readonly progress = signal<Readonly<Record<string, LevelProgress>>>({});
  /** Levels the account has seen completed (from a state pull), also on other phones. */
  readonly accountDone = signal<ReadonlySet<string>>(new Set());
  /**
   * A game that was opening or running when the page was last closed. A reload of the whole
   * app closes its game, so it is not waited for (no cover, no "Volver" that would count the
   * time the app was closed as play); only if the host still had it open does its result come
   * and get recorded.
   */
  private restored: PendingMission | undefined;

  constructor(
    private readonly ctx: Ctx,
    private readonly settings: SettingsStore,
    private readonly catalog: CatalogStore,
    private readonly nav: Navigation,
  ) {}

  start(level: Level): void {
    if (this.pending.peek()) return;
    const { bridge, clock } = this.ctx;
    const settings = this.settings.settings.peek();
    const system = this.settings.system.peek();
    const requestId = bridge.nextId();
    if (!bridge.send(syncEventMessage('level_started', level.id))) {
      this.show({ levelId: level.id, game: level.game, status: 'nohost', score: 0, goal: level.goal });
      return;
    }
    bridge.send(movementMessage(requestId, level, settings, system.reduceMotion));
    this.pending.value = { requestId, levelId: level.id, game: level.game, goal: level.goal, startedAt: Math.trunc(clock.now()) };
    this.nav.close();
  }

  /** movantaNativeResult: the game's result for our request. */
  onResult(id: unknown, value: unknown): void {
    const restored = this.restored;
    const pending = restored !== undefined && id === restored.requestId ? restored : this.pending.peek();
    if (!pending || !isId(id) || id !== pending.requestId) return;
    const result = parseGameResult(value);
    if (pending === restored) this.restored = undefined;
    else this.pending.value = undefined;
    this.record(pending, result.status === 'completed' ? 'level_completed' : 'level_exited', result.score);
    if (result.status === 'completed') {
      const before = this.progress.peek()[pending.levelId] ?? { plays: 0, completions: 0, best: 0 };
      this.progress.value = {
        ...this.progress.peek(),
        [pending.levelId]: { plays: before.plays + 1, completions: before.completions + 1, best: Math.max(before.best, result.score) },
      };
    } else {
      const before = this.progress.peek()[pending.levelId] ?? { plays: 0, completions: 0, best: 0 };
      this.progress.value = { ...this.progress.peek(), [pending.levelId]: { ...before, plays: before.plays + 1 } };
    }
    this.show({ levelId: pending.levelId, game: pending.game, status: result.status, score: result.score, goal: pending.goal });
  }

  /** The "progress" of a state pull: by level id, each with its "completed" count. */
  onAccountProgress(value: unknown): void {
    const progress = unchecked<ChildStateWire['progress']>(value);
    if (!progress) return;
    const done = new Set<string>();
    for (const [id, entry] of Object.entries(progress)) {
      const completed = unchecked<LevelProgressWire>(entry)?.completed;
      if (typeof completed === 'number' && completed > 0) done.add(id);
    }
    this.accountDone.value = done;
  }

  /** The phone is no longer linked: only its own progress counts. */
  forgetAccount(): void {
    if (this.accountDone.peek().size > 0) this.accountDone.value = new Set();
  }

  isDone(levelId: string): boolean {
    return (this.progress.value[levelId]?.completions ?? 0) > 0 || this.accountDone.value.has(levelId);
  }

  /** Leaves a game that never answered (the host never opened it). */
  cancel(): void {
    const pending = this.pending.peek();
    if (!pending) return;
    this.pending.value = undefined;
    this.record(pending, 'level_exited', 0);
  }

  again(): void {
    const outcome = this.outcome.peek();
    const level = outcome && this.catalog.level(outcome.levelId);
    this.nav.close();
    if (level) this.start(level);
  }

  private record(pending: PendingMission, kind: 'level_completed' | 'level_exited', score: number): void {
    const duration = Math.max(0, this.ctx.clock.now() - pending.startedAt) / 1000;
    const progress = kind === 'level_completed' ? 1 : pending.goal > 0 ? Math.min(1, score / pending.goal) : 0;
    this.ctx.bridge.send(
      syncEventMessage(kind, pending.levelId, { score, duration_s: Math.round(duration * 10) / 10, progress: Math.round(progress * 100) / 100 }),
    );
  }

  private show(outcome: MissionOutcome): void {
    this.outcome.value = outcome;
    this.nav.show({ kind: 'result' });
    this.ctx.announce(outcome.status === 'completed' ? completedText(outcome) : outcome.status === 'interrupted' ? RETRY_TEXT : outcome.status === 'nohost' ? NO_HOST_TEXT : ERROR_TEXT);
  }

  toJSON(): unknown {
    return { pending: this.pending.value, progress: this.progress.value };
  }

  restore(value: unknown): void {
    if (!isRecord(value)) return;
    const p = value.pending;
    if (isRecord(p) && isId(p.requestId) && typeof p.levelId === 'string' && typeof p.game === 'string' && p.game in GAMES && isId(p.goal) && isId(p.startedAt)) {
      this.restored = { requestId: p.requestId, levelId: p.levelId, game: p.game as GameWebName, goal: p.goal, startedAt: p.startedAt };
    }
    if (isRecord(value.progress)) {
      const progress: Record<string, LevelProgress> = {};
      for (const [id, entry] of Object.entries(value.progress).slice(0, 300)) {
        if (!isRecord(entry)) continue;
        const n = (v: unknown) => (isId(v) && v >= 0 ? v : 0);
        progress[id] = { plays: n(entry.plays), completions: n(entry.completions), best: n(entry.best) };
      }
      this.progress.value = progress;
    }
  }
}
