import { DEFAULT_CHARACTER } from '../../../common/protocol.js';
import { encodeJson } from '../../core/json.js';
import { widgetProjection } from '../../core/streak/widget-projection.js';
import type { HomeWidgetStore } from '../../platform/ports/home-widget-store.js';
import { isCharacterId } from '../characters.js';

/** The native widget provider that draws the streak card. */
export const STREAK_WIDGET_PROVIDER = 'com.movanta.app.StreakWidgetProvider';

/** The two widget store entries, in the order they are saved. */
export interface StreakWidgetPayload {
  /** Compact JSON text of [today, tomorrow] as `WidgetDay` objects. */
  days: string;
  /** One of the five character ids. */
  character: string;
}

/** Feeds the home-screen streak widget: two entries in the widget store, then a redraw. */
export class StreakWidgetSync {
  constructor(private readonly store: HomeWidgetStore) {}

  static payload(dates: Iterable<string>, today: string, character: string): StreakWidgetPayload {
    const days = widgetProjection(dates, today).map((d) => d.toJson());
    return {
      days: encodeJson(days),
      character: isCharacterId(character) ? character : DEFAULT_CHARACTER,
    };
  }

  payload(dates: Iterable<string>, today: string, character: string): StreakWidgetPayload {
    return StreakWidgetSync.payload(dates, today, character);
  }

  /** Saves "days" then "character", then asks the provider to redraw. Errors reach the caller. */
  async push(dates: Iterable<string>, today: string, character: string): Promise<void> {
    const payload = this.payload(dates, today, character);
    await this.store.saveWidgetData('days', payload.days);
    await this.store.saveWidgetData('character', payload.character);
    await this.store.updateWidget(STREAK_WIDGET_PROVIDER);
  }
}
