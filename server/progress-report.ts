/**
 * A child's progress as the adult reads it: the streak, the active days of the last weeks,
 * the games played with their completed levels and play time, and the last delivery from
 * the phone. Plain Spanish text for the tutor command.
 */
import { addDays, computeStreak } from '../common/streak.js';
import { CATALOG_LEVELS, GAMES } from './catalog.js';
import type { LevelProgress } from '../common/protocol.js';

export interface ChildProgress {
  nickname: string;
  progress: Record<string, LevelProgress>;
  activeDates: string[];
  /** When the phone last delivered events (milliseconds), if it ever did. */
  lastSyncAt: number | undefined;
}

export interface ReportOptions {
  now: number;
  /** The adult's time zone (IANA name); the machine's own when absent. */
  timeZone?: string;
  weeks?: number;
}

const WEEKDAYS = ['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do'];

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** An instant as the tutor's texts write it, e.g. "9 de enero de 2025 a las 15:30". */
export function spanishDateTime(ms: number, timeZone?: string): string {
  return new Date(ms).toLocaleString('es', { timeZone, dateStyle: 'long', timeStyle: 'short' });
}

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function localDate(ms: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ms);
}

function utcOf(date: string): Date {
  return new Date(`${date}T00:00:00Z`);
}

/** Monday = 0 … Sunday = 6. */
function weekday(date: string): number {
  return (utcOf(date).getUTCDay() + 6) % 7;
}

export function playTime(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  if (seconds > 0 && minutes === 0) return 'menos de 1 min';
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

function streakLines(dates: readonly string[], today: string): string[] {
  const streak = computeStreak(dates, today);
  const today_ =
    streak.todayStatus === 'played'
      ? 'Hoy ya jugó.'
      : streak.todayStatus === 'protected'
        ? 'Ayer lo cubrió un comodín; hoy todavía puede seguir la racha.'
        : 'Hoy todavía no ha jugado.';
  return [
    `Racha: ${plural(streak.current, 'día seguido', 'días seguidos')} (la más larga: ${plural(streak.longest, 'día', 'días')}). ${today_}`,
    `Comodines guardados: ${streak.freezes} de 2.`,
  ];
}

function calendarLines(dates: readonly string[], today: string, weeks: number): string[] {
  const active = new Set(dates);
  const protectedDays = new Set(computeStreak(dates, today).protectedDates);
  const firstMonday = addDays(addDays(today, -weekday(today)), -7 * (weeks - 1));
  let count = 0;
  const rows: string[] = [];
  for (let w = 0; w < weeks; w++) {
    const monday = addDays(firstMonday, 7 * w);
    const label = utcOf(monday).toLocaleDateString('es', { day: 'numeric', month: 'short', timeZone: 'UTC' });
    const marks = WEEKDAYS.map((_, d) => {
      const date = addDays(monday, d);
      if (date > today) return ' ';
      if (active.has(date)) {
        count++;
        return '●';
      }
      return protectedDays.has(date) ? '○' : '·';
    });
    rows.push(`    ${label.padEnd(8)} ${marks.join('  ')}`.trimEnd());
  }
  const shown = 7 * (weeks - 1) + weekday(today) + 1;
  return [
    `Días activos en las últimas ${weeks} semanas: ${count} de ${shown}.`,
    `    ${''.padEnd(8)} ${WEEKDAYS.join(' ')}`,
    ...rows,
    '    ● jugó   ○ cubierto por un comodín   · no jugó',
  ];
}

function gameLines(progress: Record<string, LevelProgress>): string[] {
  const lines: string[] = [];
  const known = new Set<string>();
  const describe = (title: string, levels: [string, LevelProgress | undefined][], total: number) => {
    const played = levels.filter(([, p]) => p !== undefined && p.started + p.completed + p.exited + p.help_used > 0);
    if (played.length === 0) return;
    const completedLevels = levels.filter(([, p]) => (p?.completed ?? 0) > 0).length;
    const completions = levels.reduce((n, [, p]) => n + (p?.completed ?? 0), 0);
    const seconds = levels.reduce((n, [, p]) => n + (p?.duration_s ?? 0), 0);
    const times = completions > 0 ? ` (${plural(completions, 'vez', 'veces')})` : '';
    lines.push(`    ${title}: ${completedLevels} de ${plural(total, 'nivel completado', 'niveles completados')}${times}, ${playTime(seconds)} de juego.`);
  };
  for (const { game, title } of GAMES) {
    const ids = CATALOG_LEVELS.filter((l) => l.game === game).map((l) => l.id);
    for (const id of ids) known.add(id);
    describe(title, ids.map((id) => [id, progress[id]]), ids.length);
  }
  const others = Object.entries(progress).filter(([id]) => !known.has(id));
  if (others.length > 0) describe('Otros niveles', others, others.length);
  return lines.length === 0 ? ['Juegos: todavía no ha jugado a ninguno.'] : ['Juegos:', ...lines];
}

/** The report of one child, line by line. */
export function progressReport(child: ChildProgress, options: ReportOptions): string[] {
  const today = localDate(options.now, options.timeZone);
  const lastSync =
    child.lastSyncAt === undefined
      ? 'Última sincronización: el teléfono todavía no ha enviado avances.'
      : `Última sincronización: ${spanishDateTime(child.lastSyncAt, options.timeZone)}.`;
  return [
    `Avance de ${child.nickname}`,
    ...[...streakLines(child.activeDates, today), ...calendarLines(child.activeDates, today, options.weeks ?? 4), ...gameLines(child.progress), lastSync].map(
      (line) => `  ${line}`,
    ),
  ];
}
