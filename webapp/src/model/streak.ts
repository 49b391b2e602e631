/** The streak the host computes from the active days, as the web app shows it. */
import { MAX_FREEZES, TodayStatus, type StreakWire } from '../../../common/streak.js';
import { unchecked } from '../../../common/protocol.js';

export interface StreakView {
  current: number;
  longest: number;
  freezes: number;
  todayStatus: TodayStatus;
  lastActiveDate?: string;
  milestone?: number;
  earnedFreezeToday: boolean;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Only `current` is required: without a whole number of zero or more there is no view at all,
 * while any other bad member falls back or is left out. The callers therefore have to handle
 * undefined.
 */
export function parseStreak(value: unknown): StreakView | undefined {
  const r = unchecked<StreakWire>(value);
  if (!r) return undefined;
  const current = count(r.current);
  if (current === undefined) return undefined;
  // A status outside TodayStatus becomes 'waiting', so TODAY_TEXTS has a text for whatever ends up
  // in the view.
  const status = (TodayStatus as readonly unknown[]).includes(r.today_status) ? (r.today_status as TodayStatus) : 'waiting';
  // The numbers are made to agree with each other: `longest` is never below `current` (current 5
  // with longest 3 gives 5), and freezes stop at MAX_FREEZES.
  const view: StreakView = {
    current,
    longest: Math.max(current, count(r.longest) ?? 0),
    freezes: Math.min(MAX_FREEZES, count(r.freezes) ?? 0),
    todayStatus: status,
    earnedFreezeToday: r.earned_freeze_today === true,
  };
  if (typeof r.last_active_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(r.last_active_date)) view.lastActiveDate = r.last_active_date;
  const milestone = count(r.milestone);
  // A milestone of 0 is treated like a missing one, so the member is present only when there is a
  // number to show.
  if (milestone !== undefined && milestone > 0) view.milestone = milestone;
  return view;
}

export const TODAY_TEXTS: Readonly<Record<TodayStatus, string>> = {
  played: '¡Hoy ya te moviste!',
  waiting: 'Juega una misión hoy para seguir tu racha.',
  protected: 'Un escudo de hielo cuidó tu racha. ¡Juega hoy!',
};
