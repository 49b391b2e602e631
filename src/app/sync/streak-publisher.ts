/*
 * The streak of the active days, shown by the web app and by the home-screen
 * widget, with the widget's character.
 */
import { localDateOf } from '../../core/local-date.js';
import { computeStreak } from '../../../common/streak.js';
import type { Clock } from '../../platform/ports/clock.js';
import type { HomeWidgetStore } from '../../platform/ports/home-widget-store.js';
import { isCharacterId } from '../characters.js';
import { StreakWidgetSync } from './streak-widget.js';
import type { ActiveDays } from './active-days.js';
import type { SyncFiles } from './sync-files.js';
import { streakPush } from './sync-pushes.js';

/** A calendar date as the streak reads it. */
export const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** What the streak needs of the root screen. */
export interface StreakHost {
  readonly clock: Pick<Clock, 'now'>;
  readonly homeWidgets: HomeWidgetStore;
  /** Runs a push in the page; dropped while the page is not shown. */
  push(js: string): void;
}

export class StreakPublisher {
  private characterField: string;

  constructor(
    private readonly host: StreakHost,
    private readonly days: ActiveDays,
    private readonly files: SyncFiles,
    character: string,
  ) {
    this.characterField = character;
  }

  /** The widget's character. */
  get character(): string {
    return this.characterField;
  }

  /** The current local date, YYYY-MM-DD. */
  localToday(): string {
    return localDateOf(this.host.clock.now());
  }

  /** Refreshes the widget and pushes the streak to the web app. */
  publish(): void {
    this.pushWidget().catch(() => undefined);
    this.pushStreak();
  }

  /** Refreshes the home-screen widget; its failures are ignored. */
  async pushWidget(): Promise<void> {
    try {
      await new StreakWidgetSync(this.host.homeWidgets).push(this.dates(), this.localToday(), this.characterField);
    } catch {
      // the widget keeps its last picture
    }
  }

  pushStreak(): void {
    this.host.push(streakPush(computeStreak(this.dates(), this.localToday()).toJson()));
  }

  /** A known character other than the current one is stored and shown by the widget. */
  async changeCharacter(value: string): Promise<void> {
    if (!isCharacterId(value) || value === this.characterField) return;
    this.characterField = value;
    await this.files.writeCharacter(value);
    await this.pushWidget();
  }

  /** A copy of the active dates that the streak can read. */
  private dates(): ReadonlySet<string> {
    const dates = new Set<string>();
    for (const d of this.days.dates) if (DATE_PATTERN.test(d)) dates.add(d);
    return dates;
  }
}
