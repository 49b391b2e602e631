import type { HomeWidgetStore } from '../ports/home-widget-store.js';
import type { Subscription } from '../ports/subscription.js';
import { Listeners } from '../../core/listeners.js';

const KEY_PREFIX = 'movanta.homeWidget.';

/**
 * The home-screen widget store of the browser build: the entries live in the
 * host document's local storage (the web app's frame has another origin and
 * cannot read them), and update requests go to in-page listeners such as the
 * dev page's widget preview.
 */
export class BrowserHomeWidgetStore implements HomeWidgetStore {
  private readonly listeners = new Listeners<[string]>();

  constructor(private readonly storage: Storage = window.localStorage) {}

  async saveWidgetData(key: string, value: string): Promise<void> {
    this.storage.setItem(KEY_PREFIX + key, value);
  }

  async updateWidget(providerName: string): Promise<void> {
    // a failing preview does not fail the app's widget push
    this.listeners.notify(providerName);
  }

  /** The saved text of an entry, or undefined. */
  read(key: string): string | undefined {
    return this.storage.getItem(KEY_PREFIX + key) ?? undefined;
  }

  /** Calls `listener` with the provider name on every update request. */
  onUpdate(listener: (providerName: string) => void): Subscription {
    return this.listeners.add(listener);
  }
}
