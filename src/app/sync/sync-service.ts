import type { SyncState } from '../../../common/protocol.js';
import { ApiException } from '../../core/api/api-exception.js';
import type { SyncAck } from '../../core/api/api-records.js';
import type { SyncEvent } from '../../core/sync/sync-event.js';
import { Listeners } from '../../core/listeners.js';
import { systemClock } from '../../core/system-clock.js';
import type { Clock, TimerHandle } from '../../platform/ports/clock.js';
import type { Subscription } from '../../platform/ports/subscription.js';
import type { EventQueue } from './event-queue.js';


/** One snapshot of the delivery. */
export class SyncStatus {
  constructor(
    /** Events in the queue when the snapshot was taken. */
    readonly pending: number,
    /** When a flush last finished with an empty queue (ms since the epoch); undefined until the first. */
    readonly lastSyncAt: number | undefined,
    readonly state: SyncState,
  ) {}
}

/** Events per request. */
const BATCH_SIZE = 50;
/** Retry delays after 1, 2, 3 and 4 or more failed flushes in a row. */
const RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const;
/** Failure of a batch that the backend answered without naming any of its events (never shown). */
const NOTHING_SAVED_TEXT = 'No se pudo guardar el avance.';

/** What the service needs of the backend client. */
export interface SyncEventsApi {
  sendEvents(events: readonly SyncEvent[]): Promise<SyncAck>;
}

export interface SyncServiceOptions {
  api: SyncEventsApi;
  /** The child the phone is linked with right now; undefined or "" when none. */
  currentChildId: () => Promise<string | undefined>;
  queue: EventQueue;
  /** Time and timers; the runtime's own when none is given. */
  clock?: Pick<Clock, 'now' | 'setTimeout'>;
}

/** A broadcast stream of snapshots: each listener receives those published after it subscribed. */
export interface SyncStatusStream {
  listen(listener: (status: SyncStatus) => void): Subscription;
}

/**
 * Delivers the queued events to the backend in batches of 50, removes what
 * the backend has dealt with, retries with a growing delay (5 s, 15 s, 60 s,
 * then 300 s) when delivery fails, and publishes a snapshot after every step.
 * At most one delivery runs at a time; callers arriving meanwhile share it.
 */
export class SyncService {
  readonly queue: EventQueue;
  readonly api: SyncEventsApi;
  readonly currentChildId: () => Promise<string | undefined>;
  readonly clock: Pick<Clock, 'now' | 'setTimeout'>;
  readonly status: SyncStatusStream;
  private readonly listeners = new Listeners<[SyncStatus]>();
  private inFlight: Promise<SyncStatus> | undefined;
  private again = false;
  private disposed = false;
  private timer: TimerHandle | undefined;
  private attempt = 0;
  private lastSyncAt: number | undefined;

  constructor(options: SyncServiceOptions) {
    this.queue = options.queue;
    this.api = options.api;
    this.currentChildId = options.currentChildId;
    this.clock = options.clock ?? systemClock;
    this.status = {
      listen: (listener) => {
        if (this.disposed) return { cancel: () => undefined };
        return this.listeners.add(listener);
      },
    };
  }

  /** Delivers now; callers that arrive while a delivery runs share its result (and make it run once more). */
  flush(): Promise<SyncStatus> {
    if (this.inFlight !== undefined) {
      this.again = true;
      return this.inFlight;
    }
    this.cancelTimer();
    const running = this.deliver().finally(() => {
      if (this.inFlight === running) this.inFlight = undefined;
    });
    this.inFlight = running;
    return running;
  }

  /** Asks for a flush very soon; does nothing while a retry (or another schedule) is armed. */
  schedule(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.flush().catch(() => this.emit('offline'));
    }, 0);
  }

  /** Stops for good: no snapshot is published and no timer fires afterwards. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  private async deliver(): Promise<SyncStatus> {
    for (;;) {
      this.again = false;
      const childId = await this.currentChildId();
      if (childId === undefined || childId === '') return this.emit('unlinked');
      await this.queue.dropOtherChildren(childId);
      this.emit('sending');
      try {
        while (this.queue.events.length > 0 && !this.disposed) {
          if ((await this.currentChildId()) !== childId) return this.emit('unlinked');
          const batch = this.queue.events.slice(0, BATCH_SIZE);
          const ack = await this.api.sendEvents(batch);
          const inBatch = new Set(batch.map((e) => e.id));
          const handled = [...ack.done].filter((id) => inBatch.has(id));
          if (handled.length === 0) throw new ApiException(NOTHING_SAVED_TEXT, 0);
          await this.queue.remove(handled);
          this.emit('sending');
        }
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 401) return this.emit('unlinked');
        this.retryLater();
        return this.emit('offline');
      }
      this.lastSyncAt = this.clock.now();
      this.attempt = 0;
      if (!this.again || this.disposed) return this.emit('idle');
    }
  }

  private retryLater(): void {
    if (this.disposed) return;
    const delay = RETRY_DELAYS_MS[Math.min(Math.max(this.attempt, 0), RETRY_DELAYS_MS.length - 1)]!;
    this.attempt += 1;
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.schedule();
    }, delay);
  }

  private emit(state: SyncState): SyncStatus {
    const status = new SyncStatus(this.queue.events.length, this.lastSyncAt, state);
    if (!this.disposed) this.listeners.notify(status);
    return status;
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
