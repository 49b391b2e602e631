import type { SyncEvent } from '../../core/sync/sync-event.js';

interface Entry {
  readonly event: SyncEvent;
  readonly at: number;
  /** Position in the queue: later events have larger ranks. */
  readonly rank: number;
}

/** A binary min-heap of entries by instant, then by queue position. */
class EntryHeap {
  private readonly items: Entry[] = [];

  get top(): Entry | undefined {
    return this.items[0];
  }

  clear(): void {
    this.items.length = 0;
  }

  push(entry: Entry): void {
    const items = this.items;
    let i = items.length;
    items.push(entry);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!before(entry, items[parent]!)) break;
      items[i] = items[parent]!;
      i = parent;
    }
    items[i] = entry;
  }

  pop(): void {
    const items = this.items;
    const last = items.pop();
    if (last === undefined || items.length === 0) return;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child = right < items.length && before(items[right]!, items[left]!) ? right : left;
      if (!before(items[child]!, last)) break;
      items[i] = items[child]!;
      i = child;
    }
    items[i] = last;
  }
}

function before(a: Entry, b: Entry): boolean {
  return a.at < b.at || (a.at === b.at && a.rank < b.rank);
}

/**
 * The queue's eviction order, kept up to date as events come and go, so that
 * a full queue finds the event to evict without looking at every event: the
 * oldest started level, else the oldest event that is not a completed level
 * (completed levels are never evicted); among equal instants the one nearest
 * the front. Also tells an event's place relative to the others (`rankOf`).
 */
export class EvictionOrder {
  private readonly started = new EntryHeap();
  private readonly other = new EntryHeap();
  private readonly ranks = new Map<SyncEvent, number>();
  private nextRank = 0;

  /** Starts over with `events`, in queue order. */
  reset(events: readonly SyncEvent[]): void {
    this.started.clear();
    this.other.clear();
    this.ranks.clear();
    for (const event of events) this.append(event);
  }

  has(event: SyncEvent): boolean {
    return this.ranks.has(event);
  }

  /** Rank of a queued event: larger for events further back. */
  rankOf(event: SyncEvent): number | undefined {
    return this.ranks.get(event);
  }

  /** An event joins the end of the queue. */
  append(event: SyncEvent): void {
    const rank = this.nextRank++;
    this.ranks.set(event, rank);
    const entry = { event, at: event.occurredAt, rank };
    if (event.kind === 'level_started') this.started.push(entry);
    else if (event.kind !== 'level_completed') this.other.push(entry);
  }

  /** An event left the queue. */
  delete(event: SyncEvent): void {
    this.ranks.delete(event);
  }

  /** The event a full queue evicts next, or undefined when only completed levels remain. */
  victim(): SyncEvent | undefined {
    for (const heap of [this.started, this.other]) {
      // Entries of events that have left are dropped on the way.
      for (let top = heap.top; top !== undefined; top = heap.top) {
        if (this.ranks.get(top.event) === top.rank) return top.event;
        heap.pop();
      }
    }
    return undefined;
  }
}
