/*
 * Replaces the channel, the clock and the store under an AppState, so that tests can run it
 * without a host and control time exactly. Messages travel as JSON text and are decoded when read,
 * so tests see what survives encoding. A reload disposes the old app, then builds the next one on
 * the same clock and store.
 */
import type { NativeChannel } from '../src/bridge.js';
import { AppState } from '../src/state/app-state.js';
import type { Clock } from '../src/state/context.js';
import { MemoryStore } from '../src/state/persistence.js';

/** A clock whose time moves only when the test says so. */
export class ManualClock implements Clock {
  private timers = new Map<number, { at: number; fn: () => void }>();
  private next = 1;
  /**
   * Months count from 0 here, so 2 is March.
   */
  constructor(public time = Date.UTC(2025, 2, 14, 15, 0, 0)) {}
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, fn });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  advance(ms: number): void {
    const end = this.time + ms;
    // Looks for the earliest due timer afresh each time, so timers set or cleared by a callback
    // count too. In advance(100), a callback at 30 that sets a timer of 50 ms sees it fire at 80.
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // Time moves before the callback runs, so now() gives the moment the timer was due, not the
      // end of the advance.
      this.time = due[1].at;
      due[1].fn();
    }
    this.time = end;
  }
}

/** A channel that records the messages, decoded. */
export class RecordingChannel implements NativeChannel {
  readonly texts: string[] = [];
  postMessage(text: string): void {
    this.texts.push(text);
  }
  get messages(): Record<string, unknown>[] {
    return this.texts.map((t) => JSON.parse(t) as Record<string, unknown>);
  }
  ofType(type: string): Record<string, unknown>[] {
    return this.messages.filter((m) => m.type === type);
  }
  last(type: string): Record<string, unknown> {
    const all = this.ofType(type);
    if (all.length === 0) throw new Error(`no ${type} message in ${this.texts.join(' | ')}`);
    return all[all.length - 1]!;
  }
  clear(): void {
    this.texts.length = 0;
  }
}

export interface Harness {
  app: AppState;
  channel: RecordingChannel;
  clock: ManualClock;
  store: MemoryStore;
}

/** A started app over a recording channel, a manual clock and memory storage (shared on reload). */
export function makeApp(store = new MemoryStore(), clock = new ManualClock(), channel = new RecordingChannel()): Harness {
  const app = new AppState(() => channel, clock, store);
  app.start();
  return { app, channel, clock, store };
}

/** The same storage opened again, as after a page reload. */
export function reload(h: Harness): Harness {
  h.app.dispose();
  return makeApp(h.store, h.clock, new RecordingChannel());
}
