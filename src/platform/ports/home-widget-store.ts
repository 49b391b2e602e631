export interface HomeWidgetStore {
  saveWidgetData(key: string, value: string): Promise<void>;
  /** Asks the named widget provider to redraw from the saved data. */
  updateWidget(providerName: string): Promise<void>;
}
