import { SyncEvent } from '../../core/sync/sync-event.js';
import { decodeJson } from '../../core/json.js';
import type { FileSystem } from '../../platform/ports/file-system.js';
import { folderOf, writeFileAtomically } from './atomic-file.js';
import { EvictionOrder } from './eviction-order.js';
import { SerialChain } from './serial-chain.js';

/** Most events kept, unless only completed levels remain to evict. */
export const QUEUE_CAPACITY = 2000;
/** Where a queue file whose text is not a list of stored events is moved aside (one that cannot be read fails the load). */
const CORRUPT_QUEUE_NAME = 'queue.corrupt.json';

/**
 * The progress events not yet accepted by the backend, oldest recorded first,
 * kept in "queue.json" as an array of their storage forms. Every change
 * rewrites the whole file through a temporary file and a rename; `events`
 * changes only once the new file is in place. All file actions run one after
 * another, in call order, and a failed one does not stop the next.
 */
export class EventQueue {
  /**
   * The saved queue. Never handed out: callers get `shown`, a frozen copy
   * made when first asked for (the runtime copies and scans frozen arrays far
   * more slowly), so an add that nobody looks at copies nothing.
   */
  private current: SyncEvent[] = [];
  private shown: readonly SyncEvent[] | undefined;
  /** Which queued event a full queue evicts next, and where each one stands. */
  private readonly order = new EvictionOrder();
  /** The ids in `current`. */
  private readonly ids = new Set<string>();
  private readonly chain = new SerialChain();
  /** Storage-form JSON text of each event, so a rewrite never encodes an event twice. */
  private readonly encoded = new WeakMap<SyncEvent, string>();
  /** The text of the file as last saved, with where each event's text starts in it. */
  private saved: EncodedQueue | undefined;
  /** No id occurs twice in `current` (only a foreign file or a repeated add could break this). */
  private uniqueIds = true;
  /** A save has made (or found) the file's folder. */
  private folderReady = false;

  constructor(
    private readonly fs: FileSystem,
    readonly file: string,
  ) {}

  /** The queue as last saved, in queue order. */
  get events(): readonly SyncEvent[] {
    return (this.shown ??= Object.freeze(this.current.slice()));
  }

  /**
   * Reads the file once at start. A file that is not a JSON array of stored
   * events is moved to "queue.corrupt.json" and the queue starts empty; a file
   * that cannot be read at all fails the load.
   */
  load(): Promise<void> {
    return this.chain.run(async () => {
      if (!(await this.fs.exists(this.file))) return;
      const text = await this.fs.readText(this.file);
      const decoded = decodeQueue(text);
      if (decoded === undefined) {
        const folder = folderOf(this.file);
        await this.fs.rename(this.file, folder === '' ? CORRUPT_QUEUE_NAME : `${folder}/${CORRUPT_QUEUE_NAME}`);
        this.keep([]);
        return;
      }
      this.keep(decoded.events);
      this.saved = decoded.saved;
    });
  }

  /** Appends an event, applies the capacity rule and saves. */
  add(event: SyncEvent): Promise<void> {
    return this.chain.run(async () => {
      const plan = this.appendPlan(event);
      if (plan === undefined) {
        const next = [...this.current, event];
        while (next.length > QUEUE_CAPACITY) {
          const victim = evictionVictim(next);
          if (victim < 0) break;
          next.splice(victim, 1);
        }
        await this.save(next);
        return;
      }
      await this.write(plan.encoded.text);
      const { victim, index } = plan;
      if (victim !== undefined) {
        if (index === 0) this.current.shift();
        else this.current.splice(index, 1);
        this.order.delete(victim);
        this.ids.delete(victim.id);
      }
      this.current.push(event);
      this.order.append(event);
      this.ids.add(event.id);
      this.shown = undefined;
      plan.commit?.();
      this.saved = plan.encoded;
    });
  }

  /**
   * How the usual add changes the saved file (a new event at the end, at most
   * the one eviction the capacity asks for), worked out from the text of the
   * last save without encoding or copying the other events; undefined for
   * anything unusual (no saved text, repeated ids, an over-full queue, the new
   * event being the one to evict), which takes the general way.
   */
  private appendPlan(event: SyncEvent): { encoded: EncodedQueue; victim?: SyncEvent; index: number; commit?: () => void } | undefined {
    const saved = this.saved;
    const current = this.current;
    const n = current.length;
    if (saved === undefined || !this.uniqueIds || this.order.has(event) || this.ids.has(event.id)) return undefined;
    if (saved.starts.length - saved.first !== n || n + 1 > QUEUE_CAPACITY + 1) return undefined;
    let victim: SyncEvent | undefined;
    let index = -1;
    if (n + 1 > QUEUE_CAPACITY) {
      victim = this.order.victim();
      if (evictsFirst(event, victim)) return undefined;
      if (victim !== undefined) {
        index = this.indexOf(victim);
        if (index < 0) return undefined;
      }
    }
    const added = this.textOf(event);
    const { base, starts, first } = saved;
    if (index > 0) {
      // A victim further back: the text around it, then the new event.
      const s0 = starts[first]!;
      const at = starts[first + index]!;
      const after = starts[first + index + 1];
      const tail = after === undefined ? '' : `${base.slice(after, -1)},`;
      const text = `[${base.slice(s0, at)}${tail}${added}]`;
      const gap = after === undefined ? 0 : after - at;
      const moved = new Array<number>(n);
      for (let i = 0; i < n - 1; i++) moved[i] = i < index ? starts[first + i]! - s0 + 1 : starts[first + i + 1]! - s0 + 1 - gap;
      moved[n - 1] = text.length - 1 - added.length;
      return { encoded: { base: text, starts: moved, first: 0, text }, victim, index };
    }
    const from = first + (victim === undefined ? 0 : 1);
    const live = starts.length - from;
    if (live === 0) {
      const text = `[${added}]`;
      return { encoded: { base: text, starts: [1], first: 0, text }, victim, index };
    }
    if (from > live) {
      // More text of events gone than of queued ones: start a fresh base.
      const shift = starts[from]! - 1;
      const text = `[${base.slice(starts[from]!, -1)},${added}]`;
      const rebased = starts.slice(from).map((start) => start - shift);
      rebased.push(text.length - 1 - added.length);
      return { encoded: { base: text, starts: rebased, first: 0, text }, victim, index };
    }
    // The new event's text goes after the base's last event; earlier offsets stay.
    const grown = `${base.slice(0, -1)},${added}]`;
    const text = from === 0 ? grown : `[${grown.slice(starts[from]!)}`;
    return { encoded: { base: grown, starts, first: from, text }, victim, index, commit: () => starts.push(base.length) };
  }

  /** Where a queued event stands in `current`, found by its rank (`current` is in rank order). */
  private indexOf(event: SyncEvent): number {
    const rank = this.order.rankOf(event);
    if (rank === undefined) return -1;
    let low = 0;
    let high = this.current.length - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const r = this.order.rankOf(this.current[mid]!)!;
      if (r === rank) return mid;
      if (r < rank) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }

  /** Drops every event whose id is in `ids` (handled by the backend) and saves. */
  remove(ids: Iterable<string>): Promise<void> {
    const drop = new Set(ids);
    return this.chain.run(() => {
      const events = this.current;
      // Usually the acknowledged events are exactly the first ones: no need to look at the rest.
      let k = 0;
      while (k < events.length && drop.has(events[k]!.id)) k++;
      const kept = this.uniqueIds && k === drop.size ? events.slice(k) : events.filter((e) => !drop.has(e.id));
      return this.save(kept);
    });
  }

  /** Keeps only the events of `childId`; writes only when something was dropped. */
  dropOtherChildren(childId: string): Promise<void> {
    return this.chain.run(async () => {
      if (this.current.every((e) => e.childId === childId)) return;
      await this.save(this.current.filter((e) => e.childId === childId));
    });
  }

  private async save(events: SyncEvent[]): Promise<void> {
    const encoded = this.encode(events);
    await this.write(encoded.text);
    this.keep(events);
    this.saved = encoded;
  }

  /**
   * Writes the file, creating its folder on the first save only. Should the
   * folder have gone since, it is made again and the write repeated.
   */
  private async write(text: string): Promise<void> {
    if (!this.folderReady) {
      await writeFileAtomically(this.fs, this.file, text, true);
      this.folderReady = true;
      return;
    }
    try {
      await writeFileAtomically(this.fs, this.file, text);
    } catch (error) {
      const folder = folderOf(this.file);
      if (folder === '' || (await this.fs.exists(folder))) throw error;
      await writeFileAtomically(this.fs, this.file, text, true);
    }
  }

  /** `events` (owned from now on) become the queue. */
  private keep(events: SyncEvent[]): void {
    this.current = events;
    this.shown = undefined;
    this.order.reset(events);
    this.ids.clear();
    for (const event of events) this.ids.add(event.id);
    this.uniqueIds = this.ids.size === events.length;
  }

  private textOf(event: SyncEvent): string {
    let text = this.encoded.get(event);
    if (text === undefined) {
      text = JSON.stringify(event.toStorageJson());
      this.encoded.set(event, text);
    }
    return text;
  }

  /**
   * The file text of `events`. The usual changes (events acknowledged from the
   * front, new events appended at the end) reuse the text of an earlier save
   * instead of joining every event again; anything else is encoded in full.
   */
  private encode(events: readonly SyncEvent[]): EncodedQueue {
    const saved = this.saved;
    const before = this.current;
    if (saved !== undefined && events.length > 0) {
      // events = before[k..] followed by events that were not queued before
      let k = before.indexOf(events[0]!);
      if (k < 0) k = before.length;
      const kept = before.length - k;
      let reusable = kept <= events.length;
      for (let i = 0; reusable && i < kept; i++) reusable = events[i] === before[k + i];
      if (reusable) {
        const first = saved.first + k;
        if (kept === events.length) {
          // Only acknowledged events left the front: a slice of the same base text.
          return { base: saved.base, starts: saved.starts, first, text: `[${saved.base.slice(saved.starts[first]!)}` };
        }
        const parts: string[] = ['['];
        const starts: number[] = [];
        let offset = 1;
        if (kept > 0) {
          const keptText = saved.base.slice(saved.starts[first]!, -1);
          parts.push(keptText);
          const shift = saved.starts[first]! - 1;
          for (let i = 0; i < kept; i++) starts.push(saved.starts[first + i]! - shift);
          offset += keptText.length;
        }
        for (let i = kept; i < events.length; i++) {
          if (i > 0) {
            parts.push(',');
            offset += 1;
          }
          const text = this.textOf(events[i]!);
          starts.push(offset);
          parts.push(text);
          offset += text.length;
        }
        parts.push(']');
        const text = parts.join('');
        return { base: text, starts, first: 0, text };
      }
    }
    const starts = new Array<number>(events.length);
    const parts = new Array<string>(events.length);
    let offset = 1;
    for (let i = 0; i < events.length; i++) {
      starts[i] = offset;
      parts[i] = this.textOf(events[i]!);
      offset += parts[i]!.length + 1;
    }
    const text = `[${parts.join(',')}]`;
    return { base: text, starts, first: 0, text };
  }
}

/**
 * A queue file's text. `base` is the text of an earlier save (ending in "]")
 * and `starts[i]` where its event i begins; the current queue is the base's
 * events from `first` on, possibly with no more, so `text` can be a slice.
 */
interface EncodedQueue {
  text: string;
  base: string;
  starts: number[];
  first: number;
}

/** Eviction class: started levels go first, then any kind but completed levels, which stay. */
function evictionClass(event: SyncEvent): number {
  return event.kind === 'level_started' ? 0 : event.kind === 'level_completed' ? 2 : 1;
}

/** Whether a full queue whose own choice is `victim` would evict `added`, the event joining at its end, instead. */
function evictsFirst(added: SyncEvent, victim: SyncEvent | undefined): boolean {
  const mine = evictionClass(added);
  if (victim === undefined) return mine < 2;
  const theirs = evictionClass(victim);
  return mine < theirs || (mine === theirs && mine < 2 && added.occurredAt < victim.occurredAt);
}

/**
 * Index of the event to evict from an over-full queue: the oldest started
 * level, else the oldest event that is not a completed level, else none (-1).
 * Among equal instants the one nearest the front goes.
 */
function evictionVictim(events: readonly SyncEvent[]): number {
  let started = -1;
  let other = -1;
  for (let i = 0; i < events.length; i++) {
    const e = events[i]!;
    if (e.kind === 'level_started') {
      if (started < 0 || e.occurredAt < events[started]!.occurredAt) started = i;
    } else if (e.kind !== 'level_completed') {
      if (other < 0 || e.occurredAt < events[other]!.occurredAt) other = i;
    }
  }
  return started >= 0 ? started : other;
}

function decodeQueue(text: string): { events: SyncEvent[]; saved: EncodedQueue | undefined } | undefined {
  // Decoded with the integers kept apart: "tz_offset_min": -300.0 is no integer.
  const value = decodeJson(text);
  if (!Array.isArray(value)) return undefined;
  const events: SyncEvent[] = [];
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
    try {
      events.push(SyncEvent.fromJson(element));
    } catch {
      return undefined;
    }
  }
  return { events, saved: savedText(text, value as Record<string, unknown>[], events) };
}

/** Members of the storage form, in the order in which it is written. */
const STORAGE_MEMBERS = 'id,kind,level_id,local_date,occurred_at,tz_offset_min,data,childId';

/**
 * The loaded text as the base of later saves, when it is exactly what saving
 * these events would write (as a file written here is); otherwise undefined
 * and the first save encodes every event.
 */
function savedText(text: string, elements: readonly Record<string, unknown>[], events: readonly SyncEvent[]): EncodedQueue | undefined {
  if (events.length === 0) return text === '[]' ? { text, base: text, starts: [], first: 0 } : undefined;
  const starts = new Array<number>(events.length);
  let offset = 1;
  for (let i = 0; i < events.length; i++) {
    const element = elements[i]!;
    if (Object.keys(element).join(',') !== STORAGE_MEMBERS || element['occurred_at'] !== events[i]!.occurredAtText) return undefined;
    const encoded = JSON.stringify(element);
    if (!text.startsWith(encoded, offset)) return undefined;
    starts[i] = offset;
    offset += encoded.length;
    if (text[offset] !== (i === events.length - 1 ? ']' : ',')) return undefined;
    offset += 1;
  }
  return text[0] === '[' && offset === text.length ? { text, base: text, starts, first: 0 } : undefined;
}
