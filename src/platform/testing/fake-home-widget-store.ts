import type { HomeWidgetStore } from '../ports/home-widget-store.js';

/** A widget store kept in a map; `log` records every call in order, `failNext` makes the next call fail. */
export class FakeHomeWidgetStore implements HomeWidgetStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /** Provider names in the order updates were requested. */
  readonly updates: string[] = [];
  private failures: Error[] = [];

  failNext(error = new Error('widget store failed')): void {
    this.failures.push(error);
  }

  async saveWidgetData(key: string, value: string): Promise<void> {
    this.log.push(`save ${key}`);
    this.check();
    this.values.set(key, value);
  }

  async updateWidget(providerName: string): Promise<void> {
    this.log.push(`update ${providerName}`);
    this.check();
    this.updates.push(providerName);
  }

  private check(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }
}
