/** A listener registration; cancel it to stop receiving events. */
export interface Subscription {
  cancel(): void;
}

/**
 * The listeners of one kind of change. Every `add` is its own registration (the same
 * function added twice is called twice and cancelled one registration at a time), and
 * a listener that throws does not keep the others from the change.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly entries = new Set<(...args: Args) => void>();

  /** Calls `listener` on every later `notify` until the subscription is cancelled. */
  add(listener: (...args: Args) => void): Subscription {
    const entry = (...args: Args): void => listener(...args);
    this.entries.add(entry);
    return { cancel: () => void this.entries.delete(entry) };
  }

  /** Calls every listener registered now, in the order they were added. */
  notify(...args: Args): void {
    for (const entry of [...this.entries]) {
      try {
        entry(...args);
      } catch {
        // one failing listener does not stop the others
      }
    }
  }

  /** Drops every registration. */
  clear(): void {
    this.entries.clear();
  }

  /** Number of registrations still active. */
  get size(): number {
    return this.entries.size;
  }
}
