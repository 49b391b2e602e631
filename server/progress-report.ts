/**
 * A child's progress as the adult reads it: the streak, the active days of the last weeks,
 * the games played with their completed levels and play time, and the last delivery from
 * the phone. Plain Spanish text for the tutor command.
 */
import { addDays, computeStreak } from '../common/streak.js';
import { CATALOG_LEVELS, GAMES } from './catalog.js';
import type { LevelProgress } from '../common/protocol.js';
import { playTime, plural, TODAY_TEXT, type DayMark, type ProgressFigures, type ProgressGame, type ProgressWeek } from '../common/tutor-api.js';

export { playTime };

export interface ChildProgress {
  nickname: string;
  progress: Record<string, LevelProgress>;
  /**
   * Dates as YYYY-MM-DD; the calendar matches them as exact strings.
   */
  activeDates: string[];
  /** When the phone last delivered events (milliseconds), if it ever did. */
  lastSyncAt: number | undefined;
}

export interface ReportOptions {
  now: number;
  /** The adult's time zone (IANA name); the machine's own when absent. */
  timeZone?: string;
  /**
   * Counts the current week as one of them; 4 when absent.
   */
  weeks?: number;
}

/**
 * Monday first, so an index here equals the result of `weekday` and the days to add to a Monday.
 */
const WEEKDAYS = ['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do'];

/** An instant as the tutor's texts write it, e.g. "9 de enero de 2025 a las 15:30". */
export function spanishDateTime(ms: number, timeZone?: string): string {
  return new Date(ms).toLocaleString('es', { timeZone, dateStyle: 'long', timeStyle: 'short' });
}

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function localDate(ms: number, timeZone?: string): string {
  // The en-CA locale is used for its year-month-day order with hyphens, the form the date
  // comparisons below need.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
}

/**
 * Reading the date as midnight UTC keeps weekdays and labels independent of the machine's time
 * zone.
 */
function utcOf(date: string): Date {
  return new Date(`${date}T00:00:00Z`);
}

/** Monday = 0 … Sunday = 6. */
function weekday(date: string): number {
  // `getUTCDay` starts at Sunday = 0, so Sunday gives (0 + 6) % 7 = 6 and Monday gives 0.
  return (utcOf(date).getUTCDay() + 6) % 7;
}

/** The figures of one child's progress: the adult's side shows these, and the report below prints them. */
export function progressFigures(child: ChildProgress, options: ReportOptions): ProgressFigures {
  const today = localDate(options.now, options.timeZone);
  const weeks = options.weeks ?? 4;
  const streak = computeStreak(child.activeDates, today);
  const active = new Set(child.activeDates);
  const protectedDays = new Set(streak.protectedDates);
  const firstMonday = addDays(addDays(today, -weekday(today)), -7 * (weeks - 1));
  let activeDays = 0;
  const calendar: ProgressWeek[] = [];
  for (let w = 0; w < weeks; w++) {
    const monday = addDays(firstMonday, 7 * w);
    const days = WEEKDAYS.map((_, d) => {
      const date = addDays(monday, d);
      const mark: DayMark = date > today ? 'future' : active.has(date) ? 'played' : protectedDays.has(date) ? 'frozen' : 'missed';
      if (mark === 'played') activeDays++;
      return { date, mark };
    });
    calendar.push({ monday, days });
  }
  return {
    nickname: child.nickname,
    today,
    streak: { current: streak.current, longest: streak.longest, freezes: streak.freezes, maxFreezes: MAX_FREEZES, today: streak.todayStatus },
    calendar: { weeks: calendar, activeDays, shownDays: 7 * (weeks - 1) + weekday(today) + 1 },
    games: gameFigures(child.progress),
    lastSyncAt: child.lastSyncAt === undefined ? null : new Date(child.lastSyncAt).toISOString(),
  };
}

function gameFigures(progress: Record<string, LevelProgress>): ProgressGame[] {
  const games: ProgressGame[] = [];
  const known = new Set<string>();
  const describe = (game: string, title: string, levels: [string, LevelProgress | undefined][], total: number) => {
    const played = levels.filter(([, p]) => p !== undefined && p.started + p.completed + p.exited + p.help_used > 0);
    if (played.length === 0) return;
    games.push({
      game,
      title,
      levels: total,
      levelsCompleted: levels.filter(([, p]) => (p?.completed ?? 0) > 0).length,
      completions: levels.reduce((n, [, p]) => n + (p?.completed ?? 0), 0),
      playSeconds: levels.reduce((n, [, p]) => n + (p?.duration_s ?? 0), 0),
    });
  };
  for (const { game, title } of GAMES) {
    const ids = CATALOG_LEVELS.filter((l) => l.game === game).map((l) => l.id);
    for (const id of ids) known.add(id);
    describe(game, title, ids.map((id) => [id, progress[id]]), ids.length);
  }
  const others = Object.entries(progress).filter(([id]) => !known.has(id));
  if (others.length > 0) describe(OTHER_LEVELS, 'Otros niveles', others, others.length);
  return games;
}

/** The game name of the levels that the catalogue no longer has. */
export const OTHER_LEVELS = 'otros';

const MAX_FREEZES = 2;

const MARKS: Readonly<Record<DayMark, string>> = { played: '●', frozen: '○', missed: '·', future: ' ' };

function streakLines(figures: ProgressFigures): string[] {
  const { streak } = figures;
  const today_ = TODAY_TEXT[streak.today];
  return [
    `Racha: ${plural(streak.current, 'día seguido', 'días seguidos')} (la más larga: ${plural(streak.longest, 'día', 'días')}). ${today_}`,
    `Comodines guardados: ${streak.freezes} de ${streak.maxFreezes}.`,
  ];
}

function calendarLines(figures: ProgressFigures): string[] {
  const { weeks, activeDays, shownDays } = figures.calendar;
  const rows = weeks.map((week) => {
    const label = utcOf(week.monday).toLocaleDateString('es', { day: 'numeric', month: 'short', timeZone: 'UTC' });
    return `    ${label.padEnd(8)} ${week.days.map((d) => MARKS[d.mark]).join('  ')}`.trimEnd();
  });
  return [
    `Días activos en las últimas ${weeks.length} semanas: ${activeDays} de ${shownDays}.`,
    `    ${''.padEnd(8)} ${WEEKDAYS.join(' ')}`,
    ...rows,
    '    ● jugó   ○ cubierto por un comodín   · no jugó',
  ];
}

function gameLines(figures: ProgressFigures): string[] {
  const lines = figures.games.map((g) => {
    const times = g.completions > 0 ? ` (${plural(g.completions, 'vez', 'veces')})` : '';
    return `    ${g.title}: ${g.levelsCompleted} de ${plural(g.levels, 'nivel completado', 'niveles completados')}${times}, ${playTime(g.playSeconds)} de juego.`;
  });
  return lines.length === 0 ? ['Juegos: todavía no ha jugado a ninguno.'] : ['Juegos:', ...lines];
}

/** The report of one child, line by line. */
export function progressReport(child: ChildProgress, options: ReportOptions): string[] {
  const figures = progressFigures(child, options);
  const lastSync =
    child.lastSyncAt === undefined
      ? 'Última sincronización: el teléfono todavía no ha enviado avances.'
      : `Última sincronización: ${spanishDateTime(child.lastSyncAt, options.timeZone)}.`;
  return [`Avance de ${child.nickname}`, ...[...streakLines(figures), ...calendarLines(figures), ...gameLines(figures), lastSync].map((line) => `  ${line}`)];
}
