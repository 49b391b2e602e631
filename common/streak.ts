/**
 * The activity streak: days in a row with at least one completed level,
 * with freezes earned every seventh day that bridge missed days.
 * Everything is derived from the set of active dates (YYYY-MM-DD) and the
 * day to evaluate; nothing about the streak is stored.
 */

export const TodayStatus = ['played', 'waiting', 'protected'] as const;
export type TodayStatus = (typeof TodayStatus)[number];

/** The streak as "window.movantaNativeStreak?.(" carries it to the web app. */
export interface StreakWire {
  current: number;
  longest: number;
  freezes: number;
  today_status: TodayStatus;
  protected_dates: string[];
  last_active_date: string | null;
  milestone: number | null;
  earned_freeze_today: boolean;
}

/** Streak lengths that the web app celebrates on the day they are reached. */
const MILESTONES: ReadonlySet<number> = new Set([3, 7, 14, 30, 50, 100]);
/** Most freezes held at once. */
export const MAX_FREEZES = 2;
/** A freeze is earned at every multiple of this many active days. */
const FREEZE_EVERY = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export class StreakState {
  constructor(
    readonly current: number,
    readonly longest: number,
    readonly freezes: number,
    readonly todayStatus: TodayStatus,
    readonly protectedDates: readonly string[],
    readonly lastActiveDate: string | undefined,
    readonly milestone: number | undefined,
    readonly earnedFreezeToday: boolean,
  ) {}

  toJson(): StreakWire {
    return {
      current: this.current,
      longest: this.longest,
      freezes: this.freezes,
      today_status: this.todayStatus,
      protected_dates: [...this.protectedDates],
      last_active_date: this.lastActiveDate ?? null,
      milestone: this.milestone ?? null,
      earned_freeze_today: this.earnedFreezeToday,
    };
  }
}

/** Whole days since 1970-01-01 of a YYYY-MM-DD text; throws when the digits are not there. */
function dayNumber(date: string): number {
  const year = digits(date, 0, 4);
  const month = digits(date, 5, 7);
  const day = digits(date, 8, 10);
  if (year === undefined || month === undefined || day === undefined) {
    throw new RangeError(`not a calendar date: ${JSON.stringify(date)}`);
  }
  const d = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / DAY_MS);
}

function digits(text: string, start: number, end: number): number | undefined {
  if (typeof text !== 'string' || text.length < end) return undefined;
  let value = 0;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return undefined;
    value = value * 10 + c;
  }
  return value;
}

function formatDay(dayNum: number): string {
  const d = new Date(dayNum * DAY_MS);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth() + 1;
  const day = d.getUTCDate();
  const y = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${y}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

/** `date` shifted by `n` whole days in UTC, so daylight saving never moves it. */
export function addDays(date: string, n: number): string {
  return formatDay(dayNumber(date) + n);
}

/** The streak picture for `today` from the set of active dates. */
export function computeStreak(dates: Iterable<string>, today: string): StreakState {
  const all = dates instanceof Set ? (dates as ReadonlySet<string>) : new Set(dates);
  const kept: string[] = [];
  for (const date of all) if (date <= today) kept.push(date);
  kept.sort();

  let current = 0;
  let longest = 0;
  let freezes = 0;
  let earnedFreezeToday = false;
  const protectedDates: string[] = [];

  // Bridges the days strictly between two dates with freezes, or breaks the streak.
  const closeGap = (from: string, fromDay: number, toDay: number): void => {
    const missing = toDay - fromDay - 1;
    if (missing <= 0) return;
    if (current > 0 && freezes >= missing) {
      freezes -= missing;
      for (let i = 1; i <= missing; i++) protectedDates.push(addDays(from, i));
    } else {
      current = 0;
    }
  };

  let previous: string | undefined;
  let previousDay = 0;
  for (const date of kept) {
    const day = dayNumber(date);
    if (previous !== undefined) closeGap(previous, previousDay, day);
    current += 1;
    if (current % FREEZE_EVERY === 0 && freezes < MAX_FREEZES) {
      freezes += 1;
      if (date === today) earnedFreezeToday = true;
    }
    previous = date;
    previousDay = day;
    if (current > longest) longest = current;
  }
  if (previous !== undefined) closeGap(previous, previousDay, dayNumber(today));

  let todayStatus: TodayStatus;
  if (all.has(today)) todayStatus = 'played';
  else if (protectedDates.includes(addDays(today, -1))) todayStatus = 'protected';
  else todayStatus = 'waiting';

  const milestone = todayStatus === 'played' && MILESTONES.has(current) ? current : undefined;
  if (todayStatus !== 'played') earnedFreezeToday = false;

  return new StreakState(current, longest, freezes, todayStatus, protectedDates, previous, milestone, earnedFreezeToday);
}
