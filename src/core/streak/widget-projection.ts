import { addDays, computeStreak, type TodayStatus } from '../../../common/streak.js';

/** How the home-screen widget draws one day. */
export const WidgetMood = ['happy', 'waiting', 'protected'] as const;
export type WidgetMood = (typeof WidgetMood)[number];

const MOOD_OF_STATUS: Readonly<Record<TodayStatus, WidgetMood>> = {
  played: 'happy',
  waiting: 'waiting',
  protected: 'protected',
};

export class WidgetDay {
  constructor(
    readonly date: string,
    readonly mood: WidgetMood,
    readonly count: number,
  ) {}

  toJson(): { date: string; mood: WidgetMood; count: number } {
    return { date: this.date, mood: this.mood, count: this.count };
  }
}

/**
 * Today and tomorrow as the widget shows them. Tomorrow is evaluated with the
 * same dates: it shows what happens if today passes without activity.
 */
export function widgetProjection(dates: Iterable<string>, today: string): [WidgetDay, WidgetDay] {
  const set = dates instanceof Set ? (dates as ReadonlySet<string>) : new Set(dates);
  const day = (date: string): WidgetDay => {
    const streak = computeStreak(set, date);
    return new WidgetDay(date, MOOD_OF_STATUS[streak.todayStatus], streak.current);
  };
  return [day(today), day(addDays(today, 1))];
}
